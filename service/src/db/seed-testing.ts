// Loads the catalogue seed (service/seed/tags.json and service/seed/tests/*.json) into a new
// database. Every file is checked in full first, so a broken file stops the seeding with a
// message naming the file and the field instead of leaving a half-filled catalogue.
import type { Database } from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

/** Picture path under /static/, or "" for none. */
const picture = z
  .string()
  .regex(/^$|^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(png|jpg|svg)$/, 'a path like "testing/101.png" or ""');

const id = z.number().int().positive();
const colour = z.string().regex(/^#[0-9A-Fa-f]{6}$/, 'a colour like "#5E6172"');

export const tagSchema = z.strictObject({
  id,
  title: z.string().min(1),
  desc: z.string(),
  sub_title: z.string().default(''),
  image: picture.default(''),
  top_image: picture.default(''),
  list_image: picture.default(''),
  list_type: z.number().int().nonnegative().default(0),
  sort: z.number().int(),
});
export type SeedTag = z.infer<typeof tagSchema>;

const answerSchema = z.strictObject({
  title: z.string().min(1),
  score: z.number().finite(),
  group_id: z.number().int().nonnegative(),
  submit_type: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  redirect_index: z.number().int().nonnegative(),
});

const questionSchema = z.strictObject({
  title: z.string().min(1),
  image: picture,
  answers: z.array(answerSchema).min(2),
});

const groupSchema = z.strictObject({
  group_id: id,
  title: z.string().min(1),
  sub_title: z.string(),
  pair: z.number().int().nonnegative(),
  pair_title: z.string(),
});

const outcomeShape = {
  show_type: z.number().int().nonnegative(),
  title: z.string().min(1),
  image: picture,
  image_size: z.string().regex(/^$|^\d+(\.\d+)?,\d+(\.\d+)?$/, '"" or "width,height"'),
  content: z.string(),
  progress_text: z.string(),
  progress_value: z.number().min(0).max(1),
  content_title: z.string(),
  content_list: z.array(z.strictObject({ title: z.string(), content: z.string().min(1) })),
};

const resultSchema = z
  .strictObject({
    min: z.number().finite(),
    max: z.number().finite(),
    group_id: z.number().int().nonnegative(),
    combo: z.array(id),
    ...outcomeShape,
  })
  .refine((r) => r.min <= r.max, 'min must not exceed max')
  .refine(
    (r) => r.show_type !== 2 || (r.image !== '' && r.image_size !== ''),
    'a picture title (show_type 2) needs image and image_size',
  );

export const testSchema = z.strictObject({
  id,
  tags: z.array(id).min(1),
  title: z.string().min(1),
  sub_title: z.string(),
  desc: z.string().min(1),
  throng_who: z.string(),
  you_get: z.string().min(1),
  resources: z.string(),
  image: picture.refine((p) => p !== '', 'every test needs a picture'),
  icon: picture.default(''),
  cover: picture.default(''),
  hit: z.number().int().nonnegative(),
  testing_type: z.union([
    z.literal(10),
    z.literal(20),
    z.literal(30),
    z.literal(40),
    z.literal(50),
  ]),
  tag: z.string(),
  list_type: z.number().int().nonnegative().default(0),
  btn_bg_color: colour.default('#5E6172'),
  btn_text_color: colour.default('#FFFFFF'),
  groups: z.array(groupSchema),
  questions: z.array(questionSchema).min(1),
  results: z.array(resultSchema),
});
export type SeedTest = z.infer<typeof testSchema>;

/** Where an answer sends the flow: a 1-based page, or null for the end. */
function nextPage(
  page: number,
  answer: SeedTest['questions'][number]['answers'][number],
): number | null {
  if (answer.submit_type === 2) return null;
  return answer.submit_type === 1 ? answer.redirect_index : page + 1;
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
export function pairsOf(test: SeedTest): Array<[number, number]> {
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

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`seed file ${path} is not valid JSON: ${(err as Error).message}`);
  }
}

function describe(error: z.ZodError): string {
  return error.issues.map((i) => `${i.path.join('.') || '(file)'}: ${i.message}`).join('; ');
}

export interface CatalogueSeed {
  tags: SeedTag[];
  tests: SeedTest[];
}

/** Reads and checks the whole catalogue seed; throws naming the first broken file. */
export function readCatalogueSeed(seedDir: string): CatalogueSeed {
  const tagsPath = join(seedDir, 'tags.json');
  if (!existsSync(tagsPath)) throw new Error(`seed file ${tagsPath} is missing`);
  const tagsParsed = z.array(tagSchema).safeParse(readJson(tagsPath));
  if (!tagsParsed.success) throw new Error(`seed file ${tagsPath}: ${describe(tagsParsed.error)}`);
  const tags = tagsParsed.data;
  const tagIds = new Set(tags.map((t) => t.id));
  if (tagIds.size !== tags.length) throw new Error(`seed file ${tagsPath}: two tags share an id`);

  const testsDir = join(seedDir, 'tests');
  const files = existsSync(testsDir)
    ? readdirSync(testsDir).filter((f) => f.endsWith('.json'))
    : [];
  const tests: SeedTest[] = [];
  for (const file of files) {
    const path = join(testsDir, file);
    const parsed = testSchema.safeParse(readJson(path));
    if (!parsed.success) throw new Error(`seed file ${path}: ${describe(parsed.error)}`);
    const test = parsed.data;
    if (file !== `${test.id}.json`)
      throw new Error(`seed file ${path}: holds test ${test.id}, name it ${test.id}.json`);
    const problems = testProblems(test, tagIds);
    if (problems.length > 0) throw new Error(`seed file ${path}: ${problems.join('; ')}`);
    tests.push(test);
  }
  tests.sort((a, b) => a.id - b.id);
  return { tags, tests };
}

/** Writes a checked seed into the catalogue tables; ids continue after any rows already there. */
export function insertCatalogue(db: Database, seed: CatalogueSeed): void {
  const insertTag = db.prepare(
    `INSERT INTO tags (id, title, description, sub_title, image, top_image, list_image, list_type, sort)
     VALUES (@id, @title, @desc, @sub_title, @image, @top_image, @list_image, @list_type, @sort)`,
  );
  const insertTest = db.prepare(
    `INSERT INTO tests (id, title, sub_title, description, throng_who, you_get, resources, image, icon, cover,
                        hit, testing_type, tag, list_type, btn_bg_color, btn_text_color)
     VALUES (@id, @title, @sub_title, @desc, @throng_who, @you_get, @resources, @image, @icon, @cover,
             @hit, @testing_type, @tag, @list_type, @btn_bg_color, @btn_text_color)`,
  );
  const insertTestTag = db.prepare(
    'INSERT INTO test_tags (test_id, tag_id, sort) VALUES (?, ?, ?)',
  );
  const insertGroup = db.prepare(
    `INSERT INTO test_groups (testing_id, group_id, title, sub_title, pair, pair_title, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertQuestion = db.prepare(
    'INSERT INTO questions (id, testing_id, page, title, image) VALUES (?, ?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    `INSERT INTO answers (id, question_id, testing_id, title, score, group_id, submit_type, redirect_index, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertResult = db.prepare(
    'INSERT INTO results (testing_id, min_score, max_score, group_id, combo, outcome) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const maxId = (table: string) =>
    (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
  const nextSort = db.prepare(
    'SELECT COALESCE(MAX(sort) + 1, 0) AS n FROM test_tags WHERE tag_id = ?',
  );

  let questionId = maxId('questions');
  let answerId = maxId('answers');
  for (const tag of seed.tags) insertTag.run(tag);
  for (const test of seed.tests) {
    insertTest.run(test);
    for (const tagId of test.tags) {
      insertTestTag.run(test.id, tagId, (nextSort.get(tagId) as { n: number }).n);
    }
    test.groups.forEach((g, i) =>
      insertGroup.run(test.id, g.group_id, g.title, g.sub_title, g.pair, g.pair_title, i),
    );
    test.questions.forEach((q, qi) => {
      questionId += 1;
      insertQuestion.run(questionId, test.id, qi + 1, q.title, q.image);
      q.answers.forEach((a, ai) => {
        answerId += 1;
        insertAnswer.run(
          answerId,
          questionId,
          test.id,
          a.title,
          a.score,
          a.group_id,
          a.submit_type,
          a.redirect_index,
          ai,
        );
      });
    });
    for (const r of test.results) {
      const { min, max, group_id, combo, ...outcome } = r;
      insertResult.run(test.id, min, max, group_id, JSON.stringify(combo), JSON.stringify(outcome));
    }
  }
}

/** The catalogue area's seeding step: read, check, then insert. */
export function seedCatalogue(db: Database, seedDir: string): void {
  insertCatalogue(db, readCatalogueSeed(seedDir));
}
