import { ticketOutline } from 'ionicons/icons';
import { IonIcon } from '../../comm/ionic/icon';
import { useCallback, useState } from 'react';
import { Api } from '../../comm/api';
import { ClickStatis } from '../../comm/click-statis';
import { SuUiButton } from '../../comm/controls/button';
import { showSuUiConfirmDialog } from '../../comm/controls/confirm-dialog';
import { SuUiLoading } from '../../comm/controls/loading';
import { showSuUiSheet, SuUiSheetView } from '../../comm/controls/sheet-view';
import { appEventBus } from '../../comm/event-bus';
import { useAfterFirstFrame } from '../../comm/hooks/use-after-first-frame';
import { useLatest } from '../../comm/hooks/use-latest';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import { EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import type { ModelTavroPayItem } from '../../comm/enum/wallet';
import { showToast } from '../../platform/overlay';
import { loadTavro } from './balance';
import { ControlsWalletTavroInvestSheet } from './invest-sheet';
import './wallet.css';

export const PAY_SHEET_HEIGHT = 220;

/** The confirmation text: the title stands on its own line. */
export function payConfirmText(item: ModelTavroPayItem): string {
  return `确认花费【${item.Count}塔沃】购买: \n${item.Title}`;
}

/** The item summary box of the spend sheet. */
export function ControlsWalletSheetPayItem({ item }: { item: ModelTavroPayItem }) {
  return (
    <div className="wallet-pay-item">
      <div className="wallet-pay-item-title">{item.Title}</div>
      <div className="wallet-pay-item-right">
        <div>
          <span className="wallet-pay-item-unit">塔沃</span>
          <span className="wallet-pay-item-count">{item.Count}</span>
        </div>
        <div className="wallet-pay-item-hint">支付成功后,塔沃不可退款</div>
      </div>
    </div>
  );
}

export interface ControlsWalletTavroPaySheetViewProps {
  item: ModelTavroPayItem;
  /** Called with the spend id after a successful spend. */
  onPaySuccess: (spendId: string) => void;
}

/** The spend sheet: the item, the balance, then "购买" or, when it is too low, "充值". */
export function ControlsWalletTavroPaySheetView({
  item,
  onPaySuccess,
}: ControlsWalletTavroPaySheetViewProps) {
  const [tavro, setTavro] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [paying, setPaying] = useState(false);
  const stillShown = useStillShown();
  const paySuccess = useLatest(onPaySuccess);

  // Again after a recharge from inside the sheet.
  const load_tavro = useCallback(() => {
    loadTavro((value) => {
      if (!stillShown()) return;
      setTavro(value);
      setLoaded(true);
    });
  }, [stillShown]);

  useAfterFirstFrame(load_tavro, [load_tavro]);

  const on_buy = () => {
    setPaying(true);
    let spent = false;
    void Api.Post(
      (data) => {
        if (typeof data !== 'string') throw new TypeError('spend id is not a text');
        spent = true;
        paySuccess.current(data);
        appEventBus().fire(new EventWalletTavroTradeSuccess());
        // After the balance views have heard the event (the bus delivers in a microtask).
        queueMicrotask(() => void showToast('支付成功'));
      },
      'wallet.tavro.pay',
      { count: item.Count, note: `购买 ${item.Title}`, type: item.Type },
      { showLoad: false },
    ).then(() => {
      // Refused or failed: the service's message is shown; the sheet is usable again.
      if (!spent && stillShown()) setPaying(false);
    });
  };

  const on_pay_by_tavro = () =>
    void showSuUiConfirmDialog(payConfirmText(item), undefined, on_buy, '支付确认');

  let body;
  if (!loaded) {
    body = <SuUiLoading accent />;
  } else {
    body = (
      <div className="wallet-pay-view">
        <ControlsWalletSheetPayItem item={item} />
        <div className="wallet-pay-row">
          <div className="wallet-pay-balance">
            可用塔沃余额: <span className="wallet-pay-balance-count">{tavro}</span>
          </div>
          <div className="wallet-pay-btn" data-toast-clear>
            {tavro < item.Count ? (
              <ControlsWalletTavroInvestSheet onSuccess={load_tavro} />
            ) : (
              <SuUiButton text="购买" onTap={on_pay_by_tavro} />
            )}
          </div>
        </div>
        {paying ? (
          <div className="wallet-pay-cover" data-testid="pay-cover">
            <SuUiLoading accent />
          </div>
        ) : null}
      </div>
    );
  }
  return (
    <SuUiSheetView title="使用塔沃支付" height={PAY_SHEET_HEIGHT}>
      {body}
    </SuUiSheetView>
  );
}

export interface ControlsWalletTavroPaySheetProps {
  text: string;
  item: ModelTavroPayItem;
  /** Called with the spend id after a successful spend. */
  onSuccess: (spendId: string) => void;
}

/** The button that sells `item` for currency through the spend sheet. */
export function ControlsWalletTavroPaySheet({
  text,
  item,
  onSuccess,
}: ControlsWalletTavroPaySheetProps) {
  const showBuySheet = () =>
    void showSuUiSheet(
      (close) => {
        ClickStatis.onEvent();
        return (
          <ControlsWalletTavroPaySheetView
            item={item}
            onPaySuccess={(spendId) => {
              onSuccess(spendId);
              close();
            }}
          />
        );
      },
      { height: PAY_SHEET_HEIGHT },
    );
  return (
    <SuUiButton
      text={text}
      onTap={showBuySheet}
      icon={<IonIcon icon={ticketOutline} aria-hidden="true" className="wallet-ticket" />}
    />
  );
}
