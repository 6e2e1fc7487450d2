// The test catalogue: tags, tests, their questionnaires, dimensions and outcomes.
import type { Database } from 'better-sqlite3';
import type { CatalogueSeed } from '../db/seed/catalogue-schema';
import { stmt } from '../db/statements';

export interface TagRow {
  id: number;
  title: string;
  description: string;
  sub_title: string;
  image: string;
  top_image: string;
  list_image: string;
  list_type: number;
  sort: number;
}

export interface TestRow {
  id: number;
  title: string;
  sub_title: string;
  description: string;
  throng_who: string;
  you_get: string;
  resources: string;
  image: string;
  icon: string;
  cover: string;
  hit: number;
  testing_type: number;
  tag: string;
  list_type: number;
  btn_bg_color: string;
  btn_text_color: string;
  question_count: number;
}

export interface QuestionRow {
  id: number;
  testing_id: number;
  page: number;
  title: string;
  image: string;
}

export interface AnswerRow {
  id: number;
  question_id: number;
  testing_id: number;
  title: string;
  score: number;
  group_id: number;
  submit_type: number;
  redirect_index: number;
}

export interface GroupRow {
  group_id: number;
  title: string;
  sub_title: string;
  /** Groups sharing this value form one pair (GroupHit tests). */
  pair: number | string | null;
  pair_title: string;
  sort: number;
}

export interface ResultRow {
  id: number;
  min_score: number | null;
  max_score: number | null;
  group_id: number | null;
  /** JSON array of the winning group ids, in pair order. */
  combo: string | null;
  /** JSON object: show_type, title, image, image_size, content, progress_*, content_title, content_list. */
  outcome: string;
}

const TEST_COLUMNS = `t.id, t.title, t.sub_title, t.description, t.throng_who, t.you_get, t.resources,
  t.image, t.icon, t.cover, t.hit, t.testing_type, t.tag, t.list_type, t.btn_bg_color, t.btn_text_color,
  (SELECT COUNT(*) FROM questions q WHERE q.testing_id = t.id) AS question_count`;

const ANSWER_COLUMNS =
  'id, question_id, testing_id, title, score, group_id, submit_type, redirect_index';

export function allTags(db: Database): TagRow[] {
  return stmt<[], TagRow>(db, 'SELECT * FROM tags ORDER BY sort, id').all();
}

export function tagPage(db: Database, limit: number, offset: number): TagRow[] {
  return stmt<[number, number], TagRow>(
    db,
    'SELECT * FROM tags ORDER BY sort, id LIMIT ? OFFSET ?',
  ).all(limit, offset);
}

export function findTag(db: Database, id: number): TagRow | undefined {
  return stmt<[number], TagRow>(db, 'SELECT * FROM tags WHERE id = ?').get(id);
}

export function findTest(db: Database, id: number): TestRow | undefined {
  return stmt<[number], TestRow>(db, `SELECT ${TEST_COLUMNS} FROM tests t WHERE t.id = ?`).get(id);
}

export function testsOfTag(db: Database, tagId: number, limit: number, offset: number): TestRow[] {
  return stmt<[number, number, number], TestRow>(
    db,
    `SELECT ${TEST_COLUMNS} FROM test_tags tt JOIN tests t ON t.id = tt.test_id
     WHERE tt.tag_id = ? ORDER BY tt.sort, t.id LIMIT ? OFFSET ?`,
  ).all(tagId, limit, offset);
}

export function questionOnPage(
  db: Database,
  testingId: number,
  page: number,
): QuestionRow | undefined {
  return stmt<[number, number], QuestionRow>(
    db,
    'SELECT id, testing_id, page, title, image FROM questions WHERE testing_id = ? AND page = ?',
  ).get(testingId, page);
}

/** Question id by page, for following a walk through the questionnaire. */
export function questionPages(db: Database, testingId: number): Map<number, number> {
  const rows = stmt<[number], { id: number; page: number }>(
    db,
    'SELECT id, page FROM questions WHERE testing_id = ?',
  ).all(testingId);
  return new Map(rows.map((row) => [row.page, row.id]));
}

export function answersOfQuestion(db: Database, questionId: number): AnswerRow[] {
  return stmt<[number], AnswerRow>(
    db,
    `SELECT ${ANSWER_COLUMNS} FROM answers WHERE question_id = ? ORDER BY sort, id`,
  ).all(questionId);
}

export function findAnswer(db: Database, id: number): AnswerRow | undefined {
  return stmt<[number], AnswerRow>(db, `SELECT ${ANSWER_COLUMNS} FROM answers WHERE id = ?`).get(
    id,
  );
}

export function groupsOfTest(db: Database, testingId: number): GroupRow[] {
  return stmt<[number], GroupRow>(
    db,
    'SELECT group_id, title, sub_title, pair, pair_title, sort FROM test_groups WHERE testing_id = ? ORDER BY sort, group_id',
  ).all(testingId);
}

export function resultsOfTest(db: Database, testingId: number): ResultRow[] {
  return stmt<[number], ResultRow>(
    db,
    'SELECT id, min_score, max_score, group_id, combo, outcome FROM results WHERE testing_id = ? ORDER BY id',
  ).all(testingId);
}

/** Writes a checked seed into the catalogue tables; ids continue after any rows already there. */
export function insertCatalogue(db: Database, seed: CatalogueSeed): void {
  const insertTag = stmt(
    db,
    `INSERT INTO tags (id, title, description, sub_title, image, top_image, list_image, list_type, sort)
     VALUES (@id, @title, @desc, @sub_title, @image, @top_image, @list_image, @list_type, @sort)`,
  );
  const insertTest = stmt(
    db,
    `INSERT INTO tests (id, title, sub_title, description, throng_who, you_get, resources, image, icon, cover,
                        hit, testing_type, tag, list_type, btn_bg_color, btn_text_color)
     VALUES (@id, @title, @sub_title, @desc, @throng_who, @you_get, @resources, @image, @icon, @cover,
             @hit, @testing_type, @tag, @list_type, @btn_bg_color, @btn_text_color)`,
  );
  const insertTestTag = stmt(db, 'INSERT INTO test_tags (test_id, tag_id, sort) VALUES (?, ?, ?)');
  const insertGroup = stmt(
    db,
    `INSERT INTO test_groups (testing_id, group_id, title, sub_title, pair, pair_title, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertQuestion = stmt(
    db,
    'INSERT INTO questions (id, testing_id, page, title, image) VALUES (?, ?, ?, ?, ?)',
  );
  const insertAnswer = stmt(
    db,
    `INSERT INTO answers (id, question_id, testing_id, title, score, group_id, submit_type, redirect_index, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertResult = stmt(
    db,
    'INSERT INTO results (testing_id, min_score, max_score, group_id, combo, outcome) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const maxId = (table: 'questions' | 'answers') =>
    (stmt(db, `SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
  const nextSort = stmt(
    db,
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
