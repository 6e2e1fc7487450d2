// Emulation of WeChat Pay for the sandbox: the merchant's orders, the signature of the
// payment request handed to the WeChat app, and the endpoints the sandbox WeChat Pay
// screen uses to show and pay an order. The service asks it as it would ask WeChat Pay.
import { DEV_VENDOR_IDS } from '@vemo/protocol';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { stmt } from '../db/statements';
import { orEmpty } from './schema';
import { vendorSettings, type Env } from './settings';

export interface WechatPaySettings {
  appId: string;
  /** Merchant number (the app's `wechatPartnerId`). */
  mchId: string;
  mchName: string;
  /** The merchant API key: signs payment requests; never leaves the service. */
  key: string;
}

export function wechatPaySettings(env: Env): WechatPaySettings {
  return {
    // The same registered app as WeChat sign-in.
    appId: vendorSettings(env).wechatAppId,
    mchId: env.WECHAT_MCH_ID || DEV_VENDOR_IDS.wechatPartnerId,
    mchName: env.WECHAT_MCH_NAME || '维墨',
    key: env.WECHAT_PAY_KEY || '7d2f9a41c3e86b05d1f4a7c29e6b3d80',
  };
}

export type WechatTradeState = 'NOTPAY' | 'SUCCESS' | 'PAYERROR';

export interface WechatOrderRow {
  prepay_id: string;
  notify_url: string;
  out_trade_no: string;
  appid: string;
  mch_id: string;
  body: string;
  total_fee: number;
  trade_state: WechatTradeState;
  trade_state_desc: string;
  transaction_id: string | null;
  paid_at: number | null;
}

/** The signed parameters the app hands to the WeChat SDK. */
export interface WechatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
}

const PAY_PACKAGE = 'Sign=WXPay';

/** HMAC-SHA256 over the fields sorted by name as `k=v&…&key=KEY`, upper-case hex. */
export function wechatSign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** True when `sign` is the merchant key's signature of `fields`. */
export function signedBy(fields: Record<string, string>, sign: string, key: string): boolean {
  return sameText(wechatSign(fields, key), sign);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Opens an order for `outTradeNo` (the unified order call); answers its prepay id. WeChat Pay
 * notifies `notifyUrl` once the order is paid.
 */
export function createWechatOrder(
  db: Database,
  settings: WechatPaySettings,
  order: { outTradeNo: string; body: string; totalFee: number; notifyUrl: string },
  now: number,
): string {
  const prepayId = `wx${now}${randomBytes(8).toString('hex')}`;
  stmt(
    db,
    `INSERT INTO vendor_wechat_orders
       (prepay_id, out_trade_no, appid, mch_id, body, total_fee, notify_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    prepayId,
    order.outTradeNo,
    settings.appId,
    settings.mchId,
    order.body,
    order.totalFee,
    order.notifyUrl,
    now,
  );
  return prepayId;
}

/** The client's payment parameters for a prepay id, signed with the merchant key. */
export function payParams(
  settings: WechatPaySettings,
  prepayId: string,
  now: number,
): WechatPayParams & { sign: string } {
  const params: WechatPayParams = {
    appid: settings.appId,
    partnerid: settings.mchId,
    prepayid: prepayId,
    package: PAY_PACKAGE,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...params, sign: wechatSign({ ...params }, settings.key) };
}

const ORDER_COLUMNS =
  'prepay_id, notify_url, out_trade_no, appid, mch_id, body, total_fee, trade_state, trade_state_desc, transaction_id, paid_at';

export function orderByTradeNo(db: Database, outTradeNo: string): WechatOrderRow | undefined {
  return stmt(db, `SELECT ${ORDER_COLUMNS} FROM vendor_wechat_orders WHERE out_trade_no = ?`).get(
    outTradeNo,
  ) as WechatOrderRow | undefined;
}

function orderByPrepayId(db: Database, prepayId: string): WechatOrderRow | undefined {
  return stmt(db, `SELECT ${ORDER_COLUMNS} FROM vendor_wechat_orders WHERE prepay_id = ?`).get(
    prepayId,
  ) as WechatOrderRow | undefined;
}

/** The order query's answer, in WeChat's field order; `transaction_id` only once paid. */
export function orderQueryAnswer(order: WechatOrderRow): Record<string, unknown> {
  return {
    appid: order.appid,
    mch_id: order.mch_id,
    out_trade_no: order.out_trade_no,
    ...(order.transaction_id ? { transaction_id: order.transaction_id } : {}),
    trade_state: order.trade_state,
    trade_state_desc: order.trade_state_desc,
    total_fee: order.total_fee,
  };
}

const payRequest = z.object({
  appid: z.string(),
  partnerid: z.string(),
  prepayid: z.string(),
  package: z.string(),
  noncestr: z.string(),
  timestamp: z.string(),
  sign: z.string(),
});

const payOutcome = payRequest.extend({ outcome: z.enum(['pay', 'cancel', 'fail']) });

/** What the WeChat app checks before it shows an order: the signature and the order itself. */
function checkedOrder(
  db: Database,
  settings: WechatPaySettings,
  req: z.infer<typeof payRequest>,
): WechatOrderRow | { errcode: number; errmsg: string } {
  const { sign, ...fields } = req;
  if (fields.appid !== settings.appId) return { errcode: 40013, errmsg: 'invalid appid' };
  if (!signedBy(fields, sign, settings.key)) {
    return { errcode: 40035, errmsg: 'invalid sign' };
  }
  const order = orderByPrepayId(db, fields.prepayid);
  if (!order || order.mch_id !== fields.partnerid) {
    return { errcode: 40036, errmsg: 'invalid prepay id' };
  }
  return order;
}

// WeChat Pay's merchant messages are flat XML: one element per field, texts in CDATA.
const XML_FIELD = /<([A-Za-z_][A-Za-z0-9_]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g;

/** A flat message as WeChat Pay writes it. */
export function toXml(fields: Record<string, string>): string {
  const body = Object.entries(fields)
    .map(([k, v]) => `<${k}><![CDATA[${v.replaceAll(']]>', ']]]]><![CDATA[>')}]]></${k}>`)
    .join('');
  return `<xml>${body}</xml>`;
}

/** The fields of a flat `<xml>` message; null when the text is not one. */
export function fromXml(text: string): Record<string, string> | null {
  const inner = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(text)?.[1];
  if (inner === undefined) return null;
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let rest = inner;
  for (const match of inner.matchAll(XML_FIELD)) {
    fields[match[1]] = match[2] ?? match[3] ?? '';
    rest = rest.replace(match[0], '');
  }
  // Anything but fields (nested elements, stray text) is not a message WeChat Pay sends.
  return rest.trim() === '' ? fields : null;
}

/** yyyyMMddHHmmss in China time, as WeChat Pay writes `time_end`. */
function timeEnd(at: number): string {
  return new Date(at + 8 * 3600_000).toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

/** The signed payment result notification of a paid order. */
export function paidNotification(
  settings: Pick<WechatPaySettings, 'key'>,
  order: WechatOrderRow,
  paidAt: number,
): Record<string, string> {
  const fields: Record<string, string> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: order.appid,
    mch_id: order.mch_id,
    nonce_str: randomBytes(16).toString('hex'),
    sign_type: 'HMAC-SHA256',
    trade_type: 'APP',
    bank_type: 'OTHERS',
    fee_type: 'CNY',
    total_fee: String(order.total_fee),
    cash_fee: String(order.total_fee),
    transaction_id: order.transaction_id ?? '',
    out_trade_no: order.out_trade_no,
    time_end: timeEnd(paidAt),
  };
  return { ...fields, sign: wechatSign(fields, settings.key) };
}

/** Waits between the tries of a notification the merchant did not acknowledge (WeChat's first steps). */
export const NOTIFY_RETRY_MS = [15_000, 15_000, 30_000, 180_000, 600_000, 1_200_000, 1_800_000];

/** Posts a message to a merchant's notify address; answers the merchant's reply text. */
export type NotifyPost = (url: string, xml: string) => Promise<string>;

/** How WeChat Pay tells the merchant that an order was paid. */
export interface WechatNotifier {
  /** Notifies the order's merchant, again on the schedule until it answers SUCCESS. */
  paid(prepayId: string): void;
  /**
   * Test hook: while held, notifications wait instead of going out (a lost notification);
   * releasing sends every waiting one at once. Answers when those have been answered.
   */
  hold(held: boolean): Promise<void>;
  /** Ends every pending try (the service is closing). */
  stop(): void;
}

export function createWechatNotifier(
  db: Database,
  settings: WechatPaySettings,
  post: NotifyPost,
): WechatNotifier {
  let held = false;
  let stopped = false;
  const waiting = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (run: () => void, ms: number) => {
    if (stopped) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  // One try: true once the merchant acknowledged it (or there is nothing left to say).
  const send = async (prepayId: string): Promise<boolean> => {
    const order = orderByPrepayId(db, prepayId);
    if (!order || order.trade_state !== 'SUCCESS' || order.notify_url === '') return true;
    try {
      const message = toXml(paidNotification(settings, order, order.paid_at ?? Date.now()));
      const reply = fromXml(await post(order.notify_url, message));
      return reply?.return_code === 'SUCCESS';
    } catch {
      return false;
    }
  };

  const attempt = (prepayId: string, tries: number) => {
    if (held) {
      waiting.add(prepayId);
      return;
    }
    void send(prepayId).then((acknowledged) => {
      const wait = NOTIFY_RETRY_MS[tries];
      if (!acknowledged && wait !== undefined) later(() => attempt(prepayId, tries + 1), wait);
    });
  };

  return {
    // After the payment's own transaction has ended.
    paid: (prepayId) => later(() => attempt(prepayId, 0), 0),
    async hold(next) {
      held = next;
      if (held) return;
      const released = [...waiting];
      waiting.clear();
      await Promise.all(
        released.map(async (id) => {
          if (!(await send(id))) later(() => attempt(id, 1), NOTIFY_RETRY_MS[0]);
        }),
      );
    },
    stop() {
      stopped = true;
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}

export function registerWechatPay(
  app: FastifyInstance,
  db: Database,
  settings: WechatPaySettings,
  notifier: WechatNotifier,
): void {
  const quiet = { logLevel: 'warn' } as const;

  // The order as the WeChat Pay screen shows it.
  app.post<{ Body: z.infer<typeof payRequest> }>(
    '/vendor/wechat/pay/sandbox/order',
    { ...quiet, schema: { body: orEmpty(payRequest) }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) {
        return reply.code(400).send({ errcode: 40001, errmsg: 'bad request' });
      }
      const order = checkedOrder(db, settings, req.body);
      if ('errcode' in order) return reply.code(400).send(order);
      return {
        mch_name: settings.mchName,
        mch_id: order.mch_id,
        body: order.body,
        total_fee: order.total_fee,
        trade_state: order.trade_state,
      };
    },
  );

  // The person paid, cancelled or the payment failed.
  app.post<{ Body: z.infer<typeof payOutcome> }>(
    '/vendor/wechat/pay/sandbox/pay',
    { ...quiet, schema: { body: orEmpty(payOutcome) }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) {
        return reply.code(400).send({ errcode: 40001, errmsg: 'bad request' });
      }
      const { outcome, ...request } = req.body;
      const result = db.transaction(() => {
        const order = checkedOrder(db, settings, request);
        if ('errcode' in order) return order;
        if (order.trade_state === 'SUCCESS') return { errcode: 40037, errmsg: 'order paid' };
        if (outcome === 'pay') {
          const transactionId = `42000${Date.now()}${randomBytes(4).toString('hex')}`;
          stmt(
            db,
            `UPDATE vendor_wechat_orders SET trade_state = 'SUCCESS', trade_state_desc = '支付成功',
             transaction_id = ?, paid_at = ? WHERE prepay_id = ?`,
          ).run(transactionId, Date.now(), order.prepay_id);
          return { trade_state: 'SUCCESS' };
        }
        if (outcome === 'fail') {
          stmt(
            db,
            `UPDATE vendor_wechat_orders SET trade_state = 'PAYERROR',
             trade_state_desc = '支付失败,请重新下单支付' WHERE prepay_id = ?`,
          ).run(order.prepay_id);
          return { trade_state: 'PAYERROR' };
        }
        return { trade_state: order.trade_state };
      })();
      if ('errcode' in result) return reply.code(400).send(result);
      if (result.trade_state === 'SUCCESS') notifier.paid(request.prepayid);
      return result;
    },
  );
}
