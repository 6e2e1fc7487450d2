import { PAGE_SIZE } from '@vemo/protocol';
import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area, type CommandContext } from '../command';
import { seedWiki } from '../db/seed/wiki';
import {
  addHit,
  addMark,
  findTopic,
  findWiki,
  isMarked,
  listByTopic,
  listFavorites,
  listMostRead,
  removeMark,
  type MarkKind,
  type TopicRow,
  type WikiRow,
} from '../repositories/wiki';
import { wikiPurchase } from '../repositories/wallet';

/** The most wiki.list.recomm answers at once. */
const RECOMM_MAX = 20;

const page = z.number().int().min(1).default(1);
const wikiId = z.number().int().positive();
const topic = z.string().trim().min(1).max(50);

/** Local date and time as "YYYY-MM-DD HH:mm". */
function timeText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The article as the client reads it. The text of a paid article goes only to a reader who owns
 * it (`owned`); everyone else, lists included, gets "" and reads the free preview instead.
 */
function wikiJson(row: WikiRow, owned = false) {
  return {
    id: row.id,
    topic: row.topic,
    title: row.title,
    content: row.is_pay === 1 && !owned ? '' : row.content,
    is_pay: row.is_pay === 1,
    pay_content: row.pay_content,
    price: row.price,
    hit: row.hit,
    likes: row.likes,
    favorites: row.favorites,
    create_time_str: timeText(row.create_time),
  };
}

function topicJson(ctx: CommandContext, row: TopicRow) {
  return {
    id: row.id,
    title: row.title,
    desc: row.description,
    icon: row.icon === '' ? '' : ctx.publicUrl(`/static/${row.icon}`),
    create_time: timeText(row.create_time),
    wiki_count: row.wiki_count,
  };
}

function requireWiki(ctx: CommandContext, id: number): WikiRow {
  const row = findWiki(ctx.db, id);
  if (!row) throw new CommandError(Code.NotFound, `wiki_id: 文章 ${id} 不存在`);
  return row;
}

function requireTopic(ctx: CommandContext, title: string): TopicRow {
  const row = findTopic(ctx.db, title);
  if (!row) throw new CommandError(Code.NotFound, `topic: 话题 ${title} 不存在`);
  return row;
}

const markData = z.object({ wiki_id: wikiId });

/** Read, mark and unmark of one kind of mark. A signed-out reader has marked nothing. */
function markCommands(kind: MarkKind, prefix: 'wiki.like' | 'wiki.favorites') {
  return [
    defineCommand({
      name: `${prefix}.get`,
      data: markData,
      member: false,
      handle: (ctx, data) => {
        requireWiki(ctx, data.wiki_id);
        return ctx.memberId === null ? false : isMarked(ctx.db, kind, data.wiki_id, ctx.memberId);
      },
    }),
    // Both answer whether anything changed: marking twice counts once, and unmarking an
    // article that is not marked leaves everything as it was and answers false.
    defineCommand({
      name: `${prefix}.set`,
      data: markData,
      member: true,
      handle: (ctx, data) => {
        requireWiki(ctx, data.wiki_id);
        return addMark(ctx.db, kind, data.wiki_id, ctx.memberId, ctx.now);
      },
    }),
    defineCommand({
      name: `${prefix}.remove`,
      data: markData,
      member: true,
      handle: (ctx, data) => {
        requireWiki(ctx, data.wiki_id);
        return removeMark(ctx.db, kind, data.wiki_id, ctx.memberId);
      },
    }),
  ];
}

export const area: Area = {
  name: 'wiki',
  seed: seedWiki,
  commands: [
    defineCommand({
      name: 'wiki.get',
      data: z.object({ id: wikiId }),
      member: false,
      handle: (ctx, data) => {
        if (!addHit(ctx.db, data.id))
          throw new CommandError(Code.NotFound, `id: 文章 ${data.id} 不存在`);
        const row = requireWiki(ctx, data.id);
        const owned =
          ctx.memberId !== null && wikiPurchase(ctx.db, ctx.memberId, row.id) !== undefined;
        return wikiJson(row, owned);
      },
    }),
    ...markCommands('like', 'wiki.like'),
    ...markCommands('favorite', 'wiki.favorites'),
    defineCommand({
      name: 'wiki.favorites.list',
      data: z.object({ page }),
      member: true,
      handle: (ctx, data) => {
        const rows = listFavorites(ctx.db, ctx.memberId, PAGE_SIZE, (data.page - 1) * PAGE_SIZE);
        return { items: { list: rows.map((row) => wikiJson(row)), page: data.page } };
      },
    }),
    defineCommand({
      name: 'topic.get.title',
      data: z.object({ topic }),
      member: false,
      handle: (ctx, data) => topicJson(ctx, requireTopic(ctx, data.topic)),
    }),
    defineCommand({
      name: 'wiki.list.by.topic',
      data: z.object({ topic, page }),
      member: false,
      handle: (ctx, data) => {
        requireTopic(ctx, data.topic);
        const rows = listByTopic(ctx.db, data.topic, PAGE_SIZE, (data.page - 1) * PAGE_SIZE);
        return { items: { list: rows.map((row) => wikiJson(row)), page: data.page } };
      },
    }),
    defineCommand({
      name: 'wiki.list.recomm',
      data: z.object({ topic, count: z.number().int().min(1).max(RECOMM_MAX) }),
      member: false,
      handle: (ctx, data) => {
        requireTopic(ctx, data.topic);
        return listMostRead(ctx.db, data.topic, data.count).map((row) => wikiJson(row));
      },
    }),
  ],
};
