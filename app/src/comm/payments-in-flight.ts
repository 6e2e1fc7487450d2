// Payments in flight: a payment the person has made (or may have made) at a vendor whose trade
// the service has not yet confirmed or finally refused. Each is kept in the preferences store
// from the moment the vendor is opened until it is settled, so an answer lost on the way, an
// app closed or killed between paying and reporting, or a report given up after its retries
// never leaves money paid and uncredited: every start, every return to the foreground and a
// timer while the app is open ask the service again. One store for every vendor road; each
// kind of payment brings its own settler (how to ask the service about it).
import { appEventBus } from './event-bus';
import { EventAppLifeResumed, EventMemberStatus } from './enum/event';
import { LogUtils } from './log';
import { memberSession } from './session';
import { SharePerferencesUtils } from './share_preferences';

/** Where the payments in flight are kept (one JSON list). */
export const PAYMENTS_IN_FLIGHT_KEY = 'payments_in_flight';
/** How often the kept payments are asked about while the app is open. */
export const SETTLE_EVERY_MS = 60_000;
/**
 * A payment kept this long is forgotten unasked (its member never signed in again): by then the
 * service has credited a paid order by itself, through the vendor's notice or its order query.
 */
export const FORGET_AFTER_MS = 30 * 24 * 3600_000;

/** The vendor road a payment took; each has one settler. */
export type PaymentKind = 'wechat' | 'appstore';

export interface PaymentInFlight {
  readonly kind: PaymentKind;
  /**
   * The payment's name within its kind, unique there: the service's trade id of a WeChat
   * order, the store's purchase id of an App Store purchase.
   */
  readonly ref: string;
  /** The member the payment is credited to; it is asked about only while they are signed in. */
  readonly memberId: number;
  /** The service's trade id ("" while none is known). */
  readonly tradeId: string;
  /** The vendor's transaction id, once known ("" before). */
  readonly payNo: string;
  /** When it was first kept (ms since the epoch). */
  readonly since: number;
}

/** What asking about a payment found: settled (confirmed or finally refused), or still open. */
export type SettleOutcome = 'confirmed' | 'refused' | 'open';

/** Asks the service (and the vendor, through it) about one kept payment of the signed-in member. */
export type Settler = (payment: PaymentInFlight) => Promise<SettleOutcome>;

const KINDS: readonly PaymentKind[] = ['wechat', 'appstore'];

function isPayment(v: unknown): v is PaymentInFlight {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    KINDS.includes(p.kind as PaymentKind) &&
    typeof p.ref === 'string' &&
    p.ref !== '' &&
    Number.isSafeInteger(p.memberId) &&
    typeof p.tradeId === 'string' &&
    typeof p.payNo === 'string' &&
    Number.isSafeInteger(p.since)
  );
}

/** The kept list read from its stored text; entries of another shape are left out. */
export function readPayments(text: string | undefined): PaymentInFlight[] {
  if (text === undefined) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter(isPayment) : [];
  } catch {
    return [];
  }
}

const sameRef = (
  a: Pick<PaymentInFlight, 'kind' | 'ref'>,
  b: Pick<PaymentInFlight, 'kind' | 'ref'>,
) => a.kind === b.kind && a.ref === b.ref;

// Every change reads and writes the whole list; one change at a time, in the order asked.
let queue: Promise<unknown> = Promise.resolve();

function change<T>(
  step: (list: PaymentInFlight[]) => { list: PaymentInFlight[]; result: T },
): Promise<T> {
  const run = queue.then(async () => {
    const list = readPayments(await SharePerferencesUtils.getString(PAYMENTS_IN_FLIGHT_KEY));
    const next = step(list);
    if (next.list !== list) {
      if (next.list.length === 0) await SharePerferencesUtils.remove(PAYMENTS_IN_FLIGHT_KEY);
      else await SharePerferencesUtils.save(PAYMENTS_IN_FLIGHT_KEY, JSON.stringify(next.list));
    }
    return next.result;
  });
  queue = run.catch((err: unknown) => LogUtils.e(`payments in flight: ${String(err)}`));
  return run;
}

export type NewPayment = Omit<PaymentInFlight, 'since' | 'payNo' | 'tradeId'> &
  Partial<Pick<PaymentInFlight, 'since' | 'payNo' | 'tradeId'>>;

/** The store of payments in flight. Every call resolves once the device store has it. */
export const paymentsInFlight = {
  /** Keeps a payment (again: the kept one is updated, its `since` stays). */
  keep(payment: NewPayment): Promise<void> {
    return change((list) => {
      const old = list.find((p) => sameRef(p, payment));
      const kept: PaymentInFlight = {
        kind: payment.kind,
        ref: payment.ref,
        memberId: payment.memberId,
        tradeId: payment.tradeId ?? old?.tradeId ?? '',
        payNo: payment.payNo ?? old?.payNo ?? '',
        since: old?.since ?? payment.since ?? Date.now(),
      };
      return { list: [...list.filter((p) => !sameRef(p, payment)), kept], result: undefined };
    });
  },

  /** Records what became known of a kept payment (its trade id, its transaction id). */
  update(
    key: Pick<PaymentInFlight, 'kind' | 'ref'>,
    known: Partial<Pick<PaymentInFlight, 'tradeId' | 'payNo'>>,
  ): Promise<void> {
    return change((list) => {
      if (!list.some((p) => sameRef(p, key))) return { list, result: undefined };
      return {
        list: list.map((p) => (sameRef(p, key) ? { ...p, ...known } : p)),
        result: undefined,
      };
    });
  },

  /** Forgets a payment the service has confirmed or finally refused. */
  settle(key: Pick<PaymentInFlight, 'kind' | 'ref'>): Promise<void> {
    return change((list) =>
      list.some((p) => sameRef(p, key))
        ? { list: list.filter((p) => !sameRef(p, key)), result: undefined }
        : { list, result: undefined },
    );
  },

  /** Every kept payment, oldest first. */
  list(): Promise<PaymentInFlight[]> {
    return change((list) => ({ list, result: [...list] }));
  },
};

const settlers = new Map<PaymentKind, () => Promise<Settler>>();

/** Names the settler of a kind; it is loaded only when a payment of that kind is kept. */
export function registerSettler(kind: PaymentKind, load: () => Promise<Settler>): void {
  settlers.set(kind, load);
}

let running: Promise<void> | null = null;

/**
 * Asks about every kept payment of the member signed in now, one after the other, and forgets
 * those settled. A call while a round runs joins that round.
 */
export function settlePaymentsInFlight(): Promise<void> {
  if (running) return running;
  const round = settleRound().finally(() => {
    if (running === round) running = null;
  });
  running = round;
  return round;
}

async function settleRound(): Promise<void> {
  const all = await paymentsInFlight.list();
  for (const old of all.filter((p) => Date.now() - p.since > FORGET_AFTER_MS)) {
    await paymentsInFlight.settle(old);
  }
  const memberId = memberSession.current()?.Id ?? 0;
  if (memberId <= 0 || memberSession.token() === '') return;
  const kept = all.filter(
    (p) => p.memberId === memberId && Date.now() - p.since <= FORGET_AFTER_MS,
  );
  for (const payment of kept) {
    const load = settlers.get(payment.kind);
    if (!load) continue;
    let outcome: SettleOutcome;
    try {
      outcome = await (await load())(payment);
    } catch (err) {
      LogUtils.e(`payments in flight: ${payment.kind} ${String(err)}`);
      continue;
    }
    // Another member signed in meanwhile: what was asked no longer concerns this one.
    if ((memberSession.current()?.Id ?? 0) !== memberId) return;
    if (outcome !== 'open') await paymentsInFlight.settle(payment);
  }
}

/**
 * Asks about the kept payments now, on every return to the foreground, on every sign-in and
 * every `SETTLE_EVERY_MS` while the app is open. Returns the stop.
 */
export function startSettlingPayments(): () => void {
  const settle = () => void settlePaymentsInFlight();
  settle();
  const subs = [
    appEventBus().on(EventAppLifeResumed, settle),
    appEventBus().on(EventMemberStatus, settle),
  ];
  const timer = setInterval(settle, SETTLE_EVERY_MS);
  return () => {
    subs.forEach((s) => s.cancel());
    clearInterval(timer);
  };
}
