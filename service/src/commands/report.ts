import { PAGE_SIZE } from '@vemo/protocol';
import type { Database } from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area, type CommandContext } from '../command';
import { ICON_WIDTH, sizedPicture } from '../http/static';
import {
  findReport,
  insertRecommend,
  latestReport,
  listRecommends,
  listReports,
  removeReport,
  type ReportRow,
} from '../repositories/report';

const reportId = z.object({ id: z.number().int() });

// Another member's report is answered exactly like an id that does not exist.
const NO_REPORT = '报告不存在';

function parseJson(text: string | null, fallback: unknown): unknown {
  if (text === null) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** A kept report as the client reads it (`ModelTestingReport`). */
function reportJson(row: ReportRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: row.id,
    testing_id: row.testing_id,
    testing_type: row.testing_type,
    title: row.title,
    tag: row.tag,
    create_time: row.create_time,
    content: parseJson(row.content, {}),
  };
  const data = parseJson(row.data, null);
  if (data !== null) json.data = data;
  return json;
}

function picture(ctx: CommandContext, path: string): string {
  return path === '' ? '' : ctx.publicUrl(`/static/${path}`);
}

const seedSchema = z.strictObject({
  recommends: z
    .array(
      z.strictObject({
        id: z.number().int().positive(),
        testing_id: z.number().int().positive(),
        title: z.string().min(1),
        sub_title: z.string(),
      }),
    )
    .min(3),
});

function seedHome(db: Database, seedDir: string): void {
  const file = join(seedDir, 'home.json');
  const parsed = seedSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
  if (!parsed.success) throw new Error(`${file}: ${parsed.error.issues[0]?.message ?? 'invalid'}`);
  parsed.data.recommends.forEach((row, sort) => insertRecommend(db, { ...row, sort }));
}

export const area: Area = {
  name: 'report',
  seed: seedHome,
  commands: [
    defineCommand({
      name: 'testing.report.list',
      data: z.object({ page: z.number().int().min(1).default(1) }),
      member: true,
      handle: (ctx, data) => {
        const rows = listReports(ctx.db, ctx.memberId, PAGE_SIZE, (data.page - 1) * PAGE_SIZE);
        return { items: { list: rows.map(reportJson), page: data.page } };
      },
    }),
    defineCommand({
      name: 'testing.report.get',
      data: reportId,
      member: true,
      handle: (ctx, data) => {
        const row = findReport(ctx.db, ctx.memberId, data.id);
        if (!row) throw new CommandError(Code.NotFound, NO_REPORT);
        return reportJson(row);
      },
    }),
    defineCommand({
      name: 'testing.report.remove',
      data: reportId,
      member: true,
      handle: (ctx, data) => {
        if (!removeReport(ctx.db, ctx.memberId, data.id)) {
          throw new CommandError(Code.NotFound, NO_REPORT);
        }
        return { id: data.id };
      },
    }),
    defineCommand({
      name: 'member.testing.last',
      data: z.object({}),
      member: false,
      handle: (ctx) => {
        const last = ctx.memberId === null ? undefined : latestReport(ctx.db, ctx.memberId);
        if (last) {
          return {
            title: '最近一次测试',
            sub_title: `${last.title} · ${last.create_time}`,
            has: true,
            last: reportJson(last),
          };
        }
        const list = listRecommends(ctx.db).map((row) => ({
          id: row.id,
          testing_id: row.testing_id,
          title: row.title,
          sub_title: row.sub_title,
          // Drawn 50 points square: the full picture would be four times the bytes.
          icon: sizedPicture(picture(ctx, row.icon !== '' ? row.icon : row.image), ICON_WIDTH),
        }));
        return ctx.memberId === null
          ? {
              title: '欢迎来到维墨',
              sub_title: '选一个测试开始，登录后报告会为你保存',
              has: false,
              list,
            }
          : {
              title: '开始你的第一个测试',
              sub_title: '挑一个感兴趣的测试，几分钟就能更了解自己',
              has: false,
              list,
            };
      },
    }),
  ],
};
