import { PAGE_SIZE } from '@vemo/protocol';
import type { Database } from 'better-sqlite3';
import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area, type CommandContext } from '../command';
import { seedCatalogue } from '../db/seed/catalogue';
import {
  allTags,
  answersOfQuestion,
  findTag,
  findTest,
  questionOnPage,
  tagPage,
  testsOfTag,
  type TagRow,
  type TestRow,
} from '../repositories/catalogue';

/** Tags per page of tag.list when the caller does not ask for the whole list. */
const TAGS_PER_PAGE = 20;

const page = z.number().int().min(1).default(1);
const recordId = z.number().int();

/** A stored picture path as an absolute address; "" stays "" (no picture). */
function picture(ctx: CommandContext, path: string): string {
  return path === '' ? '' : ctx.publicUrl(`/static/${path}`);
}

function tagJson(ctx: CommandContext, row: TagRow) {
  return {
    id: row.id,
    title: row.title,
    desc: row.description,
    sub_title: row.sub_title,
    image: picture(ctx, row.image),
    top_image: picture(ctx, row.top_image),
    list_image: picture(ctx, row.list_image),
    list_type: row.list_type,
    sort: row.sort,
  };
}

/** The test record as the client reads it (list rows and the cover). */
function testJson(ctx: CommandContext, row: TestRow) {
  return {
    id: row.id,
    title: row.title,
    sub_title: row.sub_title,
    desc: row.description,
    throng_who: row.throng_who,
    you_get: row.you_get,
    resources: row.resources,
    image: picture(ctx, row.image),
    icon: picture(ctx, row.icon),
    cover: picture(ctx, row.cover),
    question_count: row.question_count,
    hit: row.hit,
    testing_type: row.testing_type,
    tag: row.tag,
    list_type: row.list_type,
    btn_bg_color: row.btn_bg_color,
    btn_text_color: row.btn_text_color,
  };
}

function requireTag(db: Database, id: number): TagRow {
  const tag = findTag(db, id);
  if (!tag) throw new CommandError(Code.NotFound, `分类 ${id} 不存在`);
  return tag;
}

function requireTest(db: Database, id: number): TestRow {
  const test = findTest(db, id);
  if (!test) throw new CommandError(Code.NotFound, `测评 ${id} 不存在`);
  return test;
}

export const area: Area = {
  name: 'catalogue',
  seed: seedCatalogue,
  commands: [
    defineCommand({
      name: 'tag.list',
      data: z.object({ list_only: z.boolean().default(false), page }),
      member: false,
      handle: (ctx, data) => {
        // list_only asks for every tag at once (the tag column): page 1 holds them all.
        let rows: TagRow[] = [];
        if (!data.list_only) rows = tagPage(ctx.db, TAGS_PER_PAGE, (data.page - 1) * TAGS_PER_PAGE);
        else if (data.page === 1) rows = allTags(ctx.db);
        return { items: { list: rows.map((row) => tagJson(ctx, row)), page: data.page } };
      },
    }),
    defineCommand({
      name: 'tag.get',
      data: z.object({ id: recordId }),
      member: false,
      handle: (ctx, data) => tagJson(ctx, requireTag(ctx.db, data.id)),
    }),
    defineCommand({
      name: 'testing.list.by.tag',
      data: z.object({ tag_id: recordId, page }),
      member: false,
      handle: (ctx, data) => {
        requireTag(ctx.db, data.tag_id);
        const rows = testsOfTag(ctx.db, data.tag_id, PAGE_SIZE, (data.page - 1) * PAGE_SIZE);
        return { items: { list: rows.map((row) => testJson(ctx, row)), page: data.page } };
      },
    }),
    defineCommand({
      name: 'testing.get',
      data: z.object({ id: recordId }),
      member: false,
      handle: (ctx, data) => testJson(ctx, requireTest(ctx.db, data.id)),
    }),
    defineCommand({
      name: 'question.by.testing',
      data: z.object({ testing_id: recordId, page }),
      member: false,
      handle: (ctx, data) => {
        const test = requireTest(ctx.db, data.testing_id);
        const question = questionOnPage(ctx.db, test.id, data.page);
        const list = [];
        if (question) {
          const answers = answersOfQuestion(ctx.db, question.id);
          list.push({
            id: question.id,
            testing_id: question.testing_id,
            title: question.title,
            image: picture(ctx, question.image),
            answer: answers,
          });
        }
        return { items: { list, page: data.page, total: test.question_count } };
      },
    }),
  ],
};
