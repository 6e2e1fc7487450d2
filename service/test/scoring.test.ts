/*
 * Checks scoreReport and submitAnswer on hand-built rows, with no app or database. The small
 * builders below make a test, its groups, its answers and its result rows; scoreReport turns them
 * into a report with content and data, and submitAnswer shapes that report into what the client
 * gets. The testing_type passed to test() decides the way of scoring: 10 sums scores, 20 and 30
 * count hits, 40 gives a placeholder and 50 compares pairs. Result titles are built from the ids
 * they stand for, so a title alone shows which row was picked.
 */
import { describe, expect, it } from 'vitest';
import {
  scoreReport,
  ScoringError,
  submitAnswer,
  type ScoredAnswer as AnswerRow,
  type GroupRow,
  type PkGroup,
  type ResultRow,
  type ScoreHitEntry,
  type ScoredTest as TestRow,
} from '../src/scoring';

const test = (testing_type: number): TestRow => ({
  id: 1,
  testing_type,
  title: '示例',
  tag: '性格',
});

/**
 * Shared by the whole file and never reset, so answers get distinct ids across tests and no
 * expectation may depend on an exact id.
 */
let nextId = 1;
/**
 * Fields are evaluated from top to bottom, so question_id sees the counter after the increment:
 * the first answer has id 1 and question_id 2, the next 2 and 3. Each answer thus belongs to a
 * question of its own.
 */
const answer = (group_id: number, score = 1): AnswerRow => ({
  id: nextId++,
  question_id: nextId,
  testing_id: 1,
  title: '选项',
  score,
  group_id,
});

/**
 * sort, not the position in the array, sets the group order. pair stays null for tests whose
 * groups are not set against each other.
 */
const group = (group_id: number, sort: number, pair: number | null = null): GroupRow => ({
  group_id,
  title: `维度${group_id}`,
  sub_title: `副${group_id}`,
  pair,
  pair_title: `组${pair}`,
  sort,
});

/**
 * Result rows hold their outcome as JSON text, so scoreReport has to parse it before content.title
 * can be read.
 */
const outcome = (title: string) =>
  JSON.stringify({ show_type: 0, title, content: `${title}的说明` });

/**
 * A result row is matched by one key: a score range here, a group_id in byGroup or a combo in
 * byCombo. The other keys stay null.
 */
const ranged = (id: number, min: number, max: number): ResultRow => ({
  id,
  min_score: min,
  max_score: max,
  group_id: null,
  combo: null,
  outcome: outcome(`区间${id}`),
});

const byGroup = (id: number, group_id: number): ResultRow => ({
  id,
  min_score: null,
  max_score: null,
  group_id,
  combo: null,
  outcome: outcome(`维度结果${group_id}`),
});

/**
 * The title joins the ids without a separator, so [11, 21] becomes 组合1121, the form used in the
 * expectations further down.
 */
const byCombo = (id: number, combo: number[]): ResultRow => ({
  id,
  min_score: null,
  max_score: null,
  group_id: null,
  combo: JSON.stringify(combo),
  outcome: outcome(`组合${combo.join('')}`),
});

describe('Score: the sum of the answer scores picks the range', () => {
  // The ranges leave 11 uncovered on purpose. A sum outside every range still gets a result: 11
  // falls back to 6–10, 40 to the last range and -3 to the first.
  const results = [ranged(1, 0, 5), ranged(2, 6, 10), ranged(3, 12, 20)];
  it.each([
    { scores: [1, 2], title: '区间1' },
    { scores: [5], title: '区间1' }, // upper edge inclusive
    { scores: [3, 3], title: '区间2' }, // lower edge inclusive
    { scores: [0.1, 0.2, 5.7], title: '区间2' }, // 6 despite float noise
    { scores: [11], title: '区间2' }, // in the gap: nearest range below
    { scores: [40], title: '区间3' }, // above every range
    { scores: [-3], title: '区间1' }, // below every range
  ])('scores $scores → $title', ({ scores, title }) => {
    const report = scoreReport({
      test: test(10),
      groups: [],
      answers: scores.map((s) => answer(0, s)),
      results,
    });
    expect(report.content.title).toBe(title);
    // A sum has no breakdown to show, so data is null and not an empty list.
    expect(report.data).toBeNull();
  });

  it('answers the outcome itself with testing_type and tag on top', () => {
    const withRing = {
      ...ranged(9, 0, 100),
      outcome: JSON.stringify({
        show_type: 1,
        title: '焦虑',
        progress_value: 0.4,
        progress_text: '40%',
      }),
    };
    const report = scoreReport({
      test: test(10),
      groups: [],
      answers: [answer(0, 4)],
      results: [withRing],
    });
    // For this type the outcome fields lie directly beside testing_type and tag, while types 30
    // and 50 nest them under result.
    expect(submitAnswer(report)).toMatchObject({
      testing_type: 10,
      tag: '性格',
      show_type: 1,
      title: '焦虑',
      progress_value: 0.4,
      progress_text: '40%',
    });
    expect(submitAnswer(report)).not.toHaveProperty('result');
  });

  // The fallback to a nearby range needs at least one range. With none, the error must be a
  // ScoringError and not a failed property access.
  it('fails clearly when the test has no ranges', () => {
    expect(() =>
      scoreReport({ test: test(10), groups: [], answers: [answer(0)], results: [] }),
    ).toThrow(ScoringError);
  });
});

describe('ScoreHitHigh and ScoreHitFull: hits per dimension', () => {
  // The order by sort is 7, 3, 5, which deliberately differs from the numeric order, so a tie
  // settled by id would be noticed.
  const groups = [group(7, 1), group(3, 2), group(5, 3)];
  const results = [byGroup(1, 7), byGroup(2, 3), byGroup(3, 5)];

  it.each([
    { hits: [5, 5, 3], top: 5 }, // most hits
    { hits: [3, 7], top: 7 }, // one each: the first group of the test wins, not the first answered
    { hits: [5, 3, 5, 3], top: 3 }, // tie between 5 and 3: 3 is earlier in group order
    { hits: [9, 9, 5], top: 5 }, // answers outside every dimension count for none
  ])('hits $hits → dimension $top', ({ hits, top }) => {
    // Each answer here has the default score of 1, so only the number of hits can decide.
    const answers = hits.map((g) => answer(g));
    const report = scoreReport({ test: test(20), groups, answers, results });
    expect(report.content.title).toBe(`维度结果${top}`);
    expect(report.data).toBeNull();
  });

  it('lists every dimension by count, ties in group order, with score sums', () => {
    // Group 5 has two hits scoring 2 + 1.5 = 3.5 and group 3 one hit scoring 4. Group 5 still
    // leads because count ranks the list, not score. The answer for group 9 is dropped, and group
    // 7 stays in the list with zeros.
    const answers = [answer(5, 2), answer(5, 1.5), answer(3, 4), answer(9, 10)];
    const report = scoreReport({ test: test(30), groups, answers, results });
    const list = report.data as ScoreHitEntry[];
    expect(list).toEqual([
      { group_id: 5, title: '维度5', sub_title: '副5', count: 2, score: 3.5 },
      { group_id: 3, title: '维度3', sub_title: '副3', count: 1, score: 4 },
      { group_id: 7, title: '维度7', sub_title: '副7', count: 0, score: 0 },
    ]);
    expect(report.content.title).toBe('维度结果5');
    const sent = submitAnswer(report);
    expect(sent).toMatchObject({ testing_type: 30, tag: '性格', result: { title: '维度结果5' } });
    // toBe checks for the same array: submitAnswer passes data on under the name list without
    // rebuilding it.
    expect(sent.list).toBe(list);
  });

  // Group 5 wins but the one result row is for group 7. Another dimension's text must not be used
  // in its place.
  it('fails clearly when the top dimension has no result', () => {
    expect(() =>
      scoreReport({ test: test(30), groups, answers: [answer(5)], results: [byGroup(1, 7)] }),
    ).toThrow(/没有配置结果/);
  });
});

describe('GroupScore', () => {
  it('is stored as a report still being prepared', () => {
    // Neither groups nor results are given, yet nothing is thrown: the report takes the test's own
    // title 示例.
    const report = scoreReport({ test: test(40), groups: [], answers: [answer(1)], results: [] });
    expect(submitAnswer(report)).toMatchObject({ testing_type: 40, tag: '性格', title: '示例' });
    expect(report.data).toBeNull();
  });
});

describe('GroupHit: pairs of sides and the combination of winners', () => {
  // Pair 1: 11 vs 12; pair 2: 21 vs 22 (sort decides pair order and side order).
  const groups = [group(12, 2, 1), group(21, 3, 2), group(11, 1, 1), group(22, 4, 2)];
  const results = [
    byCombo(1, [11, 21]),
    byCombo(2, [11, 22]),
    byCombo(3, [12, 21]),
    byCombo(4, [12, 22]),
  ];

  it.each([
    {
      picks: [
        [11, 1],
        [11, 1],
        [22, 1],
      ],
      combo: '1122',
    },
    {
      picks: [
        [12, 3],
        [11, 1],
        [21, 1],
        [22, 2],
      ],
      combo: '1222',
    },
    {
      picks: [
        [11, 2],
        [12, 2],
      ],
      combo: '1121',
    }, // both pairs tied: first sides win
    {
      picks: [
        [12, 1],
        [12, 1],
        [11, 5],
      ],
      combo: '1121',
    }, // score decides, not hits
  ])('picks $picks → $combo', ({ picks, combo }) => {
    // Scores are summed for each side. In the second case 12 beats 11 by 3 to 1 and 22 beats 21 by
    // 2 to 1, giving 1222. In the last case 12 has two hits but a score of 2, so 11 wins with 5,
    // and the unanswered second pair goes to its first side, 21.
    const answers = picks.map(([g, s]) => answer(g, s));
    const report = scoreReport({ test: test(50), groups, answers, results });
    expect(report.content.title).toBe(`组合${combo}`);
  });

  it('describes each pair with both sides and the higher score as top', () => {
    const answers = [answer(11, 1), answer(12, 2), answer(12, 1), answer(21, 4)];
    const report = scoreReport({ test: test(50), groups, answers, results });
    const pairs = report.data as PkGroup[];
    // A pair is identified by the group_id of its first side even when the other side wins. top is
    // the winning score, not the winner's id: 2 + 1 = 3 for side 12 in the first pair. A side
    // without hits is still listed.
    expect(pairs).toEqual([
      {
        group_id: 11,
        group_title: '组1',
        top: 3,
        data: [
          { group_id: 11, title: '维度11', sub_title: '副11', hit: 1, score: 1 },
          { group_id: 12, title: '维度12', sub_title: '副12', hit: 2, score: 3 },
        ],
      },
      {
        group_id: 21,
        group_title: '组2',
        top: 4,
        data: [
          { group_id: 21, title: '维度21', sub_title: '副21', hit: 1, score: 4 },
          { group_id: 22, title: '维度22', sub_title: '副22', hit: 0, score: 0 },
        ],
      },
    ]);
    const sent = submitAnswer(report);
    expect(sent).toMatchObject({ testing_type: 50, result: { title: '组合1221' } });
    expect(sent.hit_list).toBe(pairs);
  });

  // 12 wins pair 1 by 1 to 0 and 21 wins the tied pair 2. The message must name that combination,
  // so that the absent row can be found.
  it('fails clearly when the combination has no result', () => {
    expect(() =>
      scoreReport({
        test: test(50),
        groups,
        answers: [answer(12)],
        results: [byCombo(1, [11, 21])],
      }),
    ).toThrow(/组合 12,21/);
  });
});

describe('a broken outcome row', () => {
  it('is reported, not stored as garbage', () => {
    // The answer's score of 1 lies within 0–10, so this row is the one picked and its outcome has
    // to be parsed.
    const bad = { ...ranged(1, 0, 10), outcome: '{not json' };
    expect(() =>
      scoreReport({ test: test(10), groups: [], answers: [answer(0)], results: [bad] }),
    ).toThrow(ScoringError);
  });
});
