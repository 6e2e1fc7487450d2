import { SpendType } from '@vemo/protocol';
import { describe, expect, it } from 'vitest';
import { Code } from '../src/command';
import { useTestApp, type TestMember } from './helpers';
import { fundedMember } from './wallet-fixture';

// Seeded paid articles: 5 and 13 cost 30, 24 costs 50; 1 is free.
const WIKI_30 = 5;
const OTHER_30 = 13;
const WIKI_50 = 24;
const FREE = 1;

const t = useTestApp();

const memberWith = (tavro: number) => fundedMember(t, tavro);

async function balance(m: TestMember): Promise<number> {
  return (await t.command<{ tavro: number }>('wallet.tavro.get', {}, m.token)).data.tavro;
}

async function spend(m: TestMember, count: number, note = '购买 读懂你的性格底色') {
  return t.command<string>('wallet.tavro.pay', { count, note, type: SpendType.Wiki }, m.token);
}

const buy = (m: TestMember, wikiId: number, tradeId: string) =>
  t.command('wiki.buy', { wiki_id: wikiId, trade_id: tradeId }, m.token);

const owns = async (m: TestMember, wikiId: number) =>
  (await t.command<boolean>('wiki.buy.get', { wiki_id: wikiId }, m.token)).data;

type Items = {
  items: { list: Array<{ id: number; content: string; pay_content: string; is_pay: boolean }> };
};

function count(sql: string, ...args: unknown[]): number {
  return (t.db.prepare(sql).get(...args) as { n: number }).n;
}

describe('spending', () => {
  it('writes the spend to the ledger and answers its id; the log shows the note', async () => {
    const m = memberWith(100);
    const answer = await spend(m, 30);
    expect(answer.code).toBe(Code.Success);
    expect(typeof answer.data).toBe('string');
    expect(await balance(m)).toBe(70);
    const log = await t.command<{ items: { list: Array<Record<string, unknown>> } }>(
      'wallet.tavro.log.list',
      { page: 1 },
      m.token,
    );
    expect(log.data.items.list[0]).toMatchObject({
      direction: 'out',
      count: 30,
      note: '购买 读懂你的性格底色',
    });
  });

  it.each([
    ['a negative count', { count: -1, note: '购买 x', type: SpendType.Wiki }, 'count'],
    ['a non-integer count', { count: 1.5, note: '购买 x', type: SpendType.Wiki }, 'count'],
    ['more than the balance', { count: 51, note: '购买 x', type: SpendType.Wiki }, '塔沃余额不足'],
    ['a type not sold', { count: 10, note: '购买 x', type: 20 }, 'type'],
    ['no note', { count: 10, note: ' ', type: SpendType.Wiki }, 'note'],
  ])('refuses %s and moves nothing', async (_name, data, words) => {
    const m = memberWith(50);
    const answer = await t.command('wallet.tavro.pay', data, m.token);
    expect(answer.code).not.toBe(Code.Success);
    expect(answer.message).toContain(words);
    expect(await balance(m)).toBe(50);
    expect(count('SELECT COUNT(*) AS n FROM wallet_spends WHERE member_id = ?', m.id)).toBe(0);
  });
});

describe('buying a paid article', () => {
  it('a claim makes the article owned; claiming again with the same spend changes nothing', async () => {
    const m = memberWith(30);
    expect(await owns(m, WIKI_30)).toBe(false);
    const id = (await spend(m, 30)).data;
    expect((await buy(m, WIKI_30, id)).code).toBe(Code.Success);
    expect((await buy(m, WIKI_30, id)).code).toBe(Code.Success);
    expect(await owns(m, WIKI_30)).toBe(true);
    expect(await balance(m)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM wiki_purchases WHERE member_id = ?', m.id)).toBe(1);
  });

  it('a second spend for an owned article is given back', async () => {
    const m = memberWith(60);
    await buy(m, WIKI_30, (await spend(m, 30)).data);
    const second = (await spend(m, 30)).data;
    expect(await balance(m)).toBe(0);
    expect((await buy(m, WIKI_30, second)).code).toBe(Code.Success);
    expect(await balance(m)).toBe(30);
    // Given back once: the refunded spend cannot buy anything else.
    expect((await buy(m, WIKI_30, second)).code).toBe(Code.Success);
    expect(await balance(m)).toBe(30);
    expect((await buy(m, OTHER_30, second)).code).toBe(Code.Refused);
  });

  it("answers another member's spend as unknown and moves nothing", async () => {
    const owner = memberWith(100);
    const intruder = memberWith(100);
    const id = (await spend(owner, 30)).data;
    expect((await buy(intruder, WIKI_30, id)).code).toBe(Code.NotFound);
    expect(await owns(intruder, WIKI_30)).toBe(false);
    expect(await balance(intruder)).toBe(100);
    // Still the owner's to claim.
    expect((await buy(owner, WIKI_30, id)).code).toBe(Code.Success);
    expect((await buy(owner, OTHER_30, id)).message).toContain('已用于');
    expect(await balance(owner)).toBe(70);
  });

  it.each([
    { name: 'below the price', wiki: WIKI_50, code: Code.Refused, says: '价格' },
    { name: 'a free article', wiki: FREE, code: Code.Refused, says: '无需购买' },
    { name: 'an unknown article', wiki: 999999, code: Code.NotFound, says: '不存在' },
  ])('a claim refused ($name) gives the spend back, once', async ({ wiki, code, says }) => {
    const m = memberWith(100);
    const id = (await spend(m, 30)).data;
    const refused = await buy(m, wiki, id);
    expect(refused.code).toBe(code);
    expect(refused.message).toContain(says);
    expect(refused.message).toContain('塔沃已退回余额');
    expect(await balance(m)).toBe(100);
    expect(
      count("SELECT COUNT(*) AS n FROM wallet_ledger WHERE kind = 'refund' AND ref = ?", id),
    ).toBe(1);
    // Given back, it buys nothing any more and is not given back again.
    expect((await buy(m, WIKI_30, id)).message).toContain('已退回');
    expect((await buy(m, wiki, id)).message).not.toContain('塔沃已退回余额');
    expect(await owns(m, WIKI_30)).toBe(false);
    expect(await balance(m)).toBe(100);
  });

  it('a spend larger than the price buys the article at its own price; the rest comes back', async () => {
    const m = memberWith(300);
    const id = (await spend(m, 300)).data;
    expect(await balance(m)).toBe(0);
    expect((await buy(m, WIKI_30, id)).code).toBe(Code.Success);
    expect(await balance(m)).toBe(270);
    // Claimed again with the same spend: nothing more comes back.
    expect((await buy(m, WIKI_30, id)).code).toBe(Code.Success);
    expect(await balance(m)).toBe(270);
    const log = await t.command<{ items: { list: Array<Record<string, unknown>> } }>(
      'wallet.tavro.log.list',
      { page: 1 },
      m.token,
    );
    expect(log.data.items.list.slice(0, 2)).toEqual([
      expect.objectContaining({
        direction: 'in',
        count: 270,
        note: expect.stringContaining('多付 270'),
      }),
      expect.objectContaining({ direction: 'out', count: 300 }),
    ]);
  });

  it('a zero spend buys a free-priced claim only when the price is 0', async () => {
    const m = memberWith(0);
    const id = (await spend(m, 0)).data;
    expect((await buy(m, WIKI_30, id)).code).toBe(Code.Refused);
    expect(await owns(m, WIKI_30)).toBe(false);
  });

  it('the sandbox switch fails the next claim once; the spend can be claimed after', async () => {
    const m = memberWith(30);
    const id = (await spend(m, 30)).data;
    const armed = await t.app.inject({
      method: 'POST',
      url: '/sandbox/fail-next',
      payload: { command: 'wiki.buy' },
    });
    expect(armed.statusCode).toBe(200);
    expect((await buy(m, WIKI_30, id)).code).toBe(Code.Failed);
    expect(await owns(m, WIKI_30)).toBe(false);
    expect((await buy(m, WIKI_30, id)).code).toBe(Code.Success);
    expect(await balance(m)).toBe(0);
  });
});

describe('the text of a paid article', () => {
  interface Article {
    id: number;
    content: string;
    pay_content: string;
    is_pay: boolean;
  }
  const fullText = (id: number) =>
    (t.db.prepare('SELECT content FROM wikis WHERE id = ?').get(id) as { content: string }).content;
  const read = async (id: number, m?: TestMember) =>
    (await t.command<Article>('wiki.get', { id }, m?.token)).data;

  it('wiki.get answers it only to the buyer; others get the preview and every other key', async () => {
    const buyer = memberWith(30);
    const stranger = memberWith(30);
    const visitor = await read(WIKI_30);
    expect(visitor).toMatchObject({ is_pay: true, price: 30, content: '' });
    expect(visitor.pay_content).not.toBe('');
    expect(Object.keys(visitor).sort()).toEqual(Object.keys(await read(FREE)).sort());
    expect((await read(WIKI_30, stranger)).content).toBe('');
    await buy(buyer, WIKI_30, (await spend(buyer, 30)).data);
    expect((await read(WIKI_30, buyer)).content).toBe(fullText(WIKI_30));
    // Owning one paid article opens only that one.
    expect((await read(OTHER_30, buyer)).content).toBe('');
    expect((await read(WIKI_30, stranger)).content).toBe('');
    // A free article reads the same for everyone.
    expect((await read(FREE)).content).toBe(fullText(FREE));
  });

  it('every successful claim answers the text: the first, the same spend again, and a refunded second spend', async () => {
    const m = memberWith(60);
    const first = (await spend(m, 30)).data;
    const expected = { content: fullText(WIKI_30) };
    expect((await buy(m, WIKI_30, first)).data).toEqual(expected);
    expect((await buy(m, WIKI_30, first)).data).toEqual(expected);
    const second = (await spend(m, 30)).data;
    expect((await buy(m, WIKI_30, second)).data).toEqual(expected);
    // A refused claim carries no text.
    const refused = await buy(m, WIKI_50, second);
    expect(refused.code).toBe(Code.Refused);
    expect(JSON.stringify(refused)).not.toContain(fullText(WIKI_50));
  });

  it('no list carries a paid text, not even to its buyer', async () => {
    const m = memberWith(30);
    await buy(m, WIKI_30, (await spend(m, 30)).data);
    for (const id of [WIKI_30, OTHER_30, WIKI_50]) {
      expect((await t.command('wiki.favorites.set', { wiki_id: id }, m.token)).code).toBe(
        Code.Success,
      );
    }
    const lists = await Promise.all([
      t.command<Items>('wiki.list.by.topic', { topic: '性格', page: 1 }, m.token),
      t.command<Items>('wiki.list.by.topic', { topic: '情感', page: 1 }, m.token),
      t.command<Article[]>('wiki.list.recomm', { topic: '心理健康', count: 20 }, m.token),
      t.command<Items>('wiki.favorites.list', { page: 1 }, m.token),
    ]);
    const rows = lists.flatMap((res) => (Array.isArray(res.data) ? res.data : res.data.items.list));
    const paid = rows.filter((w) => w.is_pay);
    expect(new Set(paid.map((w) => w.id))).toEqual(new Set([WIKI_30, OTHER_30, WIKI_50]));
    expect(paid.length).toBeGreaterThan(3);
    for (const w of paid) {
      expect(w.content).toBe('');
      expect(w.pay_content).toBe(
        (
          t.db.prepare('SELECT pay_content FROM wikis WHERE id = ?').get(w.id) as {
            pay_content: string;
          }
        ).pay_content,
      );
    }
    const free = rows.filter((w) => !w.is_pay);
    expect(free.length).toBeGreaterThan(0);
    for (const w of free) expect(w.content).toBe(fullText(w.id));
  });
});

describe('under load', () => {
  it('100 concurrent spends against a balance for 10 of them: 10 succeed, nothing overdraws', async () => {
    const m = memberWith(100);
    const answers = await Promise.all(Array.from({ length: 100 }, () => spend(m, 10)));
    expect(answers.filter((a) => a.code === Code.Success)).toHaveLength(10);
    expect(answers.filter((a) => a.code === Code.Refused)).toHaveLength(90);
    expect(await balance(m)).toBe(0);
    // The ledger never went below zero: the running sum of every prefix stays non-negative.
    const lines = t.db
      .prepare(
        "SELECT CASE direction WHEN 'in' THEN count ELSE -count END AS d FROM wallet_ledger WHERE member_id = ? ORDER BY id",
      )
      .all(m.id) as Array<{ d: number }>;
    let running = 0;
    for (const line of lines) {
      running += line.d;
      expect(running).toBeGreaterThanOrEqual(0);
    }
    expect(running).toBe(0);
  });

  it('50 concurrent claims with one spend own the article once and use the spend once', async () => {
    const m = memberWith(30);
    const id = (await spend(m, 30)).data;
    const answers = await Promise.all(Array.from({ length: 50 }, () => buy(m, WIKI_30, id)));
    expect(answers.every((a) => a.code === Code.Success)).toBe(true);
    expect(count('SELECT COUNT(*) AS n FROM wiki_purchases WHERE member_id = ?', m.id)).toBe(1);
    expect(
      count(
        'SELECT COUNT(*) AS n FROM wallet_spends WHERE used_for IS NOT NULL AND spend_id = ?',
        id,
      ),
    ).toBe(1);
    expect(await balance(m)).toBe(0);
  });
});
