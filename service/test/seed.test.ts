/*
 * Checks the catalogue seed in two ways. The first block reads the real seed folder once, tests
 * that it is varied enough for the app, and inserts it into an in-memory database to check ids and
 * stored JSON. The second block copies one real test into a temporary folder, breaks it in a
 * single place and expects readCatalogueSeed to throw a message naming the problem and the file.
 * The broken cases rely on the current content of tests 101, 102, 103 and 105, so editing those
 * seed files may mean changing the table too.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database';
import { readCatalogueSeed } from '../src/db/seed/catalogue';
import { reachableSums } from '../src/db/seed/catalogue-checks';
import type { CatalogueSeed, SeedTest } from '../src/db/seed/catalogue-schema';
import { insertCatalogue } from '../src/repositories/catalogue';

const serviceRoot = resolve(__dirname, '..');
const seedDir = join(serviceRoot, 'seed');
const staticDir = join(serviceRoot, 'static');

describe('the catalogue seed', () => {
  // Filled in beforeAll, so seed, byType and answers can be used inside tests but not while the
  // describe body is still being collected.
  let seed: CatalogueSeed;
  beforeAll(() => {
    seed = readCatalogueSeed(seedDir);
  });
  const byType = (type: number) => seed.tests.filter((t) => t.testing_type === type);
  // Flattens a test's answers and adds the page each one is on. Pages count from 1, like
  // redirect_index, so the two can be compared directly.
  const answers = (t: SeedTest) =>
    t.questions.flatMap((q, i) => q.answers.map((a) => ({ ...a, page: i + 1 })));

  it('holds the tags and enough tests for three pages of 性格', () => {
    const titles = new Map(seed.tags.map((t) => [t.id, t.title]));
    expect([10, 6, 8, 7].map((id) => titles.get(id))).toEqual(['性格', '情感', '职业', '趣味']);
    expect(seed.tags.length).toBeGreaterThanOrEqual(6);
    expect(seed.tests.length).toBeGreaterThanOrEqual(30);
    expect(seed.tests.filter((t) => t.tags.includes(10)).length).toBeGreaterThanOrEqual(23);
    for (const tag of seed.tags) {
      // The second argument of expect names the tag in a failure, which would otherwise only say
      // that false is not true.
      expect(
        seed.tests.some((t) => t.tags.includes(tag.id)),
        `tag ${tag.title} has tests`,
      ).toBe(true);
    }
  });

  it('draws every picture it names', () => {
    // Gathers the picture paths of tags, tests, questions and results. Empty paths are dropped,
    // since a picture may be left out.
    const paths = [
      ...seed.tags.flatMap((t) => [t.image, t.top_image, t.list_image]),
      ...seed.tests.flatMap((t) => [t.image, t.icon, t.cover, ...t.questions.map((q) => q.image)]),
      ...seed.tests.flatMap((t) => t.results.map((r) => r.image)),
    ].filter((p) => p !== '');
    // Collects the paths instead of a yes or no, so a failure lists the files that have to be
    // drawn.
    const missing = paths.filter((p) => !existsSync(join(staticDir, p)));
    expect(missing).toEqual([]);
  });

  it('covers every report type, title style and the optional texts', () => {
    expect([10, 20, 30, 40, 50].map((type) => byType(type).length > 0)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(byType(30).some((t) => t.groups.length === 6)).toBe(true);
    // Counts different pair numbers, not groups: two sides share one number, so three numbers mean
    // three pairs.
    expect(byType(50).some((t) => new Set(t.groups.map((g) => g.pair)).size === 3)).toBe(true);
    const showTypes = new Set(seed.tests.flatMap((t) => t.results.map((r) => r.show_type)));
    expect([0, 1, 2, 3].every((s) => showTypes.has(s))).toBe(true);
    expect(seed.tests.some((t) => t.results.some((r) => r.content_list.length > 0))).toBe(true);
    // Each of these texts must be empty in some test and filled in another, so that both forms
    // occur in the seed data.
    for (const key of ['sub_title', 'throng_who', 'resources', 'tag'] as const) {
      expect(
        seed.tests.some((t) => t[key] === ''),
        `some ${key} empty`,
      ).toBe(true);
      expect(
        seed.tests.some((t) => t[key] !== ''),
        `some ${key} given`,
      ).toBe(true);
    }
  });

  it('has a forward jump, a backward jump and an early end, and every run still ends', () => {
    const all = seed.tests.flatMap((t) => answers(t).map((a) => ({ ...a, test: t })));
    // A jump to page + 1 is just the next page and does not count. From page 2 the target must be
    // 4 or more to be a forward jump, or 1 to be a backward one.
    expect(all.some((a) => a.submit_type === 1 && a.redirect_index > a.page + 1)).toBe(true);
    expect(all.some((a) => a.submit_type === 1 && a.redirect_index < a.page)).toBe(true);
    expect(all.some((a) => a.submit_type === 2)).toBe(true);
    // reachableSums walks every path and throws on a page that can come round again.
    for (const t of seed.tests) expect(() => reachableSums(t)).not.toThrow();
  });

  it('seeds ids in file order, answer ids unique across tests', () => {
    // A database in memory starts empty and leaves no file behind. migrate has to run first,
    // because insertCatalogue needs the tables.
    const db = openDatabase(':memory:');
    migrate(db);
    insertCatalogue(db, seed);
    const rows = db
      .prepare(
        `SELECT a.id, a.question_id, a.testing_id, q.page FROM answers a JOIN questions q ON q.id = a.question_id
         ORDER BY a.id`,
      )
      .all() as Array<{ id: number; question_id: number; testing_id: number; page: number }>;
    expect(rows.length).toBe(seed.tests.reduce((n, t) => n + answers(t).length, 0));
    // Ascending ids follow test id, then page, then answer order.
    const order = rows.map((r) => [r.testing_id, r.page]);
    // Sorts a copy by test id, then page. sort works in place, so without the spread order itself
    // would be sorted and the comparison would pass whatever the ids were.
    const sorted = [...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(order).toEqual(sorted);
    const first = seed.tests[0];
    const titles = db
      .prepare('SELECT title FROM answers WHERE testing_id = ? ORDER BY id')
      .pluck()
      .all(first.id);
    // The check above stops at the page. This one compares titles with the seed file and so covers
    // the order of answers within a page, for the first test.
    expect(titles).toEqual(first.questions.flatMap((q) => q.answers.map((a) => a.title)));
    const outcome = db
      .prepare('SELECT outcome, combo FROM results WHERE testing_id = 105 ORDER BY id')
      .get() as {
      outcome: string;
      combo: string;
    };
    // get returns the first row, so this also shows that the results of test 105 were inserted
    // starting with [1, 3, 5]. The combination is stored as JSON text.
    expect(JSON.parse(outcome.combo)).toEqual([1, 3, 5]);
    // Both lists are sorted because key order does not matter, but the set must match exactly: an
    // extra key fails just like a lost one.
    expect(Object.keys(JSON.parse(outcome.outcome)).sort()).toEqual(
      [
        'content',
        'content_list',
        'content_title',
        'image',
        'image_size',
        'progress_text',
        'progress_value',
        'show_type',
        'title',
      ].sort(),
    );
    db.close();
  });
});

describe('a broken seed file', () => {
  // Parent of the folders made by seedWith, so a single removal at the end clears them together.
  let dir: string;
  // Parses the file again on each call, so the changes one case makes to its object cannot reach
  // another case or the real seed.
  const read = (id: number) =>
    JSON.parse(readFileSync(join(seedDir, 'tests', `${id}.json`), 'utf8'));
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'seed-test-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A seed dir holding the real tags and one test file, changed by `edit`. */
  function seedWith(
    id: number,
    edit: (test: ReturnType<typeof read>) => unknown,
    name = `${id}.json`,
  ): string {
    // Each call gets a folder of its own, because readCatalogueSeed reads a whole folder and must
    // find just this one test in it.
    const root = mkdtempSync(join(dir, 'case-'));
    cpSync(join(seedDir, 'tags.json'), join(root, 'tags.json'));
    mkdirSync(join(root, 'tests'));
    const test = read(id);
    // The edits in the table change the object in place and return undefined through void, so the
    // changed test is written. An edit that returns a value would have that value written instead.
    writeFileSync(join(root, 'tests', name), JSON.stringify(edit(test) ?? test));
    return root;
  }

  // Each row holds a name, the test to break, the edit and the expected message. For example,
  // moving the second range's min to 7 in test 101 leaves a sum of 6 without a result, while
  // moving it to 5 makes it overlap the range before.
  it.each<[string, number, (t: ReturnType<typeof read>) => unknown, RegExp]>([
    ['a text where an integer belongs', 101, (t) => void (t.hit = '12840'), /hit/],
    [
      'a text score',
      101,
      (t) => void (t.questions[0].answers[0].score = '3'),
      /questions\.0\.answers\.0\.score/,
    ],
    ['an unknown field', 101, (t) => void (t.questions[0].answers[0].redirect = 2), /redirect/],
    [
      'a jump past the last page',
      101,
      (t) => void (t.questions[1].answers[0].redirect_index = 9),
      /redirect_index 9/,
    ],
    [
      'a backward jump that loops',
      101,
      (t) =>
        void t.questions[2].answers.forEach(
          (a: { redirect_index: number }) => (a.redirect_index = 4),
        ),
      /loop forever/,
    ],
    ['a gap between score ranges', 101, (t) => void (t.results[1].min = 7), /score sum 6/],
    ['overlapping score ranges', 101, (t) => void (t.results[1].min = 5), /overlap/],
    ['a missing combination', 105, (t) => void t.results.pop(), /combination \[2,4,6\]/],
    [
      'a dimension without a result',
      103,
      (t) => void t.results.pop(),
      /group 6 needs exactly one result/,
    ],
    ['an unknown tag', 102, (t) => void (t.tags = [99]), /tag 99/],
    [
      'an answer of an unknown group',
      102,
      (t) => void (t.questions[0].answers[0].group_id = 9),
      /group_id 9/,
    ],
    [
      'a picture title without its size',
      101,
      (t) => void (t.results[3].image_size = ''),
      /image_size/,
    ],
  ])('fails the seeding loudly: %s', (_name, id, edit, message) => {
    const root = seedWith(id, edit);
    expect(() => readCatalogueSeed(root)).toThrow(message);
    // toThrow checks one thing for each call, so the folder is read twice: once for the reason and
    // once for the file name, which tells an editor where to look.
    expect(() => readCatalogueSeed(root)).toThrow(`${id}.json`);
  });

  it('fails on a file named after another test and on invalid JSON', () => {
    // The content keeps id 101 while the file is called 555.json, and the message must give the
    // name that would fit.
    expect(() => readCatalogueSeed(seedWith(101, () => undefined, '555.json'))).toThrow(
      /name it 101\.json/,
    );
    const root = seedWith(101, () => undefined);
    // Replaces the valid copy with text that breaks off in the middle of an object.
    writeFileSync(join(root, 'tests', '101.json'), '{"id": 101,');
    expect(() => readCatalogueSeed(root)).toThrow(/not valid JSON/);
  });
});
