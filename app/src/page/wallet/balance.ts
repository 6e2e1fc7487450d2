import { isJsonMap } from '../../comm/covert';
import type { EventMemberStatus, EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { useLoaded, type Loaded, type ViewRequest } from '../../comm/hooks/use-view-load';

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

/** What a balance view shows: a wait, the failure with its retry, or the figure. */
export type TavroView = Loaded<number>;

type EventClass = typeof EventWalletTavroTradeSuccess | typeof EventMemberStatus;

const balanceRequest = (): ViewRequest<number> => ({
  command: 'wallet.tavro.get',
  data: {},
  read: readTavro,
});

/**
 * The member's balance as the service gave it, asked after the first frame and again on each
 * of `events` and on `reload` (the retry). A reload keeps the figure shown until its answer; a
 * failed or malformed answer shows the failure, never a figure; only the latest request counts.
 */
export function useTavroBalance(events: readonly EventClass[]): {
  view: TavroView;
  reload: () => void;
} {
  return useLoaded(balanceRequest, [], { events });
}
