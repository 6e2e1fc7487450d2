import { ModelWalletTavroTrade, orderText } from '../../comm/enum/wallet';
import type { PaymentInFlight, SettleOutcome } from '../../comm/payments-in-flight';
import { balanceChanged } from './balance-changed';
import { queryWechatOrder } from './wechat-order';

/** An order still unpaid after this long is given up (WeChat closes an unpaid order after 2 h). */
const WECHAT_ORDER_OPEN_MS = 2 * 60 * 60 * 1000;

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
