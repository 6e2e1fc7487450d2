import { tomap, tostring } from '../../comm/covert';
import { appEventBus } from '../../comm/event-bus';
import { EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { ModelWalletTavroTrade, orderText } from '../../comm/enum/wallet';
import type { PaymentInFlight, SettleOutcome } from '../../comm/payments-in-flight';
import { isPassingFailure, postOutcome, type PostOutcome } from '../../comm/retry';

/** An order still unpaid after this long is given up (WeChat closes an unpaid order after 2 h). */
export const WECHAT_ORDER_OPEN_MS = 2 * 60 * 60 * 1000;

/** What the order query of a WeChat trade says. */
export type WechatOrderState =
  | { kind: 'paid'; transactionId: string; order: Record<string, unknown> }
  | { kind: 'unpaid'; state: string; desc: string }
  | { kind: 'unknown' }
  | { kind: 'refused' };

/** Reads an order query's outcome; a malformed answer throws and is not applied. */
export function wechatOrderState(outcome: PostOutcome): WechatOrderState {
  if (outcome.kind === 'unanswered' || isPassingFailure(outcome)) return { kind: 'unknown' };
  if (outcome.kind === 'refused') return { kind: 'refused' };
  const order = tomap(outcome.data);
  const state = tostring(order.trade_state);
  const transactionId = tostring(order.transaction_id);
  // Paid without the vendor's transaction id: nothing to report yet, ask again later.
  if (state === 'SUCCESS') {
    return transactionId === '' ? { kind: 'unknown' } : { kind: 'paid', transactionId, order };
  }
  return { kind: 'unpaid', state, desc: tostring(order.trade_state_desc) };
}

/** Sends the order query of `tradeNo`. */
export async function queryWechatOrder(tradeNo: string): Promise<WechatOrderState> {
  return wechatOrderState(
    await postOutcome('wallet.tavro.trade.wechat.trade', { trade_no: tradeNo }),
  );
}

const balanceChanged = () => appEventBus().fire(new EventWalletTavroTradeSuccess());

/**
 * Settles a kept WeChat payment: the order is asked (unless its transaction id is known), a
 * paid order is reported, and the balance views hear of a confirmed one.
 */
export async function settleWechat(payment: PaymentInFlight): Promise<SettleOutcome> {
  let payNo = payment.payNo;
  let data: string | undefined;
  if (payNo === '') {
    const state = await queryWechatOrder(payment.tradeId);
    if (state.kind === 'unknown') return 'open';
    if (state.kind === 'refused') return 'refused';
    if (state.kind === 'unpaid') {
      const young = Date.now() - payment.since < WECHAT_ORDER_OPEN_MS;
      return state.state === 'NOTPAY' && young ? 'open' : 'refused';
    }
    payNo = state.transactionId;
    data = orderText(state.order);
  }
  const report = await ModelWalletTavroTrade.Success(balanceChanged, payNo, payment.tradeId, data);
  if (report === 'confirmed') return 'confirmed';
  return report === 'unanswered' ? 'open' : 'refused';
}
