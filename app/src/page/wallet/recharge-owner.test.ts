import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEventBus } from '../../comm/event-bus';
import { EventPayPopStatus, EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { ModelWallTavroSpecs } from '../../comm/enum/wallet';
import {
  accountToken,
  type PurchaseStore,
  type PurchaseUpdate,
} from '../../platform/purchase-store';
import { posts } from '../../test/api-stub';
import {
  appstoreRef,
  expectPurchase,
  handleStoreUpdate,
  resetAppStoreFeedForTests,
} from './appstore-feed';
import { popStep, initialPop } from './pay-status-pop';
import { RechargeOwner } from './recharge-owner';
import { paymentsInFlight } from '../../comm/payments-in-flight';
import { RETRY_SCHEDULE_MS } from '../../comm/retry';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());
vi.mock('../../platform/overlay', async () =>
  (await import('../../test/overlay-stub')).stubbedOverlay(),
);

const option60 = ModelWallTavroSpecs.fromJson({ id: 1, product_id: 'p60', price: 6, count: 60 });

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
  it('opens the trade at pay start; the confirmation fires balance then success', async () => {
    const { owner } = makeOwner();
    const trade = owner.apple.onPayStart(option60);
    expect(posts[0].data).toEqual({ specs_id: 1, from: 20, pay_platform: 'apple' });
    await posts[0].answer('T9');
    await expect(trade).resolves.toBe('T9');
    owner.apple.onSuccess(option60);
    await flush();
    expect(owner.tradeId).toBe('');
    expect(seen).toEqual(['start', 'confirmed', 'balance', 'success']);
  });

  it('a cancel reports the trade opened for it', async () => {
    const { owner } = makeOwner();
    void owner.apple.onPayStart(option60);
    await posts[0].answer('T11');
    owner.apple.onCancel(option60);
    await flush();
    expect(posts[1]).toMatchObject({
      command: 'wallet.tavro.trade.cancel',
      data: { trade_id: 'T11' },
    });
    expect(seen).toEqual(['start', 'cancel']);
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

describe('the App Store feed', () => {
  beforeEach(resetAppStoreFeedForTests);

  const specs = [
    { id: 1, product_id: 'p60', price: 6, count: 60 },
    { id: 2, product_id: 'p300', price: 30, count: 300 },
  ];

  function store() {
    const completed: string[] = [];
    const s: PurchaseStore = {
      purchaseUpdates: () => () => undefined,
      queryProducts: async () => [],
      buyConsumable: async () => undefined,
      completePurchase: async (u) => {
        completed.push(u.purchaseId);
      },
    };
    return { s, completed };
  }

  function buyer(productId: string, trade: Promise<string>) {
    const heard: string[] = [];
    return {
      heard,
      buyer: {
        productId,
        trade,
        onConfirmed: () => heard.push('confirmed'),
        onFailed: () => heard.push('failed'),
        onCancel: () => heard.push('cancel'),
        onError: () => heard.push('error'),
      },
    };
  }

  it('reports a purchase with the trade of its buyer and finishes it only once confirmed', async () => {
    const { s, completed } = store();
    const b = buyer('p60', Promise.resolve('T1'));
    expectPurchase(b.buyer);
    const handled = handleStoreUpdate(s, purchase(), 7);
    await vi.waitFor(() => expect(posts[0]?.command).toBe('wallet.tavro.specs.list'));
    await posts[0].answer(specs);
    await vi.waitFor(() => expect(posts[1]?.command).toBe('wallet.tavro.trade.success'));
    expect(posts[1].data).toEqual({ trade_id: 'T1', pay_no: '2000001', data: null });
    // Kept with its purchase until the service has answered.
    expect(await paymentsInFlight.list()).toMatchObject([
      { kind: 'appstore', ref: appstoreRef('p60', 'T1'), tradeId: 'T1', payNo: '2000001' },
    ]);
    expect(completed).toEqual([]);
    await posts[1].answer(null);
    await handled;
    expect(completed).toEqual(['2000001']);
    expect(b.heard).toEqual(['confirmed']);
    expect(await paymentsInFlight.list()).toEqual([]);
  });

  it('a purchase delivered after a restart takes the trade kept for its product', async () => {
    const { s, completed } = store();
    await paymentsInFlight.keep({
      kind: 'appstore',
      ref: appstoreRef('p300', 'T5'),
      memberId: 7,
      tradeId: 'T5',
    });
    const handled = handleStoreUpdate(s, purchase({ productId: 'p300', purchaseId: '2000009' }), 7);
    await vi.waitFor(() => expect(posts[0]?.command).toBe('wallet.tavro.specs.list'));
    await posts[0].answer(specs);
    await vi.waitFor(() => expect(posts[1]?.command).toBe('wallet.tavro.trade.success'));
    expect(posts[1].data).toMatchObject({ trade_id: 'T5', pay_no: '2000009' });
    await posts[1].answer(null);
    await handled;
    expect(completed).toEqual(['2000009']);
  });

  it.each([
    ['no transaction id', { purchaseId: '' }, 0],
    ['an unknown product', { productId: 'p-unknown' }, 1],
  ])('%s is left unfinished and reported nowhere', async (_name, over, requests) => {
    const { s, completed } = store();
    const handled = handleStoreUpdate(s, purchase(over), 7);
    if (requests > 0) {
      await vi.waitFor(() => expect(posts[0]?.command).toBe('wallet.tavro.specs.list'));
      await posts[0].answer(specs);
    }
    await handled;
    expect(posts.map((p) => p.command)).toEqual(requests > 0 ? ['wallet.tavro.specs.list'] : []);
    expect(completed).toEqual([]);
  });

  it("another member's purchase on this device is left unfinished and unreported", async () => {
    const { s, completed } = store();
    await handleStoreUpdate(s, purchase({ account: accountToken('8') }), 7);
    expect(posts).toHaveLength(0);
    expect(completed).toEqual([]);
  });

  it('a report that gets no answer is kept for later and the purchase stays unfinished', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { s, completed } = store();
      const handled = handleStoreUpdate(s, purchase(), 7);
      await vi.waitFor(() => expect(posts[0]?.command).toBe('wallet.tavro.specs.list'));
      await posts[0].answer(specs);
      // No trade kept and none on screen: one is opened for the product.
      await vi.waitFor(() => expect(posts[1]?.command).toBe('wallet.tavro.trade.create'));
      expect(posts[1].data).toMatchObject({ specs_id: 1, from: 10 });
      await posts[1].answer('T7');
      for (let i = 0; i <= RETRY_SCHEDULE_MS.length; i++) {
        await vi.waitFor(() => expect(posts[2 + i]?.command).toBe('wallet.tavro.trade.success'));
        await posts[2 + i].fail();
        await vi.advanceTimersByTimeAsync(RETRY_SCHEDULE_MS[i] ?? 0);
      }
      await handled;
      expect(completed).toEqual([]);
      expect(await paymentsInFlight.list()).toMatchObject([{ tradeId: 'T7', payNo: '2000001' }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['canceled', ['cancel']],
    ['error', ['error']],
    ['pending', []],
  ] as const)('a %s update tells its buyer %j and completes nothing', async (status, heard) => {
    const { s, completed } = store();
    const b = buyer('p60', Promise.resolve(''));
    expectPurchase(b.buyer);
    await handleStoreUpdate(
      s,
      purchase({ status, purchaseId: '', pendingCompletePurchase: false }),
      7,
    );
    expect(b.heard).toEqual(heard);
    expect(completed).toEqual([]);
  });
});
