import { useCallback, useEffect, useReducer, useRef } from 'react';
import { isJsonMap } from '../../comm/covert';
import { appEventBus } from '../../comm/event-bus';
import { EventMemberStatus, EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { LogUtils } from '../../comm/log';
import { postOutcome } from '../../comm/request';

/**
 * The balance in a `wallet.tavro.get` answer: a JSON integer from 0 to 2^53−1. Anything else
 * (a negative, a real, a figure past 2^53−1, a text, no `tavro`) makes the answer malformed.
 */
export function readTavro(data: unknown): number {
  const tavro = isJsonMap(data) ? data.tavro : undefined;
  if (typeof tavro !== 'number' || !Number.isSafeInteger(tavro) || tavro < 0) {
    throw new TypeError(`balance ${JSON.stringify(tavro) ?? 'absent'}`);
  }
  return tavro;
}

/** Sends `wallet.tavro.get`: the balance, or null when it did not come (refused, lost, malformed). */
async function fetchTavro(): Promise<number | null> {
  const outcome = await postOutcome('wallet.tavro.get', {});
  if (outcome.kind !== 'data') return null;
  try {
    return readTavro(outcome.data);
  } catch (err) {
    LogUtils.e(`API:wallet.tavro.get [X Error] ${String(err)}`);
    return null;
  }
}

/** What a balance view shows: a wait, the failure with its retry, or the figure. */
export type TavroView = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; tavro: number };

export type TavroStep =
  { kind: 'load'; request: number } | { kind: 'answer'; request: number; tavro: number | null };

export interface TavroState {
  view: TavroView;
  /** The request whose answer is awaited; answers of earlier ones are stale. */
  latest: number;
}

export const initialTavro: TavroState = { view: { kind: 'loading' }, latest: 0 };

/**
 * One step of a balance view. A reload keeps the figure shown until its answer; a failed or
 * malformed answer shows the failure, never a figure; only the latest request's answer counts.
 */
export function tavroStep(state: TavroState, step: TavroStep): TavroState {
  if (step.kind === 'load') {
    return {
      latest: step.request,
      view: state.view.kind === 'shown' ? state.view : { kind: 'loading' },
    };
  }
  if (step.request !== state.latest) return state;
  return {
    latest: state.latest,
    view: step.tavro === null ? { kind: 'failed' } : { kind: 'shown', tavro: step.tavro },
  };
}

type EventClass = typeof EventWalletTavroTradeSuccess | typeof EventMemberStatus;

/**
 * The member's balance as the service gave it, asked after the first frame and again on each
 * of `events` and on `reload` (the retry). Answers and events after removal are ignored; the
 * subscriptions end with the view.
 */
export function useTavroBalance(events: readonly EventClass[]): {
  view: TavroView;
  reload: () => void;
} {
  const [state, dispatch] = useReducer(tavroStep, initialTavro);
  const shown = useRef(false);
  const requests = useRef(0);
  const eventsRef = useRef(events);

  const reload = useCallback(() => {
    if (!shown.current) return;
    const request = ++requests.current;
    dispatch({ kind: 'load', request });
    void fetchTavro().then((tavro) => {
      if (shown.current) dispatch({ kind: 'answer', request, tavro });
    });
  }, []);

  useEffect(() => {
    shown.current = true;
    let subs: Array<{ cancel(): void }> = [];
    const first = setTimeout(() => {
      reload();
      subs = eventsRef.current.map((cls) =>
        appEventBus().on(cls as new () => object, () => reload()),
      );
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(first);
      subs.forEach((s) => s.cancel());
    };
  }, [reload]);

  return { view: state.view, reload };
}
