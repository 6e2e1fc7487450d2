import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEventBus } from '../../comm/event-bus';
import { EventPayPopStatus, EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { ModelWallTavroSpecs } from '../../comm/enum/wallet';
import type { PurchaseStore, PurchaseUpdate } from '../../platform/purchase-store';
import { posts } from '../../test/api-stub';
import { handlePurchaseUpdate } from './apple-pay-btn';
import { popStep, initialPop } from './pay-status-pop';
import { RechargeOwner } from './recharge-owner';
import { paymentsInFlight } from '../../comm/payments-in-flight';
import { RETRY_SCHEDULE_MS } from '../../comm/retry';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());
vi.mock('../../platform/overlay', async () =>
  (await import('../../test/overlay-stub')).stubbedOverlay(),
);

const option60 = ModelWallTavroSpecs.fromJson({ id: 1, product_id: 'p60', price: 6, count: 60 });
const option300 = ModelWallTavroSpecs.fromJson({
  id: 2,
  product_id: 'p300',
  price: 30,
  count: 300,
});

/** Everything the owner put on the bus, in order. */
let seen: string[];
let subs: Array<{ cancel(): void }>;

beforeEach(() => {
  posts.length = 0;
  localStorage.clear();
  seen = [];
  subs = [
    appEventBus().on(EventPayPopStatus, (e) => seen.push(e.status)),
    appEventBus().on(EventWalletTavroTradeSuccess, () => seen.push('balance')),
  ];
});
afterEach(() => subs.forEach((s) => s.cancel()));

const flush = () => new Promise((r) => setTimeout(r, 0));

function makeOwner(onConfirmed = vi.fn()) {
  const showPop = vi.fn();
  const owner = new RechargeOwner({
    appleFrom: 20,
    showPop,
    onConfirmed: () => {
      seen.push('confirmed');
      onConfirmed();
    },
    optionFor: (id) => [option60, option300].find((o) => o.ProductId === id),
  });
  return { owner, showPop };
}

function purchase(over: Partial<PurchaseUpdate> = {}): PurchaseUpdate {
  return {
    status: 'purchased',
    purchaseId: '2000001',
    productId: 'p60',
    pendingCompletePurchase: true,
    ...over,
  };
}

describe('recharge owner, WeChat Pay', () => {
  it('reports the paid order with its text form, then announces the balance and success', async () => {
    const { owner, showPop } = makeOwner();
    owner.wechat.onStart();
    expect(showPop).toHaveBeenCalledOnce();
    await owner.wechat.onPayStart(option60, 'T1');
    expect(owner.tradeId).toBe('T1');
    expect(await paymentsInFlight.list()).toMatchObject([{ kind: 'wechat', ref: 'T1', payNo: '' }]);
    owner.wechat.onSuccess(option60, 'wx-tx', { trade_state: 'SUCCESS', total_fee: 600 });
    expect(owner.tradeId).toBe('');
    await flush();
    expect(posts[0]).toMatchObject({
      command: 'wallet.tavro.trade.success',
      data: { trade_id: 'T1', pay_no: 'wx-tx', data: '{trade_state: SUCCESS, total_fee: 600}' },
    });
    await flush();
    expect(seen).toEqual(['start', 'success']);
    await posts[0].answer(null);
    await flush();
    expect(seen).toEqual(['start', 'success', 'confirmed', 'balance', 'success']);
    // Confirmed: no longer in flight.
    expect(await paymentsInFlight.list()).toEqual([]);
  });

  it('a success report that got no answer is sent again; a refused one is not', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { owner } = makeOwner();
      await owner.wechat.onPayStart(option60, 'T3');
      owner.wechat.onSuccess(option60, 'wx-3', { trade_state: 'SUCCESS' });
      await vi.advanceTimersByTimeAsync(0);
      await posts[0].fail();
      await vi.advanceTimersByTimeAsync(RETRY_SCHEDULE_MS[0]);
      // A passing failure of the service is no answer either.
      await posts[1].refuse(50000);
      await vi.advanceTimersByTimeAsync(RETRY_SCHEDULE_MS[1]);
      expect(posts.map((p) => p.data.trade_id)).toEqual(['T3', 'T3', 'T3']);
      // Still in flight, with what became known of it.
      expect(await paymentsInFlight.list()).toMatchObject([{ ref: 'T3', payNo: 'wx-3' }]);
      await posts[2].refuse();
      await vi.advanceTimersByTimeAsync(RETRY_SCHEDULE_MS[2] * 2);
      expect(posts).toHaveLength(3);
      // Finally refused: no longer in flight.
      expect(await paymentsInFlight.list()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['onCancel', 'wallet.tavro.trade.cancel', 'cancel'],
    ['onError', 'wallet.tavro.trade.error', 'error'],
  ] as const)('%s reports the trade and closes the pop', async (end, command, status) => {
    const { owner } = makeOwner();
    await owner.wechat.onPayStart(option60, 'T2');
    owner.wechat[end](option60);
    expect(owner.tradeId).toBe('');
    await flush();
    expect(await paymentsInFlight.list()).toEqual([]);
    expect(posts.map((p) => [p.command, p.data.trade_id])).toEqual([[command, 'T2']]);
    expect(seen).toEqual(['start', status]);
  });

  it('a refused prepay (no trade yet) reports nothing', async () => {
    const { owner } = makeOwner();
    owner.wechat.onError(option60);
    await flush();
    expect(posts).toHaveLength(0);
    expect(seen).toEqual(['error']);
  });
});

describe('recharge owner, App Store', () => {
  it('a purchase that ends before the trade id arrived is still reported with it', async () => {
    const { owner } = makeOwner();
    owner.apple.onPayStart(option60);
    expect(posts[0].data).toEqual({ specs_id: 1, from: 20, pay_platform: 'apple' });
    const outcome = owner.apple.onSuccess(option60, purchase());
    await flush();
    expect(posts).toHaveLength(1);
    await posts[0].answer('T9');
    await flush();
    expect(posts[1]).toMatchObject({
      command: 'wallet.tavro.trade.success',
      data: { trade_id: 'T9', pay_no: '2000001', data: null },
    });
    // The late id is not kept for the next payment.
    expect(owner.tradeId).toBe('');
    await posts[1].answer(null);
    await expect(outcome).resolves.toBe('confirmed');
    await flush();
    // No "success" before the service has confirmed.
    expect(seen).toEqual(['start', 'confirmed', 'balance', 'success']);
  });

  it('a purchase with no trade at all opens one for the purchased product', async () => {
    const { owner } = makeOwner();
    const outcome = owner.apple.onSuccess(option60, purchase({ productId: 'p300' }));
    await flush();
    expect(posts[0]).toMatchObject({
      command: 'wallet.tavro.trade.create',
      data: { specs_id: 2, from: 20 },
    });
    await posts[0].answer('T10');
    await flush();
    expect(posts[1].data).toMatchObject({ trade_id: 'T10', pay_no: '2000001' });
    await posts[1].refuse();
    await expect(outcome).resolves.toBe('refused');
    await flush();
    expect(seen).toEqual(['error']);
  });
});

describe('pay status pop', () => {
  it.each([
    ['start', '正在处理,请稍后...', false, true],
    ['success', '支付成功', true, true],
    ['cancel', '支付取消', true, true],
    ['error', '支付异常', true, false],
    ['pending', '支付确认中', false, true],
  ])('%s shows %s (closes %s, redraws %s)', (status, text, close, redraw) => {
    const step = popStep(initialPop, status);
    expect(step).toEqual({ state: { status, statusText: text }, close, redraw });
  });

  it('an equal status is ignored, so a second success closes nothing', () => {
    const first = popStep(initialPop, 'success');
    expect(popStep(first.state, 'success')).toEqual({
      state: first.state,
      close: false,
      redraw: false,
    });
  });
});

describe('purchase updates', () => {
  const store = () => {
    const completed: string[] = [];
    const s: PurchaseStore = {
      purchaseUpdates: () => () => undefined,
      queryProducts: async () => [],
      buyConsumable: async () => undefined,
      completePurchase: async (u) => {
        completed.push(u.status);
      },
    };
    return { s, completed };
  };

  it.each([
    ['pending', 'confirmed', [], []],
    ['error', 'confirmed', ['onError'], ['error']],
    ['canceled', 'confirmed', ['onCancel'], ['canceled']],
    ['restored', 'confirmed', [], ['restored']],
    ['purchased', 'confirmed', ['onSuccess'], ['purchased']],
    ['purchased', 'refused', ['onSuccess'], ['purchased']],
    ['purchased', 'unanswered', ['onSuccess'], []],
    ['purchased', 'skipped', ['onSuccess'], []],
  ] as const)('%s (report %s) calls %j and completes %j', async (status, outcome, calls, done) => {
    const { s, completed } = store();
    const called: string[] = [];
    const callbacks = {
      onStart: () => called.push('onStart'),
      onPayStart: () => called.push('onPayStart'),
      onSuccess: async () => {
        called.push('onSuccess');
        return outcome;
      },
      onCancel: () => called.push('onCancel'),
      onError: () => called.push('onError'),
    };
    await handlePurchaseUpdate(s, purchase({ status }), () => option60, callbacks);
    expect(called).toEqual(calls);
    expect(completed).toEqual(done);
  });
});
