import type { Database } from 'better-sqlite3';
import { SUBMIT_ID_PATTERN } from '@vemo/protocol';
import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area, type CommandContext } from '../command';
import {
  findAnswer,
  findTest,
  groupsOfTest,
  questionPages,
  resultsOfTest,
  type AnswerRow,
} from '../repositories/catalogue';
import { insertReport, reportBySubmitId, type ReportRow } from '../repositories/report';
import { scoreReport, ScoringError, submitAnswer, type Report } from '../scoring';
import { followWalk } from '../scoring/walk';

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
  // Names one submission: a retry with the same id is answered from the report stored first.
  submit_id: z
    .string()
    .regex(SUBMIT_ID_PATTERN, '必须是 8 到 64 个字母、数字、下划线或连字符')
    .optional(),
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
  const answers = data.question.map((q) => {
    const row = findAnswer(db, q.id);
    if (!row || row.testing_id !== testingId) {
      throw new CommandError(Code.BadData, `答案 ${q.id} 不属于该评测`);
    }
    if (row.question_id !== q.question_id) {
      throw new CommandError(Code.BadData, `答案 ${q.id} 不属于题目 ${q.question_id}`);
    }
    return { ...row, score: Number(row.score) || 0, group_id: Number(row.group_id) || 0 };
  });
  const pages = questionPages(db, testingId);
  const verdict = followWalk((page) => pages.get(page), answers);
  if (!verdict.ok) {
    throw new CommandError(
      Code.BadData,
      verdict.unfinished
        ? '答案未走完评测的题目流程'
        : `答案不符合评测的题目流程: 第 ${verdict.from + 1} 个答案 (${answers[verdict.from].id}) 无法在此时选出`,
    );
  }
  return answers;
}

/** The answer a stored report was first given with. */
function storedAnswer(row: ReportRow): Record<string, unknown> {
  return submitAnswer({
    testing_type: row.testing_type,
    tag: row.tag,
    content: JSON.parse(row.content) as Report['content'],
    data: row.data === null ? null : (JSON.parse(row.data) as Report['data']),
  });
}

function score(ctx: CommandContext, testingId: number, data: SubmitData) {
  const { db } = ctx;
  const test = findTest(db, testingId);
  if (!test) throw new CommandError(Code.NotFound, '评测不存在');
  const answers = loadAnswers(db, test.id, data);
  try {
    return {
      test,
      report: scoreReport({
        test,
        groups: groupsOfTest(db, test.id),
        answers,
        results: resultsOfTest(db, test.id),
      }),
    };
  } catch (err) {
    if (err instanceof ScoringError) throw new CommandError(Code.Failed, err.message);
    throw err;
  }
}

const submit = defineCommand({
  name: 'testing.submit.member',
  data: submitData,
  member: true,
  handle(ctx, data) {
    const memberId = ctx.memberId;
    if (data.submit_id !== undefined) {
      const stored = reportBySubmitId(ctx.db, memberId, data.submit_id);
      if (stored && stored.testing_id !== data.id) {
        throw new CommandError(Code.Refused, 'submit_id 已用于另一个评测的提交');
      }
      if (stored) return storedAnswer(stored);
    }

    const { test, report } = score(ctx, data.id, data);
    // Pictures are kept as paths under /static/; the client needs an address.
    const picture = report.content.image;
    if (typeof picture === 'string' && picture !== '' && !/^https?:\/\//.test(picture)) {
      report.content = { ...report.content, image: ctx.publicUrl(`/static/${picture}`) };
    }
    insertReport(ctx.db, {
      memberId,
      testingId: test.id,
      testingType: report.testing_type,
      title: test.title ?? '',
      tag: report.tag,
      content: JSON.stringify(report.content),
      data: report.data === null ? null : JSON.stringify(report.data),
      createTime: reportTime(new Date(ctx.now)),
      submitId: data.submit_id ?? null,
    });
    return submitAnswer(report);
  },
});

export const area: Area = { name: 'testing', commands: [submit] };
