import { SharePerferencesUtils } from '../../comm/share_preferences';
import { newRequestId } from '../../comm/request-id';

/** Where the spend sent and not yet answered is kept (one at a time: the sheet is modal). */
export const SPEND_REQUEST_KEY = 'spend_request';
/**
 * A kept spend older than this is not sent again: the service gives back a spend no claim took
 * within 30 minutes, and a purchase begun anew must not be answered with that returned spend.
 */
const SPEND_REQUEST_KEEP_MS = 10 * 60_000;

/** What a spend sends (`wallet.tavro.pay` without its id). */
export interface SpendData {
  count: number;
  note: string;
  type: number;
}

interface KeptSpend extends SpendData {
  memberId: number;
  requestId: string;
  since: number;
}

function readKept(text: string | undefined): KeptSpend | null {
  if (text === undefined) return null;
  try {
    const kept = JSON.parse(text) as Partial<KeptSpend> | null;
    if (
      typeof kept?.requestId === 'string' &&
      typeof kept.memberId === 'number' &&
      typeof kept.count === 'number' &&
      typeof kept.note === 'string' &&
      typeof kept.type === 'number' &&
      typeof kept.since === 'number'
    ) {
      return kept as KeptSpend;
    }
  } catch {
    // Not ours: a new spend replaces it.
  }
  return null;
}

/**
 * The request id of this spend: the kept one when exactly this spend of this member was sent
 * a moment ago and never answered (the app was closed, the answer was lost), else a new one,
 * kept before it is sent.
 */
export async function spendRequestId(
  memberId: number,
  spend: SpendData,
  now = Date.now(),
): Promise<string> {
  const kept = readKept(await SharePerferencesUtils.getString(SPEND_REQUEST_KEY));
  if (
    kept &&
    kept.memberId === memberId &&
    kept.count === spend.count &&
    kept.note === spend.note &&
    kept.type === spend.type &&
    now - kept.since < SPEND_REQUEST_KEEP_MS
  ) {
    return kept.requestId;
  }
  const next: KeptSpend = { ...spend, memberId, requestId: newRequestId(), since: now };
  await SharePerferencesUtils.save(SPEND_REQUEST_KEY, JSON.stringify(next));
  return next.requestId;
}

/** Forgets the kept spend once the service has answered it (made it, or refused it). */
export async function forgetSpendRequest(requestId: string): Promise<void> {
  const kept = readKept(await SharePerferencesUtils.getString(SPEND_REQUEST_KEY));
  if (kept?.requestId === requestId) await SharePerferencesUtils.remove(SPEND_REQUEST_KEY);
}
