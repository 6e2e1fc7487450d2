import { TradeFrom } from '@vemo/protocol';
import { useCallback, useMemo, useState } from 'react';
import { ModelWallTavroSpecs } from '../../comm/enum/wallet';
import { useLatest } from '../../comm/hooks/use-latest';
import { currentPlatform } from '../../platform/platform';
import { ControlsWalletApplePayBtn } from './apple-pay-btn';
import { ShowPayStatusPop } from './pay-status-pop';
import { RechargeOwner } from './recharge-owner';
import { preselect } from './specs-item';
import { ControlsWalletWechatPayBtn } from './wechat-pay-btn';

export interface InvestState {
  list: ModelWallTavroSpecs[];
  select: ModelWallTavroSpecs;
  setSelect: (select: ModelWallTavroSpecs) => void;
  owner: RechargeOwner;
  /** The load view's answer handler for `wallet.tavro.specs.list`. */
  onResult: (data: unknown) => void;
}

/** The state of a recharge owner (page or sheet): the options, the selection and the owner. */
export function useInvest(appleFrom: number, onConfirmed?: () => void): InvestState {
  const [list, setList] = useState<ModelWallTavroSpecs[]>([]);
  const [select, setSelect] = useState(ModelWallTavroSpecs.none);
  const confirmedRef = useLatest(onConfirmed);

  const owner = useMemo(
    () =>
      // The owner keeps these callbacks and calls them on trade events only, never while
      // rendering; the compiler cannot see that through the constructor.
      // eslint-disable-next-line react-hooks/refs
      new RechargeOwner({
        appleFrom,
        showPop: () => void ShowPayStatusPop(),
        onConfirmed: () => confirmedRef.current?.(),
      }),
    [appleFrom, confirmedRef],
  );

  const onResult = useCallback((data: unknown) => {
    const next = ModelWallTavroSpecs.listFromJson(data);
    setList(next);
    setSelect(preselect(next));
  }, []);

  return { list, select, setSelect, owner, onResult };
}

/** The one pay button the platform offers: the App Store on iOS, WeChat Pay elsewhere. */
export function ControlsWalletPayBtn({
  select,
  owner,
}: {
  select: ModelWallTavroSpecs;
  owner: RechargeOwner;
}) {
  if (currentPlatform() === 'ios') {
    return <ControlsWalletApplePayBtn select={select} {...owner.apple} />;
  }
  return <ControlsWalletWechatPayBtn select={select} From={TradeFrom.Page} {...owner.wechat} />;
}
