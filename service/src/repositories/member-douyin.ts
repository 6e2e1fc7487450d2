import type { Database } from 'better-sqlite3';
import { stmt } from '../db/statements';

export interface MemberDouyinRow {
  id: number;
  member_id: number;
  open_id: string;
  union_id: string;
  nick_name: string;
  avatar: string;
  bound_at: number;
  updated_at: number;
}

export interface DouyinAccountInput {
  openId: string;
  unionId: string;
  nickName: string;
  avatar: string;
}

export function bindingOfMember(db: Database, memberId: number): MemberDouyinRow | null {
  const row = stmt(db, 'SELECT * FROM member_douyin WHERE member_id = ?').get(memberId) as
    MemberDouyinRow | undefined;
  return row ?? null;
}

/** Lets go of whatever binding a Douyin account has; the number of bindings removed. */
export function releaseOpenId(db: Database, openId: string): number {
  return stmt(db, 'DELETE FROM member_douyin WHERE open_id = ?').run(openId).changes;
}

export function bindingOfOpenId(db: Database, openId: string): MemberDouyinRow | null {
  const row = stmt(db, 'SELECT * FROM member_douyin WHERE open_id = ?').get(openId) as
    MemberDouyinRow | undefined;
  return row ?? null;
}

export function insertBinding(
  db: Database,
  memberId: number,
  account: DouyinAccountInput,
  now: number,
): MemberDouyinRow {
  return stmt(
    db,
    `INSERT INTO member_douyin (member_id, open_id, union_id, nick_name, avatar, bound_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(
    memberId,
    account.openId,
    account.unionId,
    account.nickName,
    account.avatar,
    now,
    now,
  ) as MemberDouyinRow;
}

/** Refreshes the name and picture of an existing binding (the same account bound again). */
export function refreshBinding(
  db: Database,
  id: number,
  account: DouyinAccountInput,
  now: number,
): void {
  stmt(
    db,
    'UPDATE member_douyin SET union_id = ?, nick_name = ?, avatar = ?, updated_at = ? WHERE id = ?',
  ).run(account.unionId, account.nickName, account.avatar, now, id);
}
