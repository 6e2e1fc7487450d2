import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEventBus } from './event-bus';
import { EventAppLifeResumed } from './enum/event';
import { ModelMember } from './enum/member';
import {
  FORGET_AFTER_MS,
  paymentsInFlight,
  PAYMENTS_IN_FLIGHT_KEY,
  readPayments,
  registerSettler,
  settlePaymentsInFlight,
  startSettlingPayments,
  SETTLE_EVERY_MS,
  type PaymentInFlight,
  type SettleOutcome,
} from './payments-in-flight';
import { memberSession } from './session';

const stored = () => localStorage.getItem(`CapacitorStorage.${PAYMENTS_IN_FLIGHT_KEY}`);
const signIn = (id: number) =>
  memberSession.set(ModelMember.fromJson({ id, token: `token-${id}` }));

const order = (ref: string, memberId = 7) => ({
  kind: 'wechat' as const,
  ref,
  memberId,
  tradeId: ref,
});

beforeEach(() => {
  localStorage.clear();
  memberSession.set(undefined);
});

describe('the store of payments in flight', () => {
  it('keeps, updates and settles payments in the device store, one entry per kind and ref', async () => {
    await paymentsInFlight.keep({ ...order('T1'), since: 100 });
    await paymentsInFlight.keep({ kind: 'appstore', ref: 'T1', memberId: 7, payNo: 'P9' });
    await paymentsInFlight.keep({ ...order('T1'), since: 500 });
    await paymentsInFlight.update({ kind: 'wechat', ref: 'T1' }, { payNo: '4200' });
    const list = await paymentsInFlight.list();
    expect(list).toHaveLength(2);
    // Kept again, the first time stays; what became known stays too.
    expect(list.find((p) => p.kind === 'wechat')).toEqual({
      kind: 'wechat',
      ref: 'T1',
      memberId: 7,
      tradeId: 'T1',
      payNo: '4200',
      since: 100,
    });
    expect(readPayments(stored() === null ? undefined : (JSON.parse(stored()!) as string))).toEqual(
      list,
    );

    await paymentsInFlight.settle({ kind: 'wechat', ref: 'T1' });
    await paymentsInFlight.settle({ kind: 'appstore', ref: 'T1' });
    expect(await paymentsInFlight.list()).toEqual([]);
    expect(stored()).toBeNull();
  });

  it('changes made at once all land (each reads what the one before wrote)', async () => {
    await Promise.all(['A', 'B', 'C', 'D'].map((ref) => paymentsInFlight.keep(order(ref))));
    expect((await paymentsInFlight.list()).map((p) => p.ref).sort()).toEqual(['A', 'B', 'C', 'D']);
  });

  it.each([
    { name: 'not JSON', text: '{[' },
    { name: 'not a list', text: '{"kind":"wechat"}' },
    {
      name: 'entries of another shape',
      text: '[{"kind":"paypal","ref":"x"},{"kind":"wechat","ref":""}]',
    },
  ])('reads $name as no payments', ({ text }) => {
    expect(readPayments(text)).toEqual([]);
  });
});

describe('settling', () => {
  const outcomes = new Map<string, SettleOutcome>();
  const settler = vi.fn(async (p: PaymentInFlight) => outcomes.get(p.ref) ?? 'open');
  registerSettler('wechat', async () => settler);

  beforeEach(() => {
    outcomes.clear();
    settler.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('asks about the signed-in member’s payments only and forgets the settled ones', async () => {
    await paymentsInFlight.keep(order('paid'));
    await paymentsInFlight.keep(order('refused'));
    await paymentsInFlight.keep(order('open'));
    await paymentsInFlight.keep(order('other member', 8));
    outcomes.set('paid', 'confirmed').set('refused', 'refused');

    await settlePaymentsInFlight();
    expect(settler).not.toHaveBeenCalled();

    signIn(7);
    await settlePaymentsInFlight();
    expect(settler.mock.calls.map(([p]) => p.ref)).toEqual(['paid', 'refused', 'open']);
    expect((await paymentsInFlight.list()).map((p) => p.ref)).toEqual(['open', 'other member']);
  });

  it('forgets a payment kept past FORGET_AFTER_MS unasked, whoever is signed in', async () => {
    await paymentsInFlight.keep({
      ...order('ancient', 8),
      since: Date.now() - FORGET_AFTER_MS - 1,
    });
    await paymentsInFlight.keep(order('recent'));
    await settlePaymentsInFlight();
    expect((await paymentsInFlight.list()).map((p) => p.ref)).toEqual(['recent']);
    expect(settler).not.toHaveBeenCalled();
  });

  it('a settler that throws leaves its payment kept for the next round', async () => {
    signIn(7);
    await paymentsInFlight.keep(order('faulty'));
    settler.mockRejectedValueOnce(new Error('malformed'));
    await settlePaymentsInFlight();
    expect(await paymentsInFlight.list()).toHaveLength(1);
  });

  it('asks at start, on every resume and on the timer; a round running is joined', async () => {
    vi.useFakeTimers();
    signIn(7);
    await paymentsInFlight.keep(order('open'));
    const stop = startSettlingPayments();
    await vi.advanceTimersByTimeAsync(0);
    expect(settler).toHaveBeenCalledTimes(1);

    appEventBus().fire(new EventAppLifeResumed());
    appEventBus().fire(new EventAppLifeResumed());
    await vi.advanceTimersByTimeAsync(0);
    expect(settler).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(SETTLE_EVERY_MS);
    expect(settler).toHaveBeenCalledTimes(3);
    stop();
    await vi.advanceTimersByTimeAsync(SETTLE_EVERY_MS);
    appEventBus().fire(new EventAppLifeResumed());
    await vi.advanceTimersByTimeAsync(0);
    expect(settler).toHaveBeenCalledTimes(3);
  });
});
