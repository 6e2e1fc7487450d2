// Turns a member's chosen answers into the report of one test. Pure: the caller
// reads the rows from the database and stores what comes back.
import type { AnswerRow, GroupRow, ResultRow, TestRow } from '../repositories/catalogue';

const TestingType = {
  Score: 10,
  ScoreHitHigh: 20,
  ScoreHitFull: 30,
  GroupScore: 40,
  GroupHit: 50,
} as const;

/** What scoring reads of a test. */
export type ScoredTest = Pick<TestRow, 'id' | 'testing_type' | 'title' | 'tag'>;

/** An answer as the database holds it: the only source of its score and group. */
export type ScoredAnswer = Pick<
  AnswerRow,
  'id' | 'question_id' | 'testing_id' | 'title' | 'score' | 'group_id'
>;

export type { GroupRow, ResultRow };

export type Outcome = Record<string, unknown>;

export interface ScoreHitEntry {
  group_id: number;
  title: string;
  sub_title: string;
  count: number;
  score: number;
}

export interface PkSide {
  group_id: number;
  title: string;
  sub_title: string;
  hit: number;
  score: number;
}

export interface PkGroup {
  group_id: number;
  group_title: string;
  top: number;
  data: PkSide[];
}

export interface Report {
  testing_type: number;
  tag: string;
  /** The outcome kept as the report's content. */
  content: Outcome;
  /** The per-dimension list (30) or the pair groups (50); null for the other types. */
  data: ScoreHitEntry[] | PkGroup[] | null;
}

/** The test's configuration lacks what this submission needs; nothing is stored. */
export class ScoringError extends Error {}

export interface ScoringInput {
  test: ScoredTest;
  groups: GroupRow[];
  answers: ScoredAnswer[];
  results: ResultRow[];
}

export function scoreReport(input: ScoringInput): Report {
  const { test } = input;
  const base = { testing_type: test.testing_type, tag: test.tag };
  switch (test.testing_type) {
    case TestingType.Score:
      return { ...base, content: scoreOutcome(input), data: null };
    case TestingType.ScoreHitHigh: {
      const top = dimensionList(input)[0];
      return { ...base, content: groupOutcome(input, top), data: null };
    }
    case TestingType.ScoreHitFull: {
      const list = dimensionList(input);
      return { ...base, content: groupOutcome(input, list[0]), data: list };
    }
    case TestingType.GroupScore:
      return { ...base, content: preparingOutcome(test), data: null };
    case TestingType.GroupHit: {
      const pairs = pairGroups(input);
      return { ...base, content: comboOutcome(input, pairs), data: pairs };
    }
    default:
      // Unknown types read as Score on the client; score them the same way.
      return { ...base, content: scoreOutcome(input), data: null };
  }
}

/** The answer of `testing.submit.member` in the shape the client reads. */
export function submitAnswer(report: Report): Record<string, unknown> {
  const head = { testing_type: report.testing_type, tag: report.tag };
  if (report.testing_type === TestingType.ScoreHitFull) {
    return { ...head, result: report.content, list: report.data ?? [] };
  }
  if (report.testing_type === TestingType.GroupHit) {
    return { ...head, result: report.content, hit_list: report.data ?? [] };
  }
  return { ...report.content, ...head };
}

function parseOutcome(row: ResultRow): Outcome {
  let value: unknown;
  try {
    value = JSON.parse(row.outcome);
  } catch {
    throw new ScoringError(`结果 ${row.id} 的内容不是有效的 JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ScoringError(`结果 ${row.id} 的内容不是对象`);
  }
  return { ...(value as Outcome), id: row.id };
}

function sumScores(answers: ScoredAnswer[]): number {
  // Scores are stored as REAL; round away binary noise such as 0.1 + 0.2.
  return Math.round(answers.reduce((s, a) => s + a.score, 0) * 1e6) / 1e6;
}

/**
 * The range holding the sum; ranges are inclusive at both ends. A sum in a gap
 * between ranges, or outside all of them, takes the nearest range below (or the
 * lowest one) so that a finished test always gets a report.
 */
function scoreOutcome({ answers, results }: ScoringInput): Outcome {
  const ranged = results
    .filter((r) => r.min_score !== null && r.max_score !== null)
    .sort((a, b) => (a.min_score as number) - (b.min_score as number) || a.id - b.id);
  if (ranged.length === 0) throw new ScoringError('该评测没有配置分数区间');
  const sum = sumScores(answers);
  const hit =
    ranged.find((r) => (r.min_score as number) <= sum && sum <= (r.max_score as number)) ??
    [...ranged].reverse().find((r) => (r.min_score as number) <= sum) ??
    ranged[0];
  return { ...parseOutcome(hit), score: sum };
}

/** Every dimension with its hits and score, most hits first; ties keep the test's group order. */
function dimensionList({ groups, answers }: ScoringInput): ScoreHitEntry[] {
  const ordered = [...groups].sort((a, b) => a.sort - b.sort || a.group_id - b.group_id);
  if (ordered.length === 0) throw new ScoringError('该评测没有配置维度');
  const entries = ordered.map((g) => {
    const mine = answers.filter((a) => a.group_id === g.group_id);
    return {
      group_id: g.group_id,
      title: g.title,
      sub_title: g.sub_title,
      count: mine.length,
      score: sumScores(mine),
    };
  });
  // Array.prototype.sort is stable, so equal counts stay in group order.
  return entries.sort((a, b) => b.count - a.count);
}

function groupOutcome({ results }: ScoringInput, top: ScoreHitEntry): Outcome {
  const row = results.find((r) => r.group_id === top.group_id);
  if (!row) throw new ScoringError(`维度 ${top.title} 没有配置结果`);
  return parseOutcome(row);
}

function preparingOutcome(test: ScoredTest): Outcome {
  return { show_type: 0, title: test.title, content: '', content_list: [] };
}

/** Pairs in the order of their first group; sides in group order; only the first two sides count. */
function pairGroups({ groups, answers }: ScoringInput): PkGroup[] {
  const ordered = [...groups].sort((a, b) => a.sort - b.sort || a.group_id - b.group_id);
  const pairs = new Map<string, GroupRow[]>();
  for (const g of ordered) {
    const key = String(g.pair ?? '');
    const list = pairs.get(key);
    if (list) list.push(g);
    else pairs.set(key, [g]);
  }
  if (pairs.size === 0) throw new ScoringError('该评测没有配置维度');
  return [...pairs.values()].map((sides) => {
    const data = sides.map((g) => {
      const mine = answers.filter((a) => a.group_id === g.group_id);
      return {
        group_id: g.group_id,
        title: g.title,
        sub_title: g.sub_title,
        hit: mine.length,
        score: sumScores(mine),
      };
    });
    return {
      group_id: sides[0].group_id,
      group_title: sides[0].pair_title,
      top: winningSide(data).score,
      data,
    };
  });
}

/** The higher-scoring of the first two sides; a tie goes to the first. */
function winningSide(data: PkSide[]): PkSide {
  const [left, right] = data;
  return right && right.score > left.score ? right : left;
}

function comboOutcome({ results }: ScoringInput, pairs: PkGroup[]): Outcome {
  const combo = pairs.map((p) => winningSide(p.data).group_id);
  const row = results.find((r) => {
    if (!r.combo) return false;
    try {
      const ids: unknown = JSON.parse(r.combo);
      return (
        Array.isArray(ids) &&
        ids.length === combo.length &&
        ids.every((id, i) => Number(id) === combo[i])
      );
    } catch {
      return false;
    }
  });
  if (!row) throw new ScoringError(`组合 ${combo.join(',')} 没有配置结果`);
  return parseOutcome(row);
}
