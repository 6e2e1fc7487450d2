import { describe, expect, it } from 'vitest';
import { Code } from '../src/command';
import { useTestApp, type TestMember } from './helpers';

interface ReportJson {
  id: number;
  title: string;
  testing_type: number;
  create_time: string;
  content: Record<string, unknown>;
  data?: unknown;
}
interface ListAnswer {
  items: { list: ReportJson[]; page: number };
}

const t = useTestApp();

/** Keeps `count` reports for `member` directly, oldest first; returns their ids. */
function keepReports(member: TestMember, count: number, type = 10): number[] {
  const insert = t.db.prepare(
    `INSERT INTO reports (member_id, testing_id, testing_type, title, tag, content, data, create_time)
     VALUES (?, 106, ?, ?, '性格', ?, ?, ?)`,
  );
  const ids: number[] = [];
  for (let i = 1; i <= count; i++) {
    const info = insert.run(
      member.id,
      type,
      `报告${i}`,
      JSON.stringify({ show_type: 0, title: `结果${i}`, content: '内容' }),
      type === 30 ? JSON.stringify([{ title: '外向', sub_title: 'E', count: i }]) : null,
      `2026-12-0${(i % 9) + 1} 10:00:00`,
    );
    ids.push(Number(info.lastInsertRowid));
  }
  return ids;
}

/** Answers test 106 (six plain questions) with each question's first choice. */
async function takeTest106(member: TestMember) {
  const rows = t.db
    .prepare(
      `SELECT a.id, a.question_id FROM answers a JOIN questions q ON q.id = a.question_id
       WHERE a.testing_id = 106 AND a.sort = (SELECT MIN(sort) FROM answers WHERE question_id = q.id)
       ORDER BY q.page`,
    )
    .all() as Array<{ id: number; question_id: number }>;
  const answer = await t.command(
    'testing.submit.member',
    { id: 106, question: rows },
    member.token,
  );
  expect(answer.code).toBe(Code.Success);
}

describe('testing.report.list', () => {
  it('pages a member’s reports newest first, ten to a page, and ends with an empty page', async () => {
    const m = t.createMember();
    const ids = keepReports(m, 12, 30);
    const pages = await Promise.all(
      [1, 2, 3].map((page) => t.command<ListAnswer>('testing.report.list', { page }, m.token)),
    );
    expect(pages.map((p) => p.data.items.page)).toEqual([1, 2, 3]);
    expect(pages.map((p) => p.data.items.list.length)).toEqual([10, 2, 0]);
    const all = pages.flatMap((p) => p.data.items.list.map((r) => r.id));
    expect(all).toEqual([...ids].reverse());
    const first = pages[0].data.items.list[0];
    expect(first).toMatchObject({
      title: '报告12',
      testing_type: 30,
      create_time: '2026-12-04 10:00:00',
    });
    expect(first.data).toEqual([{ title: '外向', sub_title: 'E', count: 12 }]);
  });

  it('holds only the asking member’s reports, and needs a member', async () => {
    const a = t.createMember();
    const b = t.createMember();
    keepReports(a, 2);
    const answer = await t.command<ListAnswer>('testing.report.list', { page: 1 }, b.token);
    expect(answer.data.items.list).toEqual([]);
    expect((await t.command('testing.report.list', { page: 1 })).code).toBe(Code.LoginExpired);
  });

  it('keeps what a submitted test answered, with its time as display text', async () => {
    const m = t.createMember();
    await takeTest106(m);
    const answer = await t.command<ListAnswer>('testing.report.list', { page: 1 }, m.token);
    const [report] = answer.data.items.list;
    expect(report.title).toBe('外向性自评');
    expect(report.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(typeof report.content.title).toBe('string');
  });

  it.each([{ page: 0 }, { page: 1.5 }, { page: '1' }])('refuses bad data %j', async (data) => {
    const m = t.createMember();
    expect((await t.command('testing.report.list', data, m.token)).code).toBe(Code.BadData);
  });
});

describe('testing.report.get and .remove', () => {
  it('answers another member’s report exactly like an unknown id', async () => {
    const owner = t.createMember();
    const other = t.createMember();
    const [id] = keepReports(owner, 1);
    const mine = await t.command<ReportJson>('testing.report.get', { id }, owner.token);
    expect(mine.data).toMatchObject({ id, title: '报告1' });

    const foreign = await t.command('testing.report.get', { id }, other.token);
    const unknown = await t.command('testing.report.get', { id: 987654 }, other.token);
    expect(foreign).toEqual(unknown);
    expect(foreign.code).toBe(Code.NotFound);

    const foreignRemove = await t.command('testing.report.remove', { id }, other.token);
    const unknownRemove = await t.command('testing.report.remove', { id: 987654 }, other.token);
    expect(foreignRemove).toEqual(unknownRemove);
    // The owner still has it.
    expect((await t.command('testing.report.get', { id }, owner.token)).code).toBe(Code.Success);
  });

  it('removes exactly one report; a second remove fails and changes nothing', async () => {
    const m = t.createMember();
    const [a, b, c] = keepReports(m, 3);
    expect((await t.command('testing.report.remove', { id: b }, m.token)).code).toBe(Code.Success);
    const again = await t.command('testing.report.remove', { id: b }, m.token);
    expect(again).toMatchObject({ code: Code.NotFound, message: '报告不存在' });
    const list = await t.command<ListAnswer>('testing.report.list', { page: 1 }, m.token);
    expect(list.data.items.list.map((r) => r.id)).toEqual([c, a]);
    expect((await t.command('testing.report.get', { id: b }, m.token)).code).toBe(Code.NotFound);
  });

  it.each([{}, { id: '1' }, { id: 1.5 }])('refuses bad data %j', async (data) => {
    const m = t.createMember();
    expect((await t.command('testing.report.get', data, m.token)).code).toBe(Code.BadData);
    expect((await t.command('testing.report.remove', data, m.token)).code).toBe(Code.BadData);
  });
});

describe('member.testing.last', () => {
  interface Last {
    title: string;
    sub_title: string;
    has: boolean;
    last?: ReportJson;
    list?: Array<{ id: number; testing_id: number; title: string; icon: string }>;
  }

  it('gives a signed-out caller and a member without reports at least three tests to start', async () => {
    const m = t.createMember();
    for (const token of ['', m.token]) {
      const { code, data } = await t.command<Last>('member.testing.last', {}, token);
      expect(code).toBe(Code.Success);
      expect(data.has).toBe(false);
      expect(data.last).toBeUndefined();
      expect(data.title).not.toBe('');
      expect(data.list?.length).toBeGreaterThanOrEqual(3);
      for (const item of data.list ?? []) {
        expect(item.icon).toMatch(/^http:\/\/localhost:8080\/static\/.+\.png\?x-oss-process=/);
        // The icon is drawn 50 points square: it comes as the copy 200 wide, not the full picture.
        const res = await t.app.inject({
          method: 'GET',
          url: item.icon.replace(/^http:\/\/[^/]+/, ''),
        });
        expect(res.statusCode).toBe(200);
        expect(res.rawPayload.readUInt32BE(16)).toBe(200);
        const test = t.db.prepare('SELECT id FROM tests WHERE id = ?').get(item.testing_id);
        expect(test).toBeDefined();
      }
    }
  });

  it('gives a member the latest report, and the list again once it is removed', async () => {
    const m = t.createMember();
    const [, newest] = keepReports(m, 2);
    const had = await t.command<Last>('member.testing.last', {}, m.token);
    expect(had.data).toMatchObject({ has: true, last: { id: newest, title: '报告2' } });
    expect(had.data.sub_title).toContain('报告2');
    await t.command('testing.report.remove', { id: newest }, m.token);
    const next = await t.command<Last>('member.testing.last', {}, m.token);
    expect(next.data.last?.title).toBe('报告1');
  });
});
