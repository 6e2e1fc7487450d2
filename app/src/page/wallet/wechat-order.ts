import { tomap, tostring } from '../../comm/covert';
import { postOutcome, type PostOutcome } from '../../comm/request';
import { isPassingFailure } from '../../comm/retry';

/** What the order query of a WeChat trade says. */
export type WechatOrderState =
  | { kind: 'paid'; transactionId: string; order: Record<string, unknown> }
  | { kind: 'unpaid'; state: string; desc: string }
  | { kind: 'unknown' }
  | { kind: 'refused' };

/** Reads an order query's outcome; a malformed answer throws and is not applied. */
function wechatOrderState(outcome: PostOutcome): WechatOrderState {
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
