import type { ModelMember } from './enum/member';
import { EventMemberStatus } from './enum/event';
import { appEventBus } from './event-bus';
import { LogUtils } from './log';
import { SharePerferencesUtils } from './share_preferences';

const KEY_ID = 'member_id';
const KEY_TOKEN = 'member_token';

type Listener = () => void;

// The current member, or none (nobody has been set since start or the last sign-out).
// The record class is only a type here: `comm/enum/member` builds on this store, and the
// API client reads it, so a value import would close a load-time cycle.
let current: ModelMember | undefined;
const listeners = new Set<Listener>();

// A failed store write is not reported: the in-memory member and the event are already in place.
function background(write: Promise<void>): void {
  write.catch((err: unknown) => LogUtils.e(`member store: ${String(err)}`));
}

function publish(next: ModelMember | undefined): void {
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

/** What the device keeps of the member: both keys, or nothing. */
export interface StoredMember {
  readonly id: number;
  readonly token: string;
}

/**
 * The member session: the one current member for the whole run. Views read it with
 * `useMember()`; everything else through `Base.memberStatus` or these calls.
 */
export const memberSession = {
  /** The current member; undefined stands for the empty member. */
  current(): ModelMember | undefined {
    return current;
  },

  /** The token sent with every request ("" when nobody is signed in). */
  token(): string {
    return current?.Token ?? '';
  },

  /** Makes `member` current without touching the device store or firing an event. */
  set(member: ModelMember | undefined): void {
    publish(member);
  },

  /** Called after every change of the current member; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Starts writing id and token, makes `member` current and fires `EventMemberStatus`. */
  save(member: ModelMember): void {
    background(SharePerferencesUtils.save(KEY_ID, member.Id));
    background(SharePerferencesUtils.save(KEY_TOKEN, member.Token));
    publish(member);
    appEventBus().fire(new EventMemberStatus());
  },

  /** Starts removing the stored id and token and fires `EventMemberStatus`; the current member stays. */
  clearStored(): void {
    background(SharePerferencesUtils.remove(KEY_ID));
    background(SharePerferencesUtils.remove(KEY_TOKEN));
    appEventBus().fire(new EventMemberStatus());
  },

  /**
   * Sign-out and login expiry: the stored member goes, the empty member becomes current in
   * the same step, so listeners of the event already see it.
   */
  signOut(): void {
    memberSession.clearStored();
    publish(undefined);
  },

  /** The stored id and token, or undefined unless both are there. */
  async readStored(): Promise<StoredMember | undefined> {
    const [id, token] = await Promise.all([
      SharePerferencesUtils.getInt(KEY_ID),
      SharePerferencesUtils.getString(KEY_TOKEN),
    ]);
    if (id === undefined || token === undefined) return undefined;
    return { id, token };
  },
};
