// Checks that a seeded test's questionnaire can be walked as the app walks it and that every
// walk ends in an outcome.
import { nextPage as followAnswer } from '@vemo/protocol';
import type { SeedTest } from './catalogue-schema';

type SeedAnswer = SeedTest['questions'][number]['answers'][number];

/** Where an answer sends the flow (the app's own rule): a 1-based page, or null for the end. */
function nextPage(page: number, answer: SeedAnswer): number | null {
  return followAnswer(page, answer.submit_type, answer.redirect_index);
}

/** Sums are compared in thousandths so that 0.1 + 0.2 finds the range holding 0.3. */
const key = (n: number) => Math.round(n * 1000);

/**
 * Every score sum a run through the questionnaire can submit. The flow's only state is its
 * page, so a page reachable from itself would let a user loop forever: that is an error.
 */
export function reachableSums(test: SeedTest): number[] {
  const count = test.questions.length;
  const memo = new Map<number, Set<number>>();
  const visiting = new Set<number>();
  const from = (page: number): Set<number> => {
    if (page > count) return new Set([0]);
    const known = memo.get(page);
    if (known) return known;
    if (visiting.has(page)) throw new Error(`page ${page} can be reached again from itself`);
    visiting.add(page);
    const sums = new Set<number>();
    for (const answer of test.questions[page - 1].answers) {
      const next = nextPage(page, answer);
      const rest = next === null ? new Set([0]) : from(next);
      for (const s of rest) sums.add(key(answer.score) + s);
    }
    visiting.delete(page);
    memo.set(page, sums);
    return sums;
  };
  return [...from(1)].sort((a, b) => a - b).map((s) => s / 1000);
}

/** Pages (1-based) the flow can show, starting from page 1. */
function reachablePages(test: SeedTest): Set<number> {
  const seen = new Set<number>();
  const stack = [1];
  while (stack.length > 0) {
    const page = stack.pop() as number;
    if (page > test.questions.length || seen.has(page)) continue;
    seen.add(page);
    for (const answer of test.questions[page - 1].answers) {
      const next = nextPage(page, answer);
      if (next !== null) stack.push(next);
    }
  }
  return seen;
}

/** The groups of a type 50 test, one [first, second] per pair, in pair order. */
function pairsOf(test: SeedTest): Array<[number, number]> {
  const byPair = new Map<number, number[]>();
  for (const g of test.groups) byPair.set(g.pair, [...(byPair.get(g.pair) ?? []), g.group_id]);
  return [...byPair.values()].map((ids) => [ids[0], ids[1]]);
}

/** Checks that a parsed test is internally sound; returns the problems found. */
export function testProblems(test: SeedTest, tagIds: ReadonlySet<number>): string[] {
  const problems: string[] = [];
  const type = test.testing_type;
  const count = test.questions.length;
  const groupIds = new Set(test.groups.map((g) => g.group_id));

  for (const tag of test.tags)
    if (!tagIds.has(tag)) problems.push(`tag ${tag} is not in tags.json`);
  if (new Set(test.tags).size !== test.tags.length) problems.push('a tag is listed twice');
  if (groupIds.size !== test.groups.length) problems.push('two groups share a group_id');
  if ((type === 10 || type === 40) && test.groups.length > 0)
    problems.push(`type ${type} takes no groups`);
  if ((type === 20 || type === 30 || type === 50) && test.groups.length < 2) {
    problems.push(`type ${type} needs at least two groups`);
  }

  test.questions.forEach((q, qi) => {
    q.answers.forEach((a, ai) => {
      const where = `question ${qi + 1} answer ${ai + 1}`;
      if (a.group_id !== 0 && !groupIds.has(a.group_id)) {
        problems.push(`${where}: group_id ${a.group_id} is not one of the groups`);
      }
      if (a.submit_type === 1 && (a.redirect_index < 1 || a.redirect_index > count)) {
        problems.push(
          `${where}: redirect_index ${a.redirect_index} is not a page from 1 to ${count}`,
        );
      }
      if (a.submit_type !== 1 && a.redirect_index !== 0) {
        problems.push(`${where}: redirect_index is only for submit_type 1`);
      }
    });
  });
  if (problems.length > 0) return problems;

  let sums: number[] = [];
  try {
    sums = reachableSums(test);
  } catch (err) {
    return [`the question flow can loop forever: ${(err as Error).message}`];
  }
  const seen = reachablePages(test);
  for (let page = 1; page <= count; page += 1) {
    if (!seen.has(page)) problems.push(`question ${page} can never be shown`);
  }

  const results = test.results;
  if (type === 10) {
    const sorted = [...results].sort((a, b) => a.min - b.min);
    for (let i = 1; i < sorted.length; i += 1) {
      if (key(sorted[i].min) <= key(sorted[i - 1].max)) {
        problems.push(
          `score ranges ${sorted[i - 1].min}-${sorted[i - 1].max} and ${sorted[i].min}-${sorted[i].max} overlap`,
        );
      }
    }
    for (const sum of sums) {
      if (!results.some((r) => key(r.min) <= key(sum) && key(sum) <= key(r.max))) {
        problems.push(`no result covers the score sum ${sum}`);
      }
    }
  } else if (type === 20 || type === 30) {
    for (const g of test.groups) {
      const n = results.filter((r) => r.group_id === g.group_id).length;
      if (n !== 1) problems.push(`group ${g.group_id} needs exactly one result, has ${n}`);
    }
    for (const r of results) {
      if (!groupIds.has(r.group_id))
        problems.push(`a result names the unknown group ${r.group_id}`);
    }
  } else if (type === 50) {
    const pairs = pairsOf(test);
    const sizes = new Map<number, number>();
    for (const g of test.groups) sizes.set(g.pair, (sizes.get(g.pair) ?? 0) + 1);
    for (const [pair, size] of sizes) {
      if (pair === 0 || size !== 2) problems.push(`pair ${pair} must hold exactly two groups`);
    }
    const order = test.groups.map((g) => g.pair);
    if (order.some((p, i) => i > 0 && p < order[i - 1]))
      problems.push('groups are not listed in pair order');
    const wanted = pairs.reduce<number[][]>(
      (combos, [a, b]) =>
        combos.flatMap((c) => [
          [...c, a],
          [...c, b],
        ]),
      [[]],
    );
    for (const combo of wanted) {
      const n = results.filter((r) => JSON.stringify(r.combo) === JSON.stringify(combo)).length;
      if (n !== 1)
        problems.push(`combination [${combo.join(',')}] needs exactly one result, has ${n}`);
    }
    if (results.length !== wanted.length) {
      problems.push(`${results.length} results for ${wanted.length} combinations`);
    }
  }
  return problems;
}
