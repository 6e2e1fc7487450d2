import { DEV_VENDOR_IDS } from '@vemo/protocol';
import type { FastifyInstance } from 'fastify';
import type { Answer, TestApp, TestMember } from './helpers';

type Command = <T = unknown>(name: string, data?: unknown, token?: string) => Promise<Answer<T>>;

export interface Prepay {
  PrepayId: string;
  tradeNo: string;
  package: string;
  nonceStr: string;
  timeStamp: string;
  paySign: string;
}

/** The request the WeChat SDK gets from the app for a prepay answer. */
export function payRequest(
  prepay: Prepay,
  appid: string = DEV_VENDOR_IDS.wechatAppId,
  partnerid: string = DEV_VENDOR_IDS.wechatPartnerId,
) {
  return {
    appid,
    partnerid,
    prepayid: prepay.PrepayId,
    package: prepay.package,
    noncestr: prepay.nonceStr,
    timestamp: prepay.timeStamp,
    sign: prepay.paySign,
  };
}

export async function prepay(command: Command, token: string, specsId = 1): Promise<Prepay> {
  const answer = await command<Prepay>(
    'wallet.tavro.trade.wechat.prepay',
    { specs_id: specsId, from: 10, pay_platform: 'wechat' },
    token,
  );
  if (answer.code !== 20000) throw new Error(`prepay: ${answer.message}`);
  return answer.data;
}

/** What the sandbox WeChat Pay screen sends when the person taps a button. */
export async function wechatPayScreen(
  app: FastifyInstance,
  order: Prepay,
  outcome: 'pay' | 'cancel' | 'fail',
): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: '/vendor/wechat/pay/sandbox/pay',
    payload: { ...payRequest(order), outcome },
  });
  return res.statusCode;
}

/** Prepay, pay in the WeChat sandbox and read the order: a paid trade ready to be reported. */
export async function paidWechatTrade(
  app: FastifyInstance,
  command: Command,
  token: string,
  specsId = 1,
): Promise<{ tradeNo: string; transactionId: string }> {
  const order = await prepay(command, token, specsId);
  if ((await wechatPayScreen(app, order, 'pay')) !== 200) throw new Error('pay failed');
  const query = await command<{ transaction_id: string }>(
    'wallet.tavro.trade.wechat.trade',
    { trade_no: order.tradeNo },
    token,
  );
  return { tradeNo: order.tradeNo, transactionId: query.data.transaction_id };
}

/** A purchase made in the sandbox App Store sheet. */
export async function storePurchase(
  app: FastifyInstance,
  productId: string,
  appAccount: string,
  outcome: 'purchased' | 'pending' | 'failed' = 'purchased',
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/vendor/appstore/sandbox/purchase',
    payload: { product_id: productId, app_account: appAccount, outcome },
  });
  if (res.statusCode !== 200) throw new Error(`purchase: ${res.body}`);
  return res.json<{ transaction_id: string }>().transaction_id;
}

/** A member of `t` holding `tavro`, credited as a recharge would be. */
export function fundedMember(t: TestApp, tavro: number): TestMember {
  const m = t.createMember();
  t.db
    .prepare(
      "INSERT INTO wallet_ledger (member_id, direction, count, note, kind, ref, created_at) VALUES (?, 'in', ?, '充值', 'recharge', ?, ?)",
    )
    .run(m.id, tavro, `fixture-${m.id}`, Date.now());
  return m;
}
