import type { Database } from 'better-sqlite3';
import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area } from '../command';
import {
  scoreReport,
  ScoringError,
  submitAnswer,
  type AnswerRow,
  type GroupRow,
  type Report,
  type ResultRow,
  type TestRow,
} from '../scoring';

const submitData = z.object({
  id: z.number().int().positive(),
  question: z
    .array(
      z.object({
        id: z.number().int().positive(),
        question_id: z.number().int(),
        // Sent by the client but never trusted: scores and groups come from the database.
        group_id: z.unknown().optional(),
        title: z.unknown().optional(),
        score: z.unknown().optional(),
      }),
    )
    .min(1, '没有提交任何答案'),
});

type SubmitData = z.infer<typeof submitData>;

/** Local time as the report list shows it: YYYY-MM-DD HH:MM:SS. */
export function reportTime(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ` +
    `${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
  );
}

function loadAnswers(db: Database, testingId: number, data: SubmitData): AnswerRow[] {
  const seen = new Set<number>();
  for (const q of data.question) {
    if (seen.has(q.id)) throw new CommandError(Code.BadData, `答案 ${q.id} 重复提交`);
    seen.add(q.id);
  }
  const byId = db.prepare<[number], AnswerRow>(
    'SELECT id, question_id, testing_id, title, score, group_id FROM answers WHERE id = ?',
  );
  return data.question.map((q) => {
    const row = byId.get(q.id);
    if (!row || row.testing_id !== testingId) {
      throw new CommandError(Code.BadData, `答案 ${q.id} 不属于该评测`);
    }
    if (row.question_id !== q.question_id) {
      throw new CommandError(Code.BadData, `答案 ${q.id} 不属于题目 ${q.question_id}`);
    }
    return { ...row, score: Number(row.score) || 0, group_id: Number(row.group_id) || 0 };
  });
}

const submit = defineCommand({
  name: 'testing.submit.member',
  data: submitData,
  member: true,
  handle(ctx, data) {
    const { db } = ctx;
    const memberId = ctx.memberId as number;
    const test = db
      .prepare<[number], TestRow>('SELECT id, testing_type, title, tag FROM tests WHERE id = ?')
      .get(data.id);
    if (!test) throw new CommandError(Code.NotFound, '评测不存在');
    const answers = loadAnswers(db, test.id, data);
    const groups = db
      .prepare<[number], GroupRow>(
        'SELECT group_id, title, sub_title, pair, pair_title, sort FROM test_groups WHERE testing_id = ? ORDER BY sort, group_id',
      )
      .all(test.id);
    const results = db
      .prepare<[number], ResultRow>(
        'SELECT id, min_score, max_score, group_id, combo, outcome FROM results WHERE testing_id = ? ORDER BY id',
      )
      .all(test.id);

    let report: Report;
    try {
      report = scoreReport({
        test: { ...test, tag: test.tag ?? '', title: test.title ?? '' },
        groups,
        answers,
        results,
      });
    } catch (err) {
      if (err instanceof ScoringError) throw new CommandError(Code.Failed, err.message);
      throw err;
    }

    // Pictures are kept as paths under /static/; the client needs an address.
    const picture = report.content.image;
    if (typeof picture === 'string' && picture !== '' && !/^https?:\/\//.test(picture)) {
      report.content = { ...report.content, image: ctx.publicUrl(`/static/${picture}`) };
    }

    db.prepare(
      `INSERT INTO reports (member_id, testing_id, testing_type, title, tag, content, data, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      memberId,
      test.id,
      report.testing_type,
      test.title ?? '',
      report.tag,
      JSON.stringify(report.content),
      report.data === null ? null : JSON.stringify(report.data),
      reportTime(new Date(ctx.now)),
    );
    return submitAnswer(report);
  },
});

export const area: Area = { name: 'testing', commands: [submit] };
