// SQL of the wiki area: topics, articles, and each member's likes and favourites.
import type { Database } from 'better-sqlite3';
import { stmt } from '../db/statements';

export interface TopicRow {
  id: number;
  title: string;
  description: string;
  icon: string;
  create_time: number;
  wiki_count: number;
}

export interface WikiRow {
  id: number;
  topic: string;
  title: string;
  content: string;
  is_pay: number;
  pay_content: string;
  price: number;
  hit: number;
  likes: number;
  favorites: number;
  create_time: number;
}

/** The two kinds of mark a member can put on an article. */
export type MarkKind = 'like' | 'favorite';

// Fixed texts per kind; nothing from a request reaches these names.
const MARK_SQL: Record<MarkKind, { table: string; counter: string }> = {
  like: { table: 'wiki_likes', counter: 'likes' },
  favorite: { table: 'wiki_favorites', counter: 'favorites' },
};

const WIKI_COLUMNS = `w.id, w.topic, w.title, w.content, w.is_pay, w.pay_content, w.price, w.hit,
  w.likes, w.favorites, w.create_time`;

export function findTopic(db: Database, title: string): TopicRow | undefined {
  return stmt(
    db,
    `SELECT t.id, t.title, t.description, t.icon, t.create_time,
       (SELECT COUNT(*) FROM wikis w WHERE w.topic = t.title) AS wiki_count
     FROM topics t WHERE t.title = ?`,
  ).get(title) as TopicRow | undefined;
}

export function findWiki(db: Database, id: number): WikiRow | undefined {
  return stmt(db, `SELECT ${WIKI_COLUMNS} FROM wikis w WHERE w.id = ?`).get(id) as
    WikiRow | undefined;
}

/** Counts one reading of the article; false when there is no such article. */
export function addHit(db: Database, id: number): boolean {
  return stmt(db, 'UPDATE wikis SET hit = hit + 1 WHERE id = ?').run(id).changes === 1;
}

/** Articles of a topic in list order. */
export function listByTopic(db: Database, topic: string, limit: number, offset: number): WikiRow[] {
  return stmt(
    db,
    `SELECT ${WIKI_COLUMNS} FROM wikis w WHERE w.topic = ? ORDER BY w.sort, w.id LIMIT ? OFFSET ?`,
  ).all(topic, limit, offset) as WikiRow[];
}

/** The most-read articles of a topic. */
export function listMostRead(db: Database, topic: string, count: number): WikiRow[] {
  return stmt(
    db,
    `SELECT ${WIKI_COLUMNS} FROM wikis w WHERE w.topic = ? ORDER BY w.hit DESC, w.id LIMIT ?`,
  ).all(topic, count) as WikiRow[];
}

/** A member's favourite articles, the latest marked first. */
export function listFavorites(
  db: Database,
  memberId: number,
  limit: number,
  offset: number,
): WikiRow[] {
  return stmt(
    db,
    `SELECT ${WIKI_COLUMNS} FROM wiki_favorites f JOIN wikis w ON w.id = f.wiki_id
     WHERE f.member_id = ? ORDER BY f.seq DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset) as WikiRow[];
}

export function isMarked(db: Database, kind: MarkKind, wikiId: number, memberId: number): boolean {
  const { table } = MARK_SQL[kind];
  return (
    stmt(db, `SELECT 1 FROM ${table} WHERE wiki_id = ? AND member_id = ?`).get(wikiId, memberId) !==
    undefined
  );
}

/**
 * Marks the article for the member and counts it, once however often it is asked.
 * Must run inside a transaction so the mark and the counter move together.
 * True when the mark is new.
 */
export function addMark(
  db: Database,
  kind: MarkKind,
  wikiId: number,
  memberId: number,
  now: number,
): boolean {
  const { table, counter } = MARK_SQL[kind];
  const added = stmt(
    db,
    `INSERT INTO ${table} (wiki_id, member_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (wiki_id, member_id) DO NOTHING`,
  ).run(wikiId, memberId, now).changes;
  if (added === 1) {
    stmt(db, `UPDATE wikis SET ${counter} = ${counter} + 1 WHERE id = ?`).run(wikiId);
  }
  return added === 1;
}

/** Removes the member's mark and uncounts it; false when there was none. Inside a transaction. */
export function removeMark(
  db: Database,
  kind: MarkKind,
  wikiId: number,
  memberId: number,
): boolean {
  const { table, counter } = MARK_SQL[kind];
  const removed = stmt(db, `DELETE FROM ${table} WHERE wiki_id = ? AND member_id = ?`).run(
    wikiId,
    memberId,
  ).changes;
  if (removed === 1) {
    stmt(db, `UPDATE wikis SET ${counter} = ${counter} - 1 WHERE id = ?`).run(wikiId);
  }
  return removed === 1;
}
