// Members, their service tokens and the vendor identities they sign in with.
import type { Database, Statement } from 'better-sqlite3';
import { hash, randomBytes } from 'node:crypto';
import { stmt } from '../db/statements';
import { onGroupRollback } from '../db/group-commit';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Live tokens a member may hold; a sign-in beyond this revokes the oldest. */
export const MAX_LIVE_TOKENS = 5;

export interface MemberRow {
  id: number;
  nick_name: string;
  avatar: string;
  created_at: number;
  deletion_requested_at: number | null;
}

/** The member as the app reads it; `token` only in sign-in answers. */
export interface MemberJson {
  id: number;
  nick_name: string;
  avatar: string;
  token?: string;
}

export type Provider = 'wechat' | 'qq' | 'douyin' | 'apple';

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function createMember(
  db: Database,
  input: { nickName: string; avatar?: string },
  now: number = Date.now(),
): MemberRow {
  return stmt<[string, string, number], MemberRow>(
    db,
    'INSERT INTO members (nick_name, avatar, created_at) VALUES (?, ?, ?) RETURNING *',
  ).get(input.nickName, input.avatar ?? '', now) as MemberRow;
}

export function getMember(db: Database, id: number): MemberRow | null {
  return stmt<[number], MemberRow>(db, 'SELECT * FROM members WHERE id = ?').get(id) ?? null;
}

/**
 * A new token for the member (32 random bytes, hex); only its hash is stored. Expired tokens
 * go, and of the live ones only the newest MAX_LIVE_TOKENS stay, so sign-ins cannot pile up
 * valid tokens without bound.
 */
export function issueToken(db: Database, memberId: number, now: number = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    stmt(db, 'DELETE FROM member_tokens WHERE member_id = ? AND expires_at <= ?').run(
      memberId,
      now,
    );
    const hash = hashToken(token);
    stmt(db, 'INSERT INTO member_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
      hash,
      memberId,
      now + TOKEN_LIFETIME_MS,
    );
    // The new token always stays; of the others, the latest to expire are the latest issued.
    stmt(
      db,
      `DELETE FROM member_tokens WHERE member_id = ? AND token_hash <> ? AND token_hash NOT IN (
         SELECT token_hash FROM member_tokens WHERE member_id = ? AND token_hash <> ?
         ORDER BY expires_at DESC LIMIT ?)`,
    ).run(memberId, hash, memberId, hash, MAX_LIVE_TOKENS - 1);
  })();
  return token;
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

/**
 * Members found by token hash, kept only while the members and their tokens are exactly as they
 * were read: temporary triggers tell this connection of every change it makes to either table
 * (it was `total_changes()` before, which every write of any table moved, so each write emptied
 * the memo and paid for the join again), `data_version` moves with every commit of any other
 * connection or process. Expiry is checked on every use. Every member command checks a token;
 * this spares it the join and the row, leaving one pragma read.
 */
interface TokenMemo {
  dataVersion: number;
  /** Set by the triggers; the memo is emptied at its next use. */
  changed: boolean;
  found: Map<string, { member: Readonly<MemberRow>; expiresAt: number }>;
  readDataVersion: Statement<[], number>;
}

/** Distinct live tokens remembered; past it the memo starts again. */
const TOKEN_MEMO_LIMIT = 1024;
const memos = new WeakMap<Database, TokenMemo>();

const MEMBER_TABLES = ['members', 'member_tokens'];

function currentMemo(db: Database): TokenMemo {
  let memo = memos.get(db);
  if (!memo) {
    const created: TokenMemo = {
      dataVersion: -1,
      changed: false,
      found: new Map(),
      readDataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    };
    // A rolled-back change marks the memo too: it is only read again, never wrong.
    onGroupRollback(db, () => {
      created.changed = true;
    });
    db.function('vemo_member_changed', { deterministic: false, varargs: false }, () => {
      created.changed = true;
      return null;
    });
    for (const table of MEMBER_TABLES) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_seen
           AFTER ${event} ON main.${table} BEGIN SELECT vemo_member_changed(); END`,
        );
      }
    }
    memo = created;
    memos.set(db, memo);
  }
  const dataVersion = memo.readDataVersion.get() as number;
  if (memo.changed || memo.dataVersion !== dataVersion || memo.found.size >= TOKEN_MEMO_LIMIT) {
    memo.dataVersion = dataVersion;
    memo.changed = false;
    memo.found.clear();
  }
  return memo;
}

/** The member a token belongs to; null for an unknown, malformed or expired token. */
export function memberForToken(
  db: Database,
  token: string | null | undefined,
  now: number = Date.now(),
): Readonly<MemberRow> | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const tokenHash = hashToken(token);
  const memo = currentMemo(db);
  const known = memo.found.get(tokenHash);
  if (known) return known.expiresAt > now ? known.member : null;
  const row = stmt<[string, number], MemberRow & { token_expires_at: number }>(
    db,
    `SELECT m.*, t.expires_at AS token_expires_at FROM member_tokens t
     JOIN members m ON m.id = t.member_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(tokenHash, now);
  if (!row) return null;
  const member: Readonly<MemberRow> = Object.freeze({
    id: row.id,
    nick_name: row.nick_name,
    avatar: row.avatar,
    created_at: row.created_at,
    deletion_requested_at: row.deletion_requested_at,
  });
  memo.found.set(tokenHash, { member, expiresAt: row.token_expires_at });
  return member;
}

export function memberIdForToken(
  db: Database,
  token: string | null | undefined,
  now: number = Date.now(),
): number | null {
  return memberForToken(db, token, now)?.id ?? null;
}

export function memberJson(member: MemberRow, token?: string): MemberJson {
  const json: MemberJson = { id: member.id, nick_name: member.nick_name, avatar: member.avatar };
  if (token !== undefined) json.token = token;
  return json;
}

/**
 * Marks the member's request to delete the account; the first request's time is kept.
 * Returns the time of the request on record.
 */
export function requestDeletion(db: Database, memberId: number, now: number = Date.now()): number {
  const row = stmt<[number, number], { deletion_requested_at: number }>(
    db,
    `UPDATE members SET deletion_requested_at = COALESCE(deletion_requested_at, ?) WHERE id = ?
     RETURNING deletion_requested_at`,
  ).get(now, memberId);
  return row?.deletion_requested_at ?? now;
}

/** The member signed in by a vendor identity, or null. */
export function identityMember(db: Database, provider: Provider, subject: string): number | null {
  const row = stmt<[string, string], { member_id: number }>(
    db,
    'SELECT member_id FROM member_identities WHERE provider = ? AND subject = ?',
  ).get(provider, subject);
  return row ? row.member_id : null;
}

export function forgetIdentity(db: Database, provider: Provider, subject: string): void {
  stmt(db, 'DELETE FROM member_identities WHERE provider = ? AND subject = ?').run(
    provider,
    subject,
  );
}

export function addIdentity(
  db: Database,
  provider: Provider,
  subject: string,
  memberId: number,
  now: number,
): void {
  stmt(
    db,
    'INSERT INTO member_identities (provider, subject, member_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(provider, subject, memberId, now);
}
