import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../src/command';
import { readWikiSeed, type WikiSeed } from '../src/db/seed/wiki';
import { makeTestApp, type TestApp } from './helpers';

interface Wiki {
  id: number;
  title: string;
  content: string;
  is_pay: boolean;
  pay_content: string;
  price: number;
  hit: number;
  likes: number;
  favorites: number;
  create_time_str: string;
}
interface Items<T> {
  items: { list: T[]; page: number };
}

const seedDir = resolve(__dirname, '..', 'seed');

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

/** A fresh article of its own topic, so counts start at 0 whatever other tests did. */
function ownArticle(id: number): number {
  t.db
    .prepare(
      `INSERT INTO wikis (id, topic, title, content, create_time) VALUES (?, '', '测试', '正文', 0)`,
    )
    .run(id);
  return id;
}

describe('wiki.get', () => {
  it('answers the article with its kinds and counts one more reading each time', async () => {
    const first = await t.command<Wiki>('wiki.get', { id: 1 });
    expect(first.code).toBe(Code.Success);
    expect(first.data).toMatchObject({ id: 1, title: '内向不等于害羞', is_pay: false, price: 0 });
    expect(first.data.create_time_str).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const second = await t.command<Wiki>('wiki.get', { id: 1 });
    expect(second.data.hit).toBe(first.data.hit + 1);
  });

  it('answers the Douyin activity rules under the sandbox id and the release id alike', async () => {
    const [sandbox, release] = await Promise.all(
      [15, 197].map((id) => t.command<Wiki>('wiki.get', { id })),
    );
    expect(sandbox.code).toBe(Code.Success);
    expect(release.code).toBe(Code.Success);
    expect(release.data).toMatchObject({
      title: sandbox.data.title,
      content: sandbox.data.content,
    });
  });

  it('answers a paid article with its price and preview', async () => {
    const res = await t.command<Wiki>('wiki.get', { id: 5 });
    expect(res.data).toMatchObject({ is_pay: true, price: 30 });
    expect(res.data.pay_content).not.toBe('');
  });

  it.each([
    ['an unknown id', { id: 99999 }, Code.NotFound],
    ['a fractional id', { id: 1.5 }, Code.BadData],
    ['an id as text', { id: '1' }, Code.BadData],
    ['no id', {}, Code.BadData],
  ])('refuses %s, naming the field', async (_what, data, code) => {
    const res = await t.command('wiki.get', data);
    expect(res.code).toBe(code);
    expect(res.message).toContain('id');
  });
});

describe('topics and lists', () => {
  it('answers a topic with its description and article count', async () => {
    const res = await t.command<Record<string, unknown>>('topic.get.title', { topic: '性格' });
    expect(res.code).toBe(Code.Success);
    expect(res.data).toMatchObject({ title: '性格', wiki_count: 12 });
    expect(typeof res.data.id).toBe('number');
    expect(res.data.desc).not.toBe('');
    expect(typeof res.data.create_time).toBe('string');
    const empty = await t.command('topic.get.title', { topic: '冥想' });
    expect(empty.data).toMatchObject({ wiki_count: 0 });
  });

  it('pages a topic by ten in list order, then answers an empty page', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      const res = await t.command<Items<Wiki>>('wiki.list.by.topic', { topic: '性格', page });
      expect(res.data.items.page).toBe(page);
      pages.push(res.data.items.list.map((w) => w.id));
    }
    expect(pages).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [11, 12], []]);
  });

  it('recommends the most-read articles of the topic, as many as asked', async () => {
    const res = await t.command<Wiki[]>('wiki.list.recomm', { topic: '心理健康', count: 3 });
    expect(res.data.map((w) => w.id)).toEqual([24, 25, 26]);
    const hits = res.data.map((w) => w.hit);
    expect([...hits].sort((a, b) => b - a)).toEqual(hits);
  });

  it.each([
    ['topic.get.title', { topic: '' }, Code.BadData],
    ['topic.get.title', { topic: '   ' }, Code.BadData],
    ['topic.get.title', { topic: '没有这个话题' }, Code.NotFound],
    ['wiki.list.by.topic', { topic: '', page: 1 }, Code.BadData],
    ['wiki.list.by.topic', { topic: 7, page: 1 }, Code.BadData],
    ['wiki.list.recomm', { topic: '', count: 5 }, Code.BadData],
  ])('%s refuses %j, naming topic', async (name, data, code) => {
    const res = await t.command(name, data);
    expect(res.code).toBe(code);
    expect(res.message).toContain('topic');
  });

  it('refuses a page or count that is not a positive integer', async () => {
    const page = await t.command('wiki.list.by.topic', { topic: '性格', page: 0 });
    expect([page.code, page.message]).toEqual([Code.BadData, expect.stringContaining('page')]);
    const count = await t.command('wiki.list.recomm', { topic: '性格', count: 2.5 });
    expect([count.code, count.message]).toEqual([Code.BadData, expect.stringContaining('count')]);
  });
});

describe.each([
  ['wiki.like', 'likes'],
  ['wiki.favorites', 'favorites'],
] as const)('%s marks', (prefix, counter) => {
  const count = (id: number) =>
    (t.db.prepare(`SELECT ${counter} AS n FROM wikis WHERE id = ?`).get(id) as { n: number }).n;

  it('answer false to a signed-out reader and need a member to mark', async () => {
    const id = ownArticle(prefix === 'wiki.like' ? 8001 : 8002);
    expect((await t.command(`${prefix}.get`, { wiki_id: id })).data).toBe(false);
    expect((await t.command(`${prefix}.get`, { wiki_id: id }, 'f'.repeat(64))).data).toBe(false);
    for (const step of ['set', 'remove']) {
      expect((await t.command(`${prefix}.${step}`, { wiki_id: id })).code).toBe(Code.LoginExpired);
    }
    expect(count(id)).toBe(0);
  });

  it('count a member once however often they mark, and unmark only what is marked', async () => {
    const id = ownArticle(prefix === 'wiki.like' ? 8011 : 8012);
    const a = t.createMember('甲');
    const b = t.createMember('乙');
    const send = (step: string, token: string) =>
      t.command(`${prefix}.${step}`, { wiki_id: id }, token);

    expect((await send('remove', a.token)).data).toBe(false);
    expect(count(id)).toBe(0);
    expect((await send('set', a.token)).data).toBe(true);
    expect((await send('set', a.token)).data).toBe(false);
    expect(count(id)).toBe(1);
    expect((await send('get', a.token)).data).toBe(true);
    expect((await send('get', b.token)).data).toBe(false);

    expect((await send('set', b.token)).data).toBe(true);
    expect(count(id)).toBe(2);
    expect((await send('remove', a.token)).data).toBe(true);
    expect((await send('remove', a.token)).data).toBe(false);
    expect(count(id)).toBe(1);
    expect((await send('get', a.token)).data).toBe(false);
  });

  it('keep the count equal to the members who marked under concurrent taps', async () => {
    const id = ownArticle(prefix === 'wiki.like' ? 8021 : 8022);
    const members = Array.from({ length: 6 }, (_, i) => t.createMember(`会员${i}`));
    const taps = members.flatMap((m, i) => {
      const steps = i % 3 === 0 ? ['set', 'remove', 'set', 'set'] : ['set', 'set', 'set'];
      return steps.map((step) => t.command(`${prefix}.${step}`, { wiki_id: id }, m.token));
    });
    const answers = await Promise.all(taps);
    expect(answers.every((a) => a.code === Code.Success)).toBe(true);
    const marked = t.db
      .prepare(
        `SELECT COUNT(*) AS n FROM ${counter === 'likes' ? 'wiki_likes' : 'wiki_favorites'} WHERE wiki_id = ?`,
      )
      .get(id) as { n: number };
    expect(marked.n).toBe(6);
    expect(count(id)).toBe(6);
    // The article answer carries the same count.
    expect((await t.command<Wiki>('wiki.get', { id })).data[counter]).toBe(6);
  });

  it('refuse an unknown article', async () => {
    const m = t.createMember();
    for (const step of ['get', 'set', 'remove']) {
      const res = await t.command(`${prefix}.${step}`, { wiki_id: 99999 }, m.token);
      expect([res.code, res.message]).toEqual([Code.NotFound, expect.stringContaining('wiki_id')]);
    }
  });
});

describe('wiki.favorites.list', () => {
  it('lists the member’s own favourites, latest first, by ten', async () => {
    const me = t.createMember();
    const other = t.createMember();
    const ids = [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 14];
    for (const id of ids) await t.command('wiki.favorites.set', { wiki_id: id }, me.token);
    await t.command('wiki.favorites.set', { wiki_id: 16 }, other.token);
    await t.command('wiki.favorites.remove', { wiki_id: 3 }, me.token);

    const page = (n: number) =>
      t.command<Items<Wiki>>('wiki.favorites.list', { page: n }, me.token);
    const expected = ids.filter((id) => id !== 3).reverse();
    expect((await page(1)).data.items.list.map((w) => w.id)).toEqual(expected.slice(0, 10));
    expect((await page(2)).data.items.list.map((w) => w.id)).toEqual(expected.slice(10));
    expect((await page(3)).data.items.list).toEqual([]);
  });

  it('needs a member', async () => {
    expect((await t.command('wiki.favorites.list', { page: 1 })).code).toBe(Code.LoginExpired);
  });
});

describe('the wiki seed', () => {
  let seed: WikiSeed;
  beforeAll(() => {
    seed = readWikiSeed(seedDir);
  });
  const inTopic = (name: string) => seed.articles.filter((a) => a.topic === name);

  it('has a topic for every tag, with enough articles for the roads the app shows', () => {
    const tags = JSON.parse(readFileSync(join(seedDir, 'tags.json'), 'utf8')) as Array<{
      title: string;
    }>;
    const topics = new Set(seed.topics.map((tp) => tp.title));
    for (const tag of tags) expect(topics.has(tag.title), tag.title).toBe(true);
    expect(inTopic('性格').length).toBeGreaterThan(10);
    const counts = seed.topics.map((tp) => inTopic(tp.title).length);
    expect(counts.filter((n) => n === 0)).toHaveLength(1);
    expect(counts.filter((n) => n > 0 && n < 3)).toEqual([]);
  });

  it('has previews under, at and over 50 characters, paid articles and the activity rules', () => {
    const lengths = inTopic('性格').map((a) => a.content.length);
    expect(lengths.some((n) => n < 50)).toBe(true);
    expect(lengths).toContain(50);
    expect(lengths.some((n) => n > 50)).toBe(true);
    const paid = seed.articles.filter((a) => a.is_pay);
    expect(paid.length).toBeGreaterThanOrEqual(3);
    expect(paid.some((a) => a.pay_content === '')).toBe(true);
    expect(paid.some((a) => a.price === 30)).toBe(true);
    expect(seed.articles.find((a) => a.id === 15)?.title).toContain('抖音');
  });

  it.each([
    ['an article of an unknown topic', { topic: '不存在' }, 'not in topics.json'],
    ['a paid article without a price', { is_pay: true, price: 0 }, 'needs a price'],
    ['a preview on a free article', { pay_content: '预览' }, 'only a paid article'],
    ['a numeric title', { title: 12 }, 'title'],
  ])('stops at %s, naming the file and field', (_what, change, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'wiki-seed-'));
    try {
      cpSync(join(seedDir, 'wiki'), join(dir, 'wiki'), { recursive: true });
      const path = join(dir, 'wiki', 'articles.json');
      const articles = JSON.parse(readFileSync(path, 'utf8')) as Array<Record<string, unknown>>;
      Object.assign(articles[1], change);
      writeFileSync(path, JSON.stringify(articles));
      expect(() => readWikiSeed(dir)).toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
