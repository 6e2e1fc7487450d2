// Crediting a paid recharge. Three roads lead here and each may come first: the app's success
// report, WeChat Pay's notification to the merchant, and the order query the service makes when
// a member's balance or log is read. Whichever comes first credits; the others find the trade
// paid by the same vendor transaction and credit nothing. Every caller runs inside one
// transaction, so the check and the credit are never interleaved with another road's.
import type { Database } from 'better-sqlite3';
import {
  addLedgerLine,
  getSpecs,
  getTrade,
  markTradePaid,
  tradeByPayNo,
  unpaidWechatTrades,
  type TradeRow,
} from '../repositories/wallet';
import { storeTransaction } from '../vendors/appstore';
import {
  orderByTradeNo,
  orderQueryAnswer,
  signedBy,
  type WechatPaySettings,
} from '../vendors/wechat-pay';

/** Where WeChat Pay notifies this merchant of paid orders. */
export const WECHAT_NOTIFY_PATH = '/v2/pay/wechat/notify';

const PAID_ELSEWHERE = '该支付单号已用于其他交易';
const PAID_ALREADY = '该交易已入账';

/** Why the vendor does not confirm that `payNo` paid exactly this trade; null when it does. */
function vendorRefusal(db: Database, trade: TradeRow, payNo: string): string | null {
  if (trade.pay_platform === 'wechat') {
    const order = orderByTradeNo(db, trade.trade_no);
    if (!order || order.trade_state !== 'SUCCESS' || order.transaction_id !== payNo) {
      return '微信支付未确认该笔付款';
    }
    if (order.total_fee !== trade.price * 100) return '付款金额与充值选项不符';
    return null;
  }
  const tx = storeTransaction(db, payNo);
  const specs = getSpecs(db, trade.specs_id);
  if (!tx || tx.state !== 'purchased') return 'App Store 未确认该笔购买';
  if (!specs || tx.product_id !== specs.product_id) return '购买的项目与充值选项不符';
  if (tx.app_account !== String(trade.member_id)) return '该笔购买不属于当前账号';
  return null;
}

/** What crediting a trade did: credited now, credited before by this transaction, or refused. */
export type CreditOutcome =
  { kind: 'credited' } | { kind: 'already' } | { kind: 'refused'; why: string };

/** Credits `trade` paid by the vendor transaction `payNo`, once. */
export function creditTrade(
  db: Database,
  trade: TradeRow,
  payNo: string,
  payData: string | null,
  now: number,
): CreditOutcome {
  if (trade.status === 'paid') {
    return trade.pay_no === payNo ? { kind: 'already' } : { kind: 'refused', why: PAID_ALREADY };
  }
  const creditedBy = tradeByPayNo(db, trade.pay_platform, payNo);
  if (creditedBy) {
    // A store purchase is not bound to the trade it was reported under: the same member's
    // purchase, reported again under a new trade (its first trade was not kept on the device,
    // e.g. after a reinstall), was credited once already, and the app may now finish it.
    // A WeChat transaction pays exactly one order, so another trade's is refused.
    const samePurchase = trade.pay_platform === 'apple' && creditedBy.member_id === trade.member_id;
    return samePurchase ? { kind: 'already' } : { kind: 'refused', why: PAID_ELSEWHERE };
  }
  const why = vendorRefusal(db, trade, payNo);
  if (why !== null) return { kind: 'refused', why };
  // The trade turns paid once and the line is written once, whoever asks.
  if (!markTradePaid(db, trade.trade_no, payNo, payData, now)) {
    return { kind: 'refused', why: PAID_ALREADY };
  }
  const specs = getSpecs(db, trade.specs_id);
  addLedgerLine(db, {
    memberId: trade.member_id,
    direction: 'in',
    count: trade.count,
    note: `充值 ${specs?.title ?? `${trade.count} 塔沃`}`,
    kind: 'recharge',
    ref: trade.trade_no,
    now,
  });
  return { kind: 'credited' };
}

/** How far back a balance read asks WeChat Pay about a member's unpaid orders. */
const WECHAT_ASK_BACK_MS = 7 * 24 * 3600_000;
/** At most this many orders are asked on one read. */
const WECHAT_ASK_LIMIT = 20;

/**
 * Asks WeChat Pay (the order query) about the member's recent trades that are not paid yet and
 * credits those it reports paid: a payment whose report and notification were both lost is
 * credited the next time the member looks at the balance.
 */
export function creditPaidWechatOrders(db: Database, memberId: number, now: number): void {
  for (const trade of unpaidWechatTrades(
    db,
    memberId,
    now - WECHAT_ASK_BACK_MS,
    WECHAT_ASK_LIMIT,
  )) {
    const order = orderByTradeNo(db, trade.trade_no);
    if (order?.trade_state !== 'SUCCESS' || !order.transaction_id) continue;
    creditTrade(db, trade, order.transaction_id, JSON.stringify(orderQueryAnswer(order)), now);
  }
}

/**
 * The merchant's handling of a WeChat Pay notification: the signature, the merchant and the
 * amount are checked, then the trade is credited. Answers null when WeChat Pay is to be told
 * SUCCESS (credited now or before, or nothing to credit), else the reason for FAIL, after which
 * WeChat Pay notifies again.
 */
export function acceptWechatNotification(
  db: Database,
  settings: WechatPaySettings,
  message: Record<string, string>,
  now: number,
): string | null {
  const { sign, ...fields } = message;
  if (sign === undefined || !signedBy(fields, sign, settings.key)) return '签名错误';
  if (fields.appid !== settings.appId || fields.mch_id !== settings.mchId) return '商户号不符';
  // A notification of a failed payment: nothing to credit.
  if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return null;
  const trade = getTrade(db, fields.out_trade_no ?? '');
  if (!trade || trade.pay_platform !== 'wechat') return '订单不存在';
  if (fields.total_fee !== String(trade.price * 100)) return '金额不符';
  const outcome = creditTrade(db, trade, fields.transaction_id ?? '', JSON.stringify(fields), now);
  return outcome.kind === 'refused' ? outcome.why : null;
}
