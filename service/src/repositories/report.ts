// SQL of the member's kept reports and of the home panel's recommendations.
import type { Database } from 'better-sqlite3';
import { stmt } from '../db/statements';

export interface ReportRow {
  id: number;
  member_id: number;
  testing_id: number;
  testing_type: number;
  title: string;
  tag: string;
  content: string;
  data: string | null;
  create_time: string;
}

export interface RecommendRow {
  id: number;
  testing_id: number;
  title: string;
  sub_title: string;
  icon: string;
  image: string;
}

const COLUMNS = 'id, member_id, testing_id, testing_type, title, tag, content, data, create_time';

/** One page of a member's reports, newest first. */
export function listReports(
  db: Database,
  memberId: number,
  limit: number,
  offset: number,
): ReportRow[] {
  return stmt(
    db,
    `SELECT ${COLUMNS} FROM reports WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset) as ReportRow[];
}

/** The member's report `id`; another member's report is not there for them. */
export function findReport(db: Database, memberId: number, id: number): ReportRow | undefined {
  return stmt(db, `SELECT ${COLUMNS} FROM reports WHERE id = ? AND member_id = ?`).get(
    id,
    memberId,
  ) as ReportRow | undefined;
}

export function latestReport(db: Database, memberId: number): ReportRow | undefined {
  return stmt(
    db,
    `SELECT ${COLUMNS} FROM reports WHERE member_id = ? ORDER BY id DESC LIMIT 1`,
  ).get(memberId) as ReportRow | undefined;
}

/** Removes the member's report `id`; false when they have no such report. */
export function removeReport(db: Database, memberId: number, id: number): boolean {
  return (
    stmt(db, 'DELETE FROM reports WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
  );
}

export function listRecommends(db: Database): RecommendRow[] {
  return stmt(
    db,
    `SELECT r.id, r.testing_id, r.title, r.sub_title, t.icon, t.image
     FROM home_recommends r JOIN tests t ON t.id = r.testing_id ORDER BY r.sort, r.id`,
  ).all() as RecommendRow[];
}

export function insertRecommend(
  db: Database,
  row: { id: number; testing_id: number; title: string; sub_title: string; sort: number },
): void {
  stmt(
    db,
    'INSERT INTO home_recommends (id, testing_id, title, sub_title, sort) VALUES (?, ?, ?, ?, ?)',
  ).run(row.id, row.testing_id, row.title, row.sub_title, row.sort);
}

export interface NewReport {
  memberId: number;
  testingId: number;
  testingType: number;
  title: string;
  tag: string;
  content: string;
  data: string | null;
  createTime: string;
  submitId: string | null;
}

export function insertReport(db: Database, report: NewReport): number {
  const info = stmt(
    db,
    `INSERT INTO reports (member_id, testing_id, testing_type, title, tag, content, data, create_time, submit_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    report.memberId,
    report.testingId,
    report.testingType,
    report.title,
    report.tag,
    report.content,
    report.data,
    report.createTime,
    report.submitId,
  );
  return Number(info.lastInsertRowid);
}

/** The member's report stored under a submission id, if any. */
export function reportBySubmitId(
  db: Database,
  memberId: number,
  submitId: string,
): ReportRow | undefined {
  return stmt<[number, string], ReportRow>(
    db,
    `SELECT ${COLUMNS} FROM reports WHERE member_id = ? AND submit_id = ?`,
  ).get(memberId, submitId);
}
