import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextPage } from '@vemo/protocol';
import { Code } from '../src/command';
import { makeTestApp, type TestApp, type TestMember } from './helpers';

// Own small tests, far from the seeded ids, so the checks do not depend on seed content.
const T10 = 9010;
const T30 = 9030;
const T40 = 9040;
const T50 = 9050;
const TJUMP = 9060;

interface Fixture {
  id: number;
  type: number;
  tag?: string;
  groups?: Array<{
    group_id: number;
    title: string;
    sub_title: string;
    pair?: number;
    pair_title?: string;
  }>;
  /** Per question: [answer id, score, group_id, submit_type?, redirect_index?] */
  questions: Array<Array<[number, number, number, number?, number?]>>;
  results: Array<{
    min?: number;
    max?: number;
    group_id?: number;
    combo?: number[];
    outcome: object;
  }>;
}

function insertFixture(db: Database, f: Fixture): void {
  db.prepare('INSERT INTO tests (id, title, testing_type, tag) VALUES (?, ?, ?, ?)').run(
    f.id,
    `测试${f.id}`,
    f.type,
    f.tag ?? '',
  );
  (f.groups ?? []).forEach((g, i) =>
    db
      .prepare(
        'INSERT INTO test_groups (testing_id, group_id, title, sub_title, pair, pair_title, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(f.id, g.group_id, g.title, g.sub_title, g.pair ?? 0, g.pair_title ?? '', i),
  );
  f.questions.forEach((answers, qi) => {
    const qid = f.id * 100 + qi + 1;
    db.prepare('INSERT INTO questions (id, testing_id, page, title) VALUES (?, ?, ?, ?)').run(
      qid,
      f.id,
      qi + 1,
      `问题${qi + 1}`,
    );
    for (const [id, score, group, submitType = 0, redirect = 0] of answers) {
      db.prepare(
        `INSERT INTO answers (id, question_id, testing_id, title, score, group_id, submit_type, redirect_index)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, qid, f.id, `答案${id}`, score, group, submitType, redirect);
    }
  });
  for (const r of f.results) {
    db.prepare(
      'INSERT INTO results (testing_id, min_score, max_score, group_id, combo, outcome) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      f.id,
      r.min ?? 0,
      r.max ?? 0,
      r.group_id ?? 0,
      JSON.stringify(r.combo ?? []),
      JSON.stringify(r.outcome),
    );
  }
}

/** The submission as the client builds it; score and group are whatever the client claims. */
const pick = (
  id: number,
  questionId: number,
  claim: { score?: number; group_id?: number } = {},
) => ({
  id,
  group_id: claim.group_id ?? 0,
  title: `答案${id}`,
  question_id: questionId,
  score: claim.score ?? 0,
});

let t: TestApp;
let member: TestMember;

/** The answers of a walk through a stored test that always takes each question's first answer. */
function firstAnswerWalk(testingId: number) {
  const first = t.db.prepare(
    `SELECT a.id, a.question_id, a.submit_type, a.redirect_index FROM answers a
     JOIN questions q ON q.id = a.question_id
     WHERE q.testing_id = ? AND q.page = ? ORDER BY a.sort, a.id LIMIT 1`,
  );
  const walk = [];
  for (let page: number | null = 1; page !== null;) {
    const answer = first.get(testingId, page) as
      { id: number; question_id: number; submit_type: number; redirect_index: number } | undefined;
    if (!answer) break;
    walk.push(pick(answer.id, answer.question_id));
    page = nextPage(page, answer.submit_type, answer.redirect_index);
  }
  return walk;
}

/** Sends a submission as the member with this token ('' for none). */
const submit = (data: Record<string, unknown>, token: string) =>
  t.command<Record<string, unknown>>('testing.submit.member', data, token);

const reportsOf = (memberId: number) =>
  t.db.prepare('SELECT * FROM reports WHERE member_id = ? ORDER BY id').all(memberId) as Array<
    Record<string, unknown>
  >;

beforeAll(async () => {
  t = await makeTestApp();
  insertFixture(t.db, {
    id: T10,
    type: 10,
    tag: '情绪',
    questions: [
      [
        [901001, 1, 0],
        [901002, 4, 0],
      ],
      [
        [901003, 2, 0],
        [901004, 5, 0],
      ],
    ],
    results: [
      {
        min: 0,
        max: 4,
        outcome: { show_type: 1, title: '轻松', progress_value: 0.3, progress_text: '' },
      },
      {
        min: 5,
        max: 9,
        outcome: {
          show_type: 2,
          title: '紧绷',
          image: 'testing/result.png',
          image_size: '300,200',
          content: '注意休息',
          content_list: [{ title: '建议', content: '早睡' }],
        },
      },
    ],
  });
  insertFixture(t.db, {
    id: T30,
    type: 30,
    groups: [
      { group_id: 1, title: '实际', sub_title: 'R' },
      { group_id: 2, title: '研究', sub_title: 'I' },
      { group_id: 3, title: '艺术', sub_title: 'A' },
    ],
    questions: [
      [
        [903001, 1, 1],
        [903002, 1, 2],
      ],
      [
        [903003, 2, 2],
        [903004, 1, 3],
      ],
    ],
    results: [1, 2, 3].map((g) => ({
      group_id: g,
      outcome: { title: `维度${g}`, content: `说明${g}` },
    })),
  });
  insertFixture(t.db, { id: T40, type: 40, questions: [[[904001, 1, 0]]], results: [] });
  insertFixture(t.db, {
    id: T50,
    type: 50,
    groups: [
      { group_id: 1, title: '外向', sub_title: 'E', pair: 1, pair_title: '能量' },
      { group_id: 2, title: '内向', sub_title: 'I', pair: 1, pair_title: '能量' },
      { group_id: 3, title: '感觉', sub_title: 'S', pair: 2, pair_title: '信息' },
      { group_id: 4, title: '直觉', sub_title: 'N', pair: 2, pair_title: '信息' },
    ],
    questions: [
      [
        [905001, 1, 1],
        [905002, 1, 2],
      ],
      [
        [905003, 1, 3],
        [905004, 1, 4],
      ],
      [
        [905005, 2, 2],
        [905006, 1, 1],
      ],
    ],
    results: [
      [1, 3],
      [1, 4],
      [2, 3],
      [2, 4],
    ].map((combo) => ({ combo, outcome: { title: `组合${combo.join('')}`, content: '说明' } })),
  });
  // Page 1: a → 2, b → 3. Page 2: c → 3, d ends. Page 3: e → back to 1, f → 4. Page 4: g → end.
  insertFixture(t.db, {
    id: TJUMP,
    type: 10,
    questions: [
      [
        [906001, 1, 0],
        [906002, 2, 0, 1, 3],
      ],
      [
        [906003, 4, 0],
        [906004, 8, 0, 2],
      ],
      [
        [906005, 16, 0, 1, 1],
        [906006, 32, 0],
      ],
      [[906007, 64, 0]],
    ],
    results: [{ min: 0, max: 200, outcome: { title: '任意' } }],
  });
  member = t.createMember();
});

afterAll(async () => {
  await t.close();
});

describe('testing.submit.member scores from the stored answers', () => {
  it.each([
    [
      'a high sum of the stored scores, not the claimed ones, picks the picture outcome',
      {
        // The client claims 99 points each; the stored scores are 4 + 5 = 9.
        question: [
          pick(901002, T10 * 100 + 1, { score: 99 }),
          pick(901004, T10 * 100 + 2, { score: 99 }),
        ],
        outcome: {
          show_type: 2,
          title: '紧绷',
          image: 'http://localhost:8080/static/testing/result.png',
          image_size: '300,200',
          content: '注意休息',
          content_list: [{ title: '建议', content: '早睡' }],
        },
      },
    ],
    [
      'a low sum picks the ring outcome with its progress value',
      {
        question: [pick(901001, T10 * 100 + 1), pick(901003, T10 * 100 + 2)],
        outcome: { show_type: 1, title: '轻松', progress_value: 0.3 },
      },
    ],
  ])('Score: %s, and stores the report', async (_name, { question, outcome }) => {
    const scorer = t.createMember('分数');
    const res = await submit({ id: T10, question }, scorer.token);
    expect(res.code).toBe(Code.Success);
    expect(res.data).toMatchObject({ testing_type: 10, tag: '情绪', ...outcome });
    const [stored, ...more] = reportsOf(scorer.id);
    expect(more).toHaveLength(0);
    expect(stored).toMatchObject({
      testing_id: T10,
      testing_type: 10,
      title: `测试${T10}`,
      tag: '情绪',
    });
    expect(JSON.parse(stored.content as string)).toMatchObject({ title: outcome.title });
    expect(stored.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('ScoreHitFull: lists every dimension by stored group, most hits first', async () => {
    const other = t.createMember('维度');
    const res = await submit(
      {
        id: T30,
        // Claimed groups are ignored: both answers are stored under group 2.
        question: [
          pick(903002, T30 * 100 + 1, { group_id: 3 }),
          pick(903003, T30 * 100 + 2, { group_id: 3 }),
        ],
      },
      other.token,
    );
    expect(res.code).toBe(Code.Success);
    expect(res.data.testing_type).toBe(30);
    expect(res.data.result).toMatchObject({ title: '维度2' });
    expect(res.data.list).toEqual([
      { group_id: 2, title: '研究', sub_title: 'I', count: 2, score: 3 },
      { group_id: 1, title: '实际', sub_title: 'R', count: 0, score: 0 },
      { group_id: 3, title: '艺术', sub_title: 'A', count: 0, score: 0 },
    ]);
    const [stored] = reportsOf(other.id);
    expect(JSON.parse(stored.data as string)).toEqual(res.data.list);
  });

  it('GroupScore: answers a report still being prepared', async () => {
    const res = await submit({ id: T40, question: [pick(904001, T40 * 100 + 1)] }, member.token);
    expect(res.code).toBe(Code.Success);
    expect(res.data.testing_type).toBe(40);
    expect(res.data).not.toHaveProperty('list');
  });

  it('GroupHit: answers the pairs and the result of the winning combination', async () => {
    const res = await submit(
      {
        id: T50,
        question: [
          pick(905001, T50 * 100 + 1),
          pick(905004, T50 * 100 + 2),
          pick(905005, T50 * 100 + 3), // 内向 +2 beats 外向 +1
        ],
      },
      member.token,
    );
    expect(res.code).toBe(Code.Success);
    expect(res.data.result).toMatchObject({ title: '组合24' });
    expect(res.data.hit_list).toEqual([
      {
        group_id: 1,
        group_title: '能量',
        top: 2,
        data: [
          { group_id: 1, title: '外向', sub_title: 'E', hit: 1, score: 1 },
          { group_id: 2, title: '内向', sub_title: 'I', hit: 1, score: 2 },
        ],
      },
      {
        group_id: 3,
        group_title: '信息',
        top: 1,
        data: [
          { group_id: 3, title: '感觉', sub_title: 'S', hit: 0, score: 0 },
          { group_id: 4, title: '直觉', sub_title: 'N', hit: 1, score: 1 },
        ],
      },
    ]);
  });
});

describe('testing.submit.member refuses bad submissions and stores nothing', () => {
  const q1 = T10 * 100 + 1;
  const q2 = T10 * 100 + 2;
  it.each([
    ['no answers', { data: { id: T10, question: [] }, code: Code.BadData }],
    ['no question list', { data: { id: T10 }, code: Code.BadData }],
    [
      'unknown answer id',
      { data: { id: T10, question: [pick(123456789, q1)] }, code: Code.BadData },
    ],
    [
      'an answer of another test',
      { data: { id: T10, question: [pick(903001, T30 * 100 + 1)] }, code: Code.BadData },
    ],
    [
      'an answer under the wrong question',
      { data: { id: T10, question: [pick(901001, q2)] }, code: Code.BadData },
    ],
    [
      'the same answer twice',
      {
        data: { id: T10, question: [pick(901001, q1), pick(901003, q2), pick(901001, q1)] },
        code: Code.BadData,
      },
    ],
    [
      'an unknown test',
      { data: { id: 8_888_888, question: [pick(901001, q1)] }, code: Code.NotFound },
    ],
    ['a text id', { data: { id: String(T10), question: [pick(901001, q1)] }, code: Code.BadData }],
  ])('%s', async (_name, { data, code }) => {
    const loner = t.createMember('拒绝');
    const res = await submit(data, loner.token);
    expect(res.code).toBe(code);
    expect(res.message).not.toBe('');
    expect(reportsOf(loner.id)).toHaveLength(0);
  });

  it('needs a signed-in member', async () => {
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n;
    const res = await submit({ id: T10, question: [pick(901001, q1)] }, '');
    expect(res.code).toBe(Code.LoginExpired);
    const after = (t.db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n;
    expect(after).toBe(before);
  });

  it('a combination without a configured result fails with a message instead of an empty report', async () => {
    t.db.prepare('DELETE FROM results WHERE testing_id = ? AND combo = ?').run(T50, '[1,3]');
    const loner = t.createMember('缺结果');
    const res = await submit(
      {
        id: T50,
        question: [
          pick(905001, T50 * 100 + 1),
          pick(905003, T50 * 100 + 2),
          pick(905006, T50 * 100 + 3),
        ],
      },
      loner.token,
    );
    expect(res.code).toBe(Code.Failed);
    expect(res.message).toMatch(/组合/);
    expect(reportsOf(loner.id)).toHaveLength(0);
  });
});

describe('testing.submit.member takes only answers a walk of the questionnaire can give', () => {
  const letter: Record<string, number> = {
    a: 906001,
    b: 906002,
    c: 906003,
    d: 906004,
    e: 906005,
    f: 906006,
    g: 906007,
  };
  const submission = (walk: string) =>
    walk.split('').map((l) => {
      const id = letter[l];
      return pick(id, TJUMP * 100 + Math.floor((id - 906001) / 2) + 1);
    });

  it.each([
    ['ordinary advance to the end', 'acfg', 1 + 4 + 32 + 64],
    ['an answer that ends the test early', 'ad', 1 + 8],
    ['a forward jump over a question', 'bfg', 2 + 32 + 64],
    ['a jump back, then another answer of the first question', 'bead', 2 + 16 + 1 + 8],
    ['a jump back passing the first question by the answer it holds', 'befg', 2 + 16 + 32 + 64],
  ])('accepts %s', async (_, walk, score) => {
    const walker = t.createMember('走');
    const res = await submit({ id: TJUMP, question: submission(walk) }, walker.token);
    expect(res.code, res.message).toBe(Code.Success);
    expect(res.data.score).toBe(score);
    expect(reportsOf(walker.id)).toHaveLength(1);
  });

  it.each([
    ['a skipped question', 'afg', '第 2 个答案'],
    ['answers in another order', 'cafg', '第 1 个答案'],
    ['an answer after the test ended', 'adf', '第 3 个答案'],
    ['a walk that stops before the end', 'ac', '未走完'],
    ['a jump back whose new answer skips ahead', 'beg', '第 3 个答案'],
  ])('refuses %s and stores nothing', async (_, walk, message) => {
    const walker = t.createMember('乱');
    const res = await submit({ id: TJUMP, question: submission(walk) }, walker.token);
    expect(res.code).toBe(Code.BadData);
    expect(res.message).toContain(message);
    expect(reportsOf(walker.id)).toHaveLength(0);
  });

  it('refuses every answer of a seeded test sent at once', async () => {
    const all = t.db
      .prepare(
        `SELECT a.id, a.question_id FROM answers a JOIN questions q ON q.id = a.question_id
         WHERE a.testing_id = 101 ORDER BY q.page, a.sort`,
      )
      .all() as Array<{ id: number; question_id: number }>;
    const walker = t.createMember('全选');
    const res = await submit(
      { id: 101, question: all.map((a) => pick(a.id, a.question_id)) },
      walker.token,
    );
    expect(res.code).toBe(Code.BadData);
    expect(reportsOf(walker.id)).toHaveLength(0);
  });
});

describe('testing.submit.member with a submission id', () => {
  const walk = () => [pick(901001, T10 * 100 + 1), pick(901003, T10 * 100 + 2)];

  it('answers a repeated id with the report stored first and stores no second one', async () => {
    const retrier = t.createMember('重试');
    const data = { id: T10, question: walk(), submit_id: 'retry-0001' };
    const first = await submit(data, retrier.token);
    const again = await submit(data, retrier.token);
    expect(first.code).toBe(Code.Success);
    expect(again).toEqual(first);
    expect(reportsOf(retrier.id)).toHaveLength(1);
    // A new id is a new submission.
    await submit({ ...data, submit_id: 'retry-0002' }, retrier.token);
    expect(reportsOf(retrier.id)).toHaveLength(2);
  });

  it('answers the stored report of every type as it was first answered', async () => {
    const retrier = t.createMember('类型');
    const data = {
      id: T50,
      question: [
        pick(905001, T50 * 100 + 1),
        pick(905004, T50 * 100 + 2),
        pick(905005, T50 * 100 + 3),
      ],
      submit_id: 'pairs_0001',
    };
    const first = await submit(data, retrier.token);
    expect(first.code).toBe(Code.Success);
    expect(await submit(data, retrier.token)).toEqual(first);
  });

  it('keeps ids apart per member and refuses one member reusing an id for another test', async () => {
    const one = t.createMember('甲');
    const two = t.createMember('乙');
    const data = { id: T10, question: walk(), submit_id: 'shared-id-1' };
    await submit(data, one.token);
    expect((await submit(data, two.token)).code).toBe(Code.Success);
    expect(reportsOf(two.id)).toHaveLength(1);

    const other = await submit(
      { id: T40, question: [pick(904001, T40 * 100 + 1)], submit_id: 'shared-id-1' },
      one.token,
    );
    expect(other.code).toBe(Code.Refused);
    expect(reportsOf(one.id)).toHaveLength(1);
  });

  it.each([['short'], ['x'.repeat(65)], ['has space'], ['中文中文中文中文'], [12345678]])(
    'refuses the id %j',
    async (submitId) => {
      const sender = t.createMember('格式');
      const res = await submit({ id: T10, question: walk(), submit_id: submitId }, sender.token);
      expect(res.code).toBe(Code.BadData);
      expect(res.message).toContain('submit_id');
      expect(reportsOf(sender.id)).toHaveLength(0);
    },
  );
});

describe('the seeded tests can each be completed', () => {
  it.each([10, 20, 30, 40, 50])('type %i', async (type) => {
    const test = t.db
      .prepare('SELECT id FROM tests WHERE testing_type = ? AND id < 9000 LIMIT 1')
      .get(type) as { id: number } | undefined;
    expect(test, `a seeded test of type ${type}`).toBeDefined();
    const res = await submit({ id: test!.id, question: firstAnswerWalk(test!.id) }, member.token);
    expect(res.code, res.message).toBe(Code.Success);
    expect(res.data.testing_type).toBe(type);
  });
});
