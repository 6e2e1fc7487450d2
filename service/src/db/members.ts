import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { stmt } from './statements';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createMember(
  db: Database,
  input: { nickName: string; avatar?: string },
  now: number = Date.now(),
): MemberRow {
  const row = stmt(
    db,
    'INSERT INTO members (nick_name, avatar, created_at) VALUES (?, ?, ?) RETURNING *',
  ).get(input.nickName, input.avatar ?? '', now) as MemberRow;
  return row;
}

export function getMember(db: Database, id: number): MemberRow | null {
  const row = stmt(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
  return row ?? null;
}

/** A new token for the member (32 random bytes, hex); only its hash is stored. */
export function issueToken(db: Database, memberId: number, now: number = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  stmt(db, 'DELETE FROM member_tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
  stmt(db, 'INSERT INTO member_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    memberId,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

/** The member a token belongs to; null for an unknown, malformed or expired token. */
export function memberIdForToken(
  db: Database,
  token: string | null | undefined,
  now: number = Date.now(),
): number | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const row = stmt(
    db,
    'SELECT member_id FROM member_tokens WHERE token_hash = ? AND expires_at > ?',
  ).get(hashToken(token), now) as { member_id: number } | undefined;
  return row ? row.member_id : null;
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
  const row = stmt(
    db,
    `UPDATE members SET deletion_requested_at = COALESCE(deletion_requested_at, ?) WHERE id = ?
     RETURNING deletion_requested_at`,
  ).get(now, memberId) as { deletion_requested_at: number } | undefined;
  return row?.deletion_requested_at ?? now;
}
