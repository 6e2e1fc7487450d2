import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../src/command';
import { wechatSign } from '../src/vendors/wechat-pay';
import { makeTestApp, type TestApp, type TestMember } from './helpers';
import {
  paidWechatTrade,
  payRequest,
  prepay,
  storePurchase,
  wechatPayScreen,
} from './wallet-fixture';

const PAY_KEY = '7d2f9a41c3e86b05d1f4a7c29e6b3d80';
const PRODUCT_60 = 'com.vemo.app.tavro60';
const PRODUCT_300 = 'com.vemo.app.tavro300';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

async function balance(token: string): Promise<number> {
  return (await t.command<{ tavro: number }>('wallet.tavro.get', {}, token)).data.tavro;
}

function tradeCount(): number {
  return (t.db.prepare('SELECT COUNT(*) AS n FROM wallet_trades').get() as { n: number }).n;
}

function ledgerSum(memberIds: number[]): number {
  const row = t.db
    .prepare(
      `SELECT COALESCE(SUM(CASE direction WHEN 'in' THEN count ELSE -count END), 0) AS s
         FROM wallet_ledger WHERE member_id IN (${memberIds.join(',')})`,
    )
    .get() as { s: number };
  return row.s;
}

async function appleTrade(m: TestMember, specsId = 1): Promise<string> {
  const answer = await t.command<string>(
    'wallet.tavro.trade.create',
    { specs_id: specsId, from: 20, pay_platform: 'apple' },
    m.token,
  );
  expect(answer.code).toBe(Code.Success);
  return answer.data;
}

describe('recharge options and balance', () => {
  it('lists the seeded options, one of them unknown to the store', async () => {
    const answer =
      await t.command<Array<{ id: number; product_id: string; count: number }>>(
        'wallet.tavro.specs.list',
      );
    expect(answer.data.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    const res = await t.app.inject({
      method: 'GET',
      url: `/vendor/appstore/products?ids=${answer.data.map((s) => s.product_id).join(',')}`,
    });
    const known = res.json<{ products: Array<{ identifier: string }> }>().products;
    expect(known).toHaveLength(4);
    expect(known.map((p) => p.identifier)).not.toContain(answer.data[4].product_id);
  });

  it('a new member and a signed-out visitor have 0', async () => {
    expect(await balance(t.createMember().token)).toBe(0);
    expect(await balance('')).toBe(0);
  });
});

describe('WeChat Pay recharge', () => {
  it('credits once after the order is paid, with a signed prepay answer', async () => {
    const m = t.createMember();
    const order = await prepay(t.command, m.token, 1);
    expect(order.timeStamp).toMatch(/^\d+$/);
    const { sign, ...fields } = payRequest(order);
    expect(sign).toBe(wechatSign(fields, PAY_KEY));

    // Before paying: the order says NOTPAY, has no transaction id, and a report is refused.
    const before = await t.command<Record<string, unknown>>(
      'wallet.tavro.trade.wechat.trade',
      { trade_no: order.tradeNo },
      m.token,
    );
    expect(before.data.trade_state).toBe('NOTPAY');
    expect(before.data).not.toHaveProperty('transaction_id');
    const early = await t.command(
      'wallet.tavro.trade.success',
      { trade_id: order.tradeNo, pay_no: 'forged-1', data: null },
      m.token,
    );
    expect(early.code).toBe(Code.Refused);

    expect(await wechatPayScreen(t.app, order, 'pay')).toBe(200);
    const after = await t.command<Record<string, unknown>>(
      'wallet.tavro.trade.wechat.trade',
      { trade_no: order.tradeNo },
      m.token,
    );
    expect(Object.keys(after.data)).toEqual([
      'appid',
      'mch_id',
      'out_trade_no',
      'transaction_id',
      'trade_state',
      'trade_state_desc',
      'total_fee',
    ]);
    expect(after.data.trade_state).toBe('SUCCESS');

    const report = {
      trade_id: order.tradeNo,
      pay_no: after.data.transaction_id,
      data: '{trade_state: SUCCESS}',
    };
    expect((await t.command('wallet.tavro.trade.success', report, m.token)).code).toBe(
      Code.Success,
    );
    // Reported again (the app's retry): the success it was, crediting nothing.
    const replay = await t.command<{ tavro: number }>(
      'wallet.tavro.trade.success',
      report,
      m.token,
    );
    expect(replay).toMatchObject({ code: Code.Success, data: { tavro: 60 } });
    expect(await balance(m.token)).toBe(60);

    const log = await t.command<{ items: { list: Array<Record<string, unknown>> } }>(
      'wallet.tavro.log.list',
      { page: 1 },
      m.token,
    );
    expect(log.data.items.list).toEqual([
      expect.objectContaining({ count: 60, direction: 'in', note: '充值 60 塔沃' }),
    ]);
  });

  it('refuses a signature or prepay id the merchant did not issue', async () => {
    const m = t.createMember();
    const order = await prepay(t.command, m.token);
    for (const payload of [
      { ...payRequest(order), sign: 'A'.repeat(64), outcome: 'pay' },
      { ...payRequest(order), noncestr: 'changed', outcome: 'pay' },
      { ...payRequest(order), partnerid: '1609999999', outcome: 'pay' },
    ]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/vendor/wechat/pay/sandbox/pay',
        payload,
      });
      expect(res.statusCode).toBe(400);
    }
    const query = await t.command<{ trade_state: string }>(
      'wallet.tavro.trade.wechat.trade',
      { trade_no: order.tradeNo },
      m.token,
    );
    expect(query.data.trade_state).toBe('NOTPAY');
  });

  it("refuses another trade's transaction id and a failed payment", async () => {
    const m = t.createMember();
    const paid = await paidWechatTrade(t.app, t.command, m.token);
    const other = await prepay(t.command, m.token);
    const borrowed = await t.command(
      'wallet.tavro.trade.success',
      { trade_id: other.tradeNo, pay_no: paid.transactionId },
      m.token,
    );
    expect(borrowed.code).toBe(Code.Refused);

    const failed = await prepay(t.command, m.token);
    await wechatPayScreen(t.app, failed, 'fail');
    const query = await t.command<Record<string, unknown>>(
      'wallet.tavro.trade.wechat.trade',
      { trade_no: failed.tradeNo },
      m.token,
    );
    expect(query.data.trade_state).toBe('PAYERROR');
    expect(query.data).not.toHaveProperty('transaction_id');
    // Only the paid order is credited (WeChat Pay notified it); the failed one is not.
    expect(await balance(m.token)).toBe(60);
  });
});

describe('App Store recharge', () => {
  it('credits a purchased transaction of this member and product, once', async () => {
    const m = t.createMember();
    const trade = await appleTrade(m, 1);
    const tx = await storePurchase(t.app, PRODUCT_60, String(m.id));
    const report = { trade_id: trade, pay_no: tx };
    expect((await t.command('wallet.tavro.trade.success', report, m.token)).code).toBe(
      Code.Success,
    );
    expect(await balance(m.token)).toBe(60);
    // The same purchase reported again under a new trade (its first trade was not kept on the
    // device) is the success it was, crediting nothing, so the app can finish it with the store.
    const second = await appleTrade(m, 1);
    const again = await t.command(
      'wallet.tavro.trade.success',
      { trade_id: second, pay_no: tx },
      m.token,
    );
    expect(again).toMatchObject({ code: Code.Success, data: { tavro: 60 } });
    expect(await balance(m.token)).toBe(60);
    // Another member cannot report it under a trade of theirs.
    const other = t.createMember();
    const borrowed = await t.command(
      'wallet.tavro.trade.success',
      { trade_id: await appleTrade(other, 1), pay_no: tx },
      other.token,
    );
    expect(borrowed).toMatchObject({ code: Code.Refused, message: '该支付单号已用于其他交易' });
    expect(await balance(other.token)).toBe(0);
  });

  it.each([
    ['a pending purchase', PRODUCT_60, 'self', 'pending'],
    ['a failed purchase', PRODUCT_60, 'self', 'failed'],
    ['another product', PRODUCT_300, 'self', 'purchased'],
    ["another member's purchase", PRODUCT_60, 'other', 'purchased'],
  ] as const)('refuses %s', async (_name, product, owner, state) => {
    const m = t.createMember();
    const trade = await appleTrade(m, 1);
    const account = owner === 'self' ? String(m.id) : String(m.id + 100000);
    const tx = await storePurchase(t.app, product, account, state);
    const answer = await t.command(
      'wallet.tavro.trade.success',
      { trade_id: trade, pay_no: tx },
      m.token,
    );
    expect(answer.code).toBe(Code.Refused);
    expect(answer.message).not.toBe('');
    expect(await balance(m.token)).toBe(0);
  });

  it('a pending purchase approved later is credited', async () => {
    const m = t.createMember();
    const trade = await appleTrade(m, 2);
    const tx = await storePurchase(t.app, PRODUCT_300, String(m.id), 'pending');
    const approve = await t.app.inject({
      method: 'POST',
      url: '/vendor/appstore/sandbox/approve',
      payload: { transaction_id: tx },
    });
    expect(approve.statusCode).toBe(200);
    const answer = await t.command(
      'wallet.tavro.trade.success',
      { trade_id: trade, pay_no: tx },
      m.token,
    );
    expect(answer.code).toBe(Code.Success);
    expect(await balance(m.token)).toBe(300);
  });
});

describe('trade ends and ownership', () => {
  it('cancel or error after a credit keeps the credit; a trade can still be credited after cancel', async () => {
    const m = t.createMember();
    const paid = await paidWechatTrade(t.app, t.command, m.token);
    await t.command(
      'wallet.tavro.trade.success',
      { trade_id: paid.tradeNo, pay_no: paid.transactionId },
      m.token,
    );
    for (const name of ['wallet.tavro.trade.cancel', 'wallet.tavro.trade.error']) {
      expect((await t.command(name, { trade_id: paid.tradeNo }, m.token)).code).toBe(Code.Success);
    }
    expect(await balance(m.token)).toBe(60);

    // Cancelled first (the app gave up), paid after all: the payment is not lost.
    const late = await prepay(t.command, m.token);
    await t.command('wallet.tavro.trade.cancel', { trade_id: late.tradeNo }, m.token);
    await wechatPayScreen(t.app, late, 'pay');
    const query = await t.command<{ transaction_id: string }>(
      'wallet.tavro.trade.wechat.trade',
      { trade_no: late.tradeNo },
      m.token,
    );
    const answer = await t.command(
      'wallet.tavro.trade.success',
      { trade_id: late.tradeNo, pay_no: query.data.transaction_id },
      m.token,
    );
    expect(answer.code).toBe(Code.Success);
    expect(await balance(m.token)).toBe(120);
  });

  it("answers another member's trade as unknown and moves nothing", async () => {
    const owner = t.createMember();
    const intruder = t.createMember();
    const paid = await paidWechatTrade(t.app, t.command, owner.token);
    for (const [name, data] of [
      ['wallet.tavro.trade.success', { trade_id: paid.tradeNo, pay_no: paid.transactionId }],
      ['wallet.tavro.trade.cancel', { trade_id: paid.tradeNo }],
      ['wallet.tavro.trade.error', { trade_id: paid.tradeNo }],
      ['wallet.tavro.trade.wechat.trade', { trade_no: paid.tradeNo }],
    ] as const) {
      const answer = await t.command(name, data, intruder.token);
      expect(answer.code, name).toBe(Code.NotFound);
    }
    expect(await balance(intruder.token)).toBe(0);
    // The owner can still report it: the intruder's cancel did not end it.
    const own = await t.command(
      'wallet.tavro.trade.success',
      { trade_id: paid.tradeNo, pay_no: paid.transactionId },
      owner.token,
    );
    expect(own.code).toBe(Code.Success);
  });

  it.each([
    ['wallet.tavro.trade.wechat.prepay', { from: 10, pay_platform: 'wechat' }, 'specs_id'],
    [
      'wallet.tavro.trade.wechat.prepay',
      { specs_id: 1.5, from: 10, pay_platform: 'wechat' },
      'specs_id',
    ],
    [
      'wallet.tavro.trade.wechat.prepay',
      { specs_id: '1', from: 10, pay_platform: 'wechat' },
      'specs_id',
    ],
    [
      'wallet.tavro.trade.wechat.prepay',
      { specs_id: 0, from: 10, pay_platform: 'wechat' },
      'specs_id',
    ],
    [
      'wallet.tavro.trade.wechat.prepay',
      { specs_id: 99, from: 10, pay_platform: 'wechat' },
      'specs_id',
    ],
    ['wallet.tavro.trade.wechat.prepay', { specs_id: 1, from: 30, pay_platform: 'wechat' }, 'from'],
    [
      'wallet.tavro.trade.wechat.prepay',
      { specs_id: 1, from: 10, pay_platform: 'apple' },
      'pay_platform',
    ],
    [
      'wallet.tavro.trade.create',
      { specs_id: 1, from: 10, pay_platform: 'wechat' },
      'pay_platform',
    ],
    ['wallet.tavro.trade.create', { specs_id: 1, pay_platform: 'apple' }, 'from'],
    ['wallet.tavro.trade.success', { trade_id: 'T1', pay_no: '' }, 'pay_no'],
    ['wallet.tavro.trade.success', { trade_id: 'no-such-trade', pay_no: '1' }, 'trade_id'],
    ['wallet.tavro.log.list', { page: 0 }, 'page'],
  ])('%s %j fails naming %s and opens no trade', async (name, data, field) => {
    const m = t.createMember();
    const before = tradeCount();
    const answer = await t.command(name, data, m.token);
    expect(answer.code).not.toBe(Code.Success);
    expect(answer.message).toContain(field);
    expect(tradeCount()).toBe(before);
    expect(await balance(m.token)).toBe(0);
  });

  it('the log pages by 20, newest first', async () => {
    const m = t.createMember();
    const insert = t.db.prepare(
      "INSERT INTO wallet_ledger (member_id, direction, count, note, kind, ref, created_at) VALUES (?, 'in', ?, ?, 'recharge', ?, ?)",
    );
    for (let i = 1; i <= 25; i++) insert.run(m.id, i, `第${i}笔`, `log-${m.id}-${i}`, Date.now());
    const page = async (n: number) =>
      (
        await t.command<{ items: { page: number; list: Array<{ count: number }> } }>(
          'wallet.tavro.log.list',
          { page: n },
          m.token,
        )
      ).data.items.list.map((l) => l.count);
    expect(await page(1)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    expect(await page(2)).toEqual([5, 4, 3, 2, 1]);
    expect(await page(3)).toEqual([]);
  });
});

describe('under load', () => {
  it('100 concurrent success reports for one paid trade credit once', async () => {
    const m = t.createMember();
    const paid = await paidWechatTrade(t.app, t.command, m.token);
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        t.command(
          'wallet.tavro.trade.success',
          { trade_id: paid.tradeNo, pay_no: paid.transactionId },
          m.token,
        ),
      ),
    );
    // Every one is confirmed; one credit.
    expect(answers.every((a) => a.code === Code.Success)).toBe(true);
    expect(await balance(m.token)).toBe(60);
  });

  it('100 clients recharging at once: balances add up to the credited trades', async () => {
    const members = Array.from({ length: 100 }, () => t.createMember());
    const results = await Promise.all(
      members.map(async (m, i) => {
        const specsId = (i % 4) + 1;
        if (i % 2 === 0) {
          const paid = await paidWechatTrade(t.app, t.command, m.token, specsId);
          return t.command(
            'wallet.tavro.trade.success',
            { trade_id: paid.tradeNo, pay_no: paid.transactionId },
            m.token,
          );
        }
        const trade = await appleTrade(m, specsId);
        const product = `com.vemo.app.tavro${[60, 300, 680, 1280][specsId - 1]}`;
        const tx = await storePurchase(t.app, product, String(m.id));
        return t.command('wallet.tavro.trade.success', { trade_id: trade, pay_no: tx }, m.token);
      }),
    );
    expect(results.every((r) => r.code === Code.Success)).toBe(true);
    const balances = await Promise.all(members.map((m) => balance(m.token)));
    const ids = members.map((m) => m.id);
    const credited = t.db
      .prepare(
        `SELECT COALESCE(SUM(count), 0) AS s FROM wallet_trades WHERE status = 'paid' AND member_id IN (${ids.join(',')})`,
      )
      .get() as { s: number };
    expect(balances.reduce((a, b) => a + b, 0)).toBe(credited.s);
    expect(credited.s).toBeGreaterThan(0);
    expect(ledgerSum(ids)).toBe(credited.s);
  });
});
