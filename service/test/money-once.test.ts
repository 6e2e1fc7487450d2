// Money moves once on every road, also when one answer between two steps is lost.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Code } from '../src/command';
import { WECHAT_NOTIFY_PATH } from '../src/commands/credit';
import { UNCLAIMED_SPEND_RETURN_MS } from '../src/commands/spend';
import {
  createWechatNotifier,
  fromXml,
  NOTIFY_RETRY_MS,
  paidNotification,
  toXml,
  wechatSign,
} from '../src/vendors/wechat-pay';
import { useTestApp, type TestMember } from './helpers';
import { fundedMember, payRequest, prepay, wechatPayScreen, type Prepay } from './wallet-fixture';

// Seeded: option 1 is 60 for ￥6; articles 5 and 13 cost 30.
const WIKI_30 = 5;

const t = useTestApp();

async function holdNotifications(hold: boolean): Promise<void> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/sandbox/wechat-pay/notifications',
    payload: { hold },
  });
  expect(res.statusCode).toBe(200);
}
afterEach(() => holdNotifications(false));

const balance = async (m: TestMember) =>
  (await t.command<{ tavro: number }>('wallet.tavro.get', {}, m.token)).data.tavro;

const count = (sql: string, ...args: unknown[]) =>
  (t.db.prepare(sql).get(...args) as { n: number }).n;

const rechargeLines = (m: TestMember) =>
  count("SELECT COUNT(*) AS n FROM wallet_ledger WHERE member_id = ? AND kind = 'recharge'", m.id);

const memberWith = (tavro: number) => fundedMember(t, tavro);

/** A WeChat order paid at the vendor whose notification is held back: nobody has credited it. */
async function paidUnreported(m: TestMember): Promise<Prepay> {
  await holdNotifications(true);
  const order = await prepay(t.command, m.token, 1);
  expect(await wechatPayScreen(t.app, order, 'pay')).toBe(200);
  return order;
}

const transactionOf = (order: Prepay) =>
  (
    t.db
      .prepare('SELECT transaction_id FROM vendor_wechat_orders WHERE out_trade_no = ?')
      .get(order.tradeNo) as { transaction_id: string }
  ).transaction_id;

async function notify(payload: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: WECHAT_NOTIFY_PATH,
    headers: { 'content-type': 'text/xml' },
    payload,
  });
  return fromXml(res.body);
}

describe('a paid WeChat order is credited whatever the app does', () => {
  it('WeChat Pay notifies the merchant: credited with no report from the app', async () => {
    const m = t.createMember();
    const order = await prepay(t.command, m.token, 1);
    await wechatPayScreen(t.app, order, 'pay');
    await expect.poll(() => rechargeLines(m)).toBe(1);
    expect(await balance(m)).toBe(60);
    // The app's report after it: confirmed, nothing more.
    const report = await t.command<{ tavro: number }>(
      'wallet.tavro.trade.success',
      { trade_id: order.tradeNo, pay_no: transactionOf(order) },
      m.token,
    );
    expect(report).toMatchObject({ code: Code.Success, data: { tavro: 60 } });
    expect(rechargeLines(m)).toBe(1);
  });

  it('a notification and a success report of the same payment at once: one credit', async () => {
    const m = t.createMember();
    const order = await paidUnreported(m);
    const report = { trade_id: order.tradeNo, pay_no: transactionOf(order) };
    const [released, ...reports] = await Promise.all([
      holdNotifications(false),
      ...Array.from({ length: 20 }, () => t.command('wallet.tavro.trade.success', report, m.token)),
    ]);
    void released;
    expect(reports.map((r) => r.code)).toEqual(reports.map(() => Code.Success));
    expect(rechargeLines(m)).toBe(1);
    expect(await balance(m)).toBe(60);
  });

  it('a balance read during an open paid trade credits it once; so does a log read', async () => {
    const m = t.createMember();
    const order = await paidUnreported(m);
    expect(rechargeLines(m)).toBe(0);
    const reads = await Promise.all(Array.from({ length: 10 }, () => balance(m)));
    expect(reads).toEqual(reads.map(() => 60));
    expect(rechargeLines(m)).toBe(1);

    const other = t.createMember();
    await paidUnreported(other);
    const log = await t.command<{ items: { list: Array<Record<string, unknown>> } }>(
      'wallet.tavro.log.list',
      { page: 1 },
      other.token,
    );
    expect(log.data.items.list).toEqual([expect.objectContaining({ direction: 'in', count: 60 })]);

    // The notification released late, and the app's report: nothing more.
    await holdNotifications(false);
    const late = await t.command(
      'wallet.tavro.trade.success',
      { trade_id: order.tradeNo, pay_no: transactionOf(order) },
      m.token,
    );
    expect(late.code).toBe(Code.Success);
    expect(rechargeLines(m)).toBe(1);
    expect(await balance(m)).toBe(60);
  });

  it('an unpaid or cancelled order is not credited by a read', async () => {
    const m = t.createMember();
    await prepay(t.command, m.token, 1);
    const cancelled = await prepay(t.command, m.token, 1);
    await wechatPayScreen(t.app, cancelled, 'cancel');
    await t.command('wallet.tavro.trade.cancel', { trade_id: cancelled.tradeNo }, m.token);
    expect(await balance(m)).toBe(0);
  });

  it('a trade the app reported cancelled is still credited when WeChat Pay says it was paid', async () => {
    const m = t.createMember();
    const order = await paidUnreported(m);
    await t.command('wallet.tavro.trade.cancel', { trade_id: order.tradeNo }, m.token);
    expect(await balance(m)).toBe(60);
  });
});

describe('the merchant checks every notification', () => {
  const settings = () => t.config.wechatPay;

  async function signedNotification(m: TestMember, change: Record<string, string> = {}) {
    const order = await paidUnreported(m);
    const row = t.db
      .prepare('SELECT * FROM vendor_wechat_orders WHERE out_trade_no = ?')
      .get(order.tradeNo) as Parameters<typeof paidNotification>[1];
    const { sign, ...fields } = paidNotification(settings(), row, Date.now());
    void sign;
    const changed = { ...fields, ...change };
    return { order, fields: { ...changed, sign: wechatSign(changed, settings().key) } };
  }

  it('a signed notification credits once, however often it comes', async () => {
    const m = t.createMember();
    const { fields } = await signedNotification(m);
    for (let i = 0; i < 3; i++) {
      expect((await notify(toXml(fields)))?.return_code).toBe('SUCCESS');
    }
    expect(rechargeLines(m)).toBe(1);
  });

  it.each([
    {
      name: 'a forged signature',
      forge: (f: Record<string, string>) => ({ ...f, sign: 'A'.repeat(64) }),
    },
    {
      name: 'a changed amount under the old signature',
      forge: (f: Record<string, string>) => ({ ...f, total_fee: '1' }),
    },
    { name: 'not XML', forge: () => '{"transaction_id":"x"}' },
  ])('refuses $name with FAIL and credits nothing', async ({ forge }) => {
    const m = t.createMember();
    const { fields } = await signedNotification(m);
    const forged = forge(fields);
    const reply = await notify(typeof forged === 'string' ? forged : toXml(forged));
    expect(reply?.return_code).toBe('FAIL');
    expect(rechargeLines(m)).toBe(0);
  });

  it('refuses a signed notification whose amount is not the order’s', async () => {
    const m = t.createMember();
    const { fields } = await signedNotification(m, { total_fee: '1' });
    expect((await notify(toXml(fields)))?.return_msg).toBe('金额不符');
    expect(rechargeLines(m)).toBe(0);
  });
});

describe('WeChat Pay notifies again until the merchant acknowledges', () => {
  it('tries on its schedule while the answer is not SUCCESS, then stops', async () => {
    const m = t.createMember();
    const order = await paidUnreported(m);
    const replies = [
      toXml({ return_code: 'FAIL', return_msg: '系统繁忙' }),
      'not xml',
      toXml({ return_code: 'SUCCESS', return_msg: 'OK' }),
    ];
    const sent: string[] = [];
    vi.useFakeTimers();
    try {
      const notifier = createWechatNotifier(t.db, t.config.wechatPay, async (url, xml) => {
        sent.push(url);
        expect(fromXml(xml)).toMatchObject({ out_trade_no: order.tradeNo, result_code: 'SUCCESS' });
        return replies.shift() ?? '';
      });
      notifier.paid(order.PrepayId);
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(NOTIFY_RETRY_MS[0]);
      expect(sent).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(NOTIFY_RETRY_MS[1]);
      expect(sent).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(NOTIFY_RETRY_MS.reduce((a: number, b: number) => a + b, 0));
      expect(sent).toHaveLength(3);
      expect(new URL(sent[0]).pathname).toBe(WECHAT_NOTIFY_PATH);
      notifier.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a spend answered again', () => {
  const pay = (m: TestMember, data: Record<string, unknown>) =>
    t.command<string>(
      'wallet.tavro.pay',
      { count: 30, note: '购买 读懂你的性格底色', type: 10, ...data },
      m.token,
    );

  it('100 concurrent repeats of one spend request id: one spend', async () => {
    const m = memberWith(100);
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => pay(m, { request_id: 'spend-0001-aaaa' })),
    );
    expect(answers.every((a) => a.code === Code.Success)).toBe(true);
    expect(new Set(answers.map((a) => a.data)).size).toBe(1);
    expect(await balance(m)).toBe(70);
    expect(count('SELECT COUNT(*) AS n FROM wallet_spends WHERE member_id = ?', m.id)).toBe(1);
    // Another member's same id is their own spend.
    const other = memberWith(30);
    expect((await pay(other, { request_id: 'spend-0001-aaaa' })).data).not.toBe(answers[0].data);
  });

  it.each([
    { field: 'count', change: { count: 31 } },
    { field: 'note', change: { note: '购买 另一篇' } },
  ])('a repeated id with another $field is refused naming it', async ({ field, change }) => {
    const m = memberWith(100);
    await pay(m, { request_id: `spend-${field}-0002` });
    const refused = await pay(m, { request_id: `spend-${field}-0002`, ...change });
    expect(refused.code).toBe(Code.Refused);
    expect(refused.message).toContain(`request_id`);
    expect(refused.message).toContain(field);
    expect(await balance(m)).toBe(70);
  });

  it('a repeat after the balance ran out is still answered with the spend made', async () => {
    const m = memberWith(30);
    const first = await pay(m, { request_id: 'spend-empty-0003' });
    const again = await pay(m, { request_id: 'spend-empty-0003' });
    expect(again).toMatchObject({ code: Code.Success, data: first.data });
  });

  it.each(['short', 'has space in it', 'x'.repeat(65)])('refuses the request id %j', async (id) => {
    const m = memberWith(30);
    expect((await pay(m, { request_id: id })).code).toBe(Code.BadData);
    expect(await balance(m)).toBe(30);
  });
});

describe('a spend never claimed', () => {
  const age = (m: TestMember) =>
    t.app.inject({ method: 'POST', url: '/sandbox/spends/age', payload: { member_id: m.id } });

  it(`is returned with a ledger line after ${UNCLAIMED_SPEND_RETURN_MS / 60_000} minutes, once`, async () => {
    const m = memberWith(100);
    const spent = await t.command<string>(
      'wallet.tavro.pay',
      { count: 30, note: '购买 读懂你的性格底色', type: 10 },
      m.token,
    );
    expect(await balance(m)).toBe(70);
    expect((await age(m)).statusCode).toBe(200);
    const reads = await Promise.all([balance(m), balance(m)]);
    expect(reads).toEqual([100, 100]);
    const log = await t.command<{ items: { list: Array<Record<string, unknown>> } }>(
      'wallet.tavro.log.list',
      { page: 1 },
      m.token,
    );
    expect(log.data.items.list[0]).toMatchObject({
      direction: 'in',
      count: 30,
      note: '退回 购买 读懂你的性格底色 (未使用)',
    });
    // Returned, it unlocks nothing.
    const claim = await t.command('wiki.buy', { wiki_id: WIKI_30, trade_id: spent.data }, m.token);
    expect(claim).toMatchObject({ code: Code.Refused, message: 'trade_id 该支付已退回塔沃余额' });
    expect(await balance(m)).toBe(100);
  });

  it('a claimed spend is never returned', async () => {
    const m = memberWith(30);
    const spent = await t.command<string>(
      'wallet.tavro.pay',
      { count: 30, note: '购买 读懂你的性格底色', type: 10 },
      m.token,
    );
    expect(
      (await t.command('wiki.buy', { wiki_id: WIKI_30, trade_id: spent.data }, m.token)).code,
    ).toBe(Code.Success);
    await age(m);
    expect(await balance(m)).toBe(0);
  });
});

describe('the sandbox pay screen', () => {
  it('the prepay answer is signed and its order carries the merchant notify address', async () => {
    const m = t.createMember();
    const order = await prepay(t.command, m.token, 1);
    const { sign, ...fields } = payRequest(order);
    expect(sign).toBe(wechatSign(fields, t.config.wechatPay.key));
    const row = t.db
      .prepare('SELECT notify_url FROM vendor_wechat_orders WHERE out_trade_no = ?')
      .get(order.tradeNo) as { notify_url: string };
    expect(new URL(row.notify_url).pathname).toBe(WECHAT_NOTIFY_PATH);
  });
});
