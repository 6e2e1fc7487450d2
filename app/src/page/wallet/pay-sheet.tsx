import { ticketOutline } from 'ionicons/icons';
import { balanceChanged } from './balance-changed';
import { IonIcon } from '../../comm/ionic/icon';
import { useEffect, useRef, useState } from 'react';
import { Base } from '../../comm/base';
import { newRequestId } from '../../comm/request-id';
import { ClickStatis } from '../../comm/click-statis';
import { SuUiButton } from '../../comm/controls/button';
import { showSuUiConfirmDialog } from '../../comm/controls/confirm-dialog';
import { SuUiLoading } from '../../comm/controls/loading';
import { showSuUiSheet, SuUiSheetView } from '../../comm/controls/sheet-view';
import { useLatest } from '../../comm/hooks/use-latest';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import { EventMemberStatus, EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { SuUiLoadFailed } from '../../comm/controls/load-failed';
import { LogUtils } from '../../comm/log';
import { postOutcome } from '../../comm/request';
import { retryUnanswered, tryOutcome, type Retrying } from '../../comm/retry';
import type { ModelTavroPayItem } from '../../comm/enum/wallet';
import { showToast } from '../../platform/overlay';
import { useTavroBalance } from './balance';
import { forgetSpendRequest, spendRequestId, type SpendData } from './spend-request';
import { ControlsWalletTavroInvestSheet } from './invest-sheet';
import './wallet.css';

const PAY_SHEET_HEIGHT = 220;

/** The confirmation text: the title stands on its own line. */
export function payConfirmText(item: ModelTavroPayItem): string {
  return `确认花费【${item.Count}塔沃】购买: \n${item.Title}`;
}

/** The item summary box of the spend sheet. */
function ControlsWalletSheetPayItem({ item }: { item: ModelTavroPayItem }) {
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

const BALANCE_EVENTS = [EventMemberStatus, EventWalletTavroTradeSuccess] as const;

/** Where a spend stands: not sent, sent and awaited, or sent and no answer came after the retries. */
type Paying = 'idle' | 'sending' | 'unanswered';

/**
 * The spend sheet: the item, the balance, then "购买" or, when it is too low, "充值". The balance
 * is read again after a sign-in or a recharge from inside the sheet. A spend carries a request
 * id kept on the device until it is answered, so a resend after a lost answer (the retries,
 * the "重试" of the sheet, a confirmation after the app was closed) is the same spend.
 */
export function ControlsWalletTavroPaySheetView({
  item,
  onPaySuccess,
}: ControlsWalletTavroPaySheetViewProps) {
  const balance = useTavroBalance(BALANCE_EVENTS);
  const [paying, setPaying] = useState<Paying>('idle');
  const stillShown = useStillShown();
  const paySuccess = useLatest(onPaySuccess);
  const sending = useRef<Retrying | undefined>(undefined);
  const sentId = useRef('');

  useEffect(() => () => sending.current?.stop(), []);

  const spend: SpendData = { count: item.Count, note: `购买 ${item.Title}`, type: item.Type };

  const send = (requestId: string) => {
    sentId.current = requestId;
    setPaying('sending');
    sending.current?.stop();
    const loop = retryUnanswered(async () => {
      const outcome = await postOutcome('wallet.tavro.pay', { ...spend, request_id: requestId });
      if (tryOutcome(outcome) === 'unanswered') return 'unanswered';
      if (outcome.kind === 'data' && typeof outcome.data !== 'string') {
        // Made, but its id is unreadable: the same spend is asked again, never a new one.
        LogUtils.e('API:wallet.tavro.pay [X Error] spend id is not a text');
        return 'unanswered';
      }
      await forgetSpendRequest(requestId);
      if (outcome.kind === 'data') {
        paySuccess.current(outcome.data as string);
        balanceChanged();
        // After the balance views have heard the event (the bus delivers in a microtask).
        queueMicrotask(() => void showToast('支付成功'));
      } else if (stillShown()) {
        // Refused (the service's message is shown): nothing was spent; the balance is read again.
        setPaying('idle');
        balance.reload();
      }
      return 'answered';
    });
    sending.current = loop;
    void loop.answered.then((answered) => {
      if (!answered && sending.current === loop && stillShown()) setPaying('unanswered');
    });
  };

  // The kept id of this spend; should the device store fail, the spend still goes out, once named.
  const requestId = () => spendRequestId(Base.memberStatus.Id, spend).catch(() => newRequestId());

  const on_buy = () => {
    setPaying('sending');
    void requestId().then(send);
  };

  const on_pay_by_tavro = () =>
    void showSuUiConfirmDialog(payConfirmText(item), undefined, on_buy, '支付确认');

  // The same spend again, under the id it went out with, however long the sheet waited.
  const resend = () => {
    if (sentId.current !== '') send(sentId.current);
  };

  const view = balance.view;
  let body;
  if (view.kind === 'loading') {
    body = <SuUiLoading accent />;
  } else if (view.kind === 'failed') {
    body = (
      <div className="wallet-pay-failed">
        <SuUiLoadFailed onRetry={balance.reload} />
      </div>
    );
  } else {
    body = (
      <div className="wallet-pay-view">
        <ControlsWalletSheetPayItem item={item} />
        <div className="wallet-pay-row">
          <div className="wallet-pay-balance">
            可用塔沃余额: <span className="wallet-pay-balance-count">{view.value}</span>
          </div>
          <div className="wallet-pay-btn" data-toast-clear>
            {view.value < item.Count ? (
              <ControlsWalletTavroInvestSheet onSuccess={balance.reload} />
            ) : (
              <SuUiButton text="购买" onTap={on_pay_by_tavro} />
            )}
          </div>
        </div>
        {paying === 'sending' ? (
          <div className="wallet-pay-cover" data-testid="pay-cover">
            <SuUiLoading accent />
          </div>
        ) : null}
        {paying === 'unanswered' ? (
          <div className="wallet-pay-cover wallet-pay-unanswered" data-testid="pay-cover">
            <div className="wallet-pay-unanswered-text" role="status">
              支付结果未确认
            </div>
            <div className="wallet-pay-btn" data-toast-clear>
              <SuUiButton text="重试" onTap={resend} />
            </div>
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
              // The owner handles the id while the sheet is still open; closing follows.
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
