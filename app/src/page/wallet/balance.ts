import { useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../comm/api';
import { toint, tomap } from '../../comm/covert';
import { appEventBus } from '../../comm/event-bus';
import { EventMemberStatus, EventWalletTavroTradeSuccess } from '../../comm/enum/event';

/** The balance in a `wallet.tavro.get` answer; a malformed answer throws and is not applied. */
export function readTavro(data: unknown): number {
  return toint(tomap(data).tavro);
}

/** Sends `wallet.tavro.get`; `onTavro` gets the balance. */
export function loadTavro(onTavro: (tavro: number) => void): void {
  void Api.Post((data) => onTavro(readTavro(data)), 'wallet.tavro.get', {}, { showLoad: false });
}

type EventClass = typeof EventWalletTavroTradeSuccess | typeof EventMemberStatus;

/**
 * The last balance the service gave (0 until the first answer), asked after the first frame and
 * again on each of `events`. Answers and events after removal are ignored; the subscriptions
 * end with the view.
 */
export function useTavroBalance(events: readonly EventClass[]): number {
  const [tavro, setTavro] = useState(0);
  const shown = useRef(false);
  const eventsRef = useRef(events);

  const load = useCallback(() => {
    loadTavro((value) => {
      if (shown.current) setTavro(value);
    });
  }, []);

  useEffect(() => {
    shown.current = true;
    let subs: Array<{ cancel(): void }> = [];
    const first = setTimeout(() => {
      load();
      subs = eventsRef.current.map((cls) =>
        appEventBus().on(cls as new () => object, () => {
          if (shown.current) load();
        }),
      );
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(first);
      subs.forEach((s) => s.cancel());
    };
  }, [load]);

  return tavro;
}
