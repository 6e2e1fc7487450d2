import { describe, expect, it } from 'vitest';
import { Code } from '../src/command';
import { useTestApp } from './helpers';

interface Items<T> {
  items: { list: T[]; page: number; total?: number };
}
interface Tag {
  id: number;
  title: string;
  desc: string;
  image: string;
}
interface Test {
  id: number;
  title: string;
  image: string;
  question_count: number;
  hit: number;
  testing_type: number;
  btn_bg_color: string;
}
interface Question {
  id: number;
  testing_id: number;
  title: string;
  answer: Array<{
    id: number;
    question_id: number;
    testing_id: number;
    score: number;
    group_id: number;
    submit_type: number;
    redirect_index: number;
  }>;
}

const t = useTestApp();

describe('tag.list', () => {
  it('answers every tag in sort order with absolute pictures, as the tag column asks', async () => {
    const res = await t.command<Items<Tag>>('tag.list', { list_only: true, page: 1 });
    expect(res.code).toBe(Code.Success);
    const { list, page } = res.data.items;
    expect(page).toBe(1);
    expect(list.slice(0, 4).map((tag) => [tag.id, tag.title])).toEqual([
      [10, '性格'],
      [6, '情感'],
      [8, '职业'],
      [7, '趣味'],
    ]);
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list[0].image).toBe('http://localhost:8080/static/testing/tags/10.png');
    expect(list[0].desc).not.toBe('');
  });

  it('pages by 20 without list_only', async () => {
    const first = await t.command<Items<Tag>>('tag.list', { page: 1 });
    const all = await t.command<Items<Tag>>('tag.list', { list_only: true, page: 1 });
    expect(first.data.items.list).toEqual(all.data.items.list.slice(0, 20));
    const beyond = await t.command<Items<Tag>>('tag.list', { page: 2 });
    expect(beyond.data.items.list).toEqual(all.data.items.list.slice(20));
  });

  it('has nothing on page 2 of the whole list', async () => {
    const res = await t.command<Items<Tag>>('tag.list', { list_only: true, page: 2 });
    expect(res.data.items).toEqual({ list: [], page: 2 });
  });
});

describe('tag.get', () => {
  it('answers one tag record', async () => {
    const res = await t.command<Tag>('tag.get', { id: 6 });
    expect(res.code).toBe(Code.Success);
    expect(res.data).toMatchObject({ id: 6, title: '情感' });
  });

  it('answers a clear failure for an unknown tag', async () => {
    const res = await t.command('tag.get', { id: 999 });
    expect(res.code).toBe(Code.NotFound);
    expect(res.message).toContain('999');
  });
});

describe('testing.list.by.tag', () => {
  it('pages the tests of a tag by 10 until an empty page, without repeats', async () => {
    const seen: number[] = [];
    const sizes: number[] = [];
    for (let page = 1; page <= 10; page += 1) {
      const res = await t.command<Items<Test>>('testing.list.by.tag', { tag_id: 10, page });
      expect(res.code).toBe(Code.Success);
      expect(res.data.items.page).toBe(page);
      sizes.push(res.data.items.list.length);
      seen.push(...res.data.items.list.map((test) => test.id));
      if (res.data.items.list.length === 0) break;
    }
    // At least three pages for the 性格 tag, full pages before the last.
    expect(sizes.length).toBeGreaterThanOrEqual(4);
    expect(sizes.slice(0, -2).every((n) => n === 10)).toBe(true);
    expect(sizes.at(-1)).toBe(0);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('carries the fields list rows and the cover read', async () => {
    const res = await t.command<Items<Test>>('testing.list.by.tag', { tag_id: 10, page: 1 });
    const first = res.data.items.list.find((test) => test.id === 101);
    expect(first).toMatchObject({
      id: 101,
      image: 'http://localhost:8080/static/testing/101.png',
      question_count: 7,
      testing_type: 10,
    });
    expect(first?.hit).toBeGreaterThan(0);
    expect(first?.btn_bg_color).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it.each([
    [{ tag_id: 10, page: 0 }, 'page'],
    [{ tag_id: 10, page: -3 }, 'page'],
    [{ tag_id: 10, page: 1.5 }, 'page'],
    [{ tag_id: '10', page: 1 }, 'tag_id'],
    [{ tag_id: 10.5, page: 1 }, 'tag_id'],
    [{ page: 1 }, 'tag_id'],
  ])('answers BadData for %j naming %s', async (data, field) => {
    const res = await t.command('testing.list.by.tag', data);
    expect(res.code).toBe(Code.BadData);
    expect(res.message).toContain(field);
  });

  it('answers a clear failure for an unknown tag', async () => {
    const res = await t.command('testing.list.by.tag', { tag_id: 4242, page: 1 });
    expect(res.code).toBe(Code.NotFound);
    expect(res.message).toContain('4242');
  });
});

describe('testing.get', () => {
  it('answers the test record with its question count', async () => {
    const res = await t.command<Test>('testing.get', { id: 103 });
    expect(res.code).toBe(Code.Success);
    expect(res.data).toMatchObject({ id: 103, testing_type: 30, question_count: 12 });
  });

  it('answers a clear failure for an unknown test and BadData for a text id', async () => {
    expect((await t.command('testing.get', { id: 1 })).code).toBe(Code.NotFound);
    const bad = await t.command('testing.get', { id: 'abc' });
    expect(bad.code).toBe(Code.BadData);
    expect(bad.message).toContain('id');
  });
});

describe('question.by.testing', () => {
  it('answers one question per page with its answers, and an empty page past the end', async () => {
    const ids = new Set<number>();
    for (let page = 1; page <= 7; page += 1) {
      const res = await t.command<Items<Question>>('question.by.testing', {
        testing_id: 101,
        page,
      });
      expect(res.code).toBe(Code.Success);
      expect(res.data.items.page).toBe(page);
      expect(res.data.items.total).toBe(7);
      expect(res.data.items.list).toHaveLength(1);
      const [question] = res.data.items.list;
      expect(question.testing_id).toBe(101);
      expect(question.answer.length).toBeGreaterThanOrEqual(2);
      for (const answer of question.answer) {
        expect(answer).toMatchObject({ question_id: question.id, testing_id: 101 });
        ids.add(answer.id);
      }
    }
    const past = await t.command<Items<Question>>('question.by.testing', {
      testing_id: 101,
      page: 8,
    });
    expect(past.data.items).toEqual({ list: [], page: 8, total: 7 });
    expect(ids.size).toBeGreaterThan(7 * 2 - 1);
  });

  it('keeps the jumps of the questionnaire as written', async () => {
    const page2 = await t.command<Items<Question>>('question.by.testing', {
      testing_id: 101,
      page: 2,
    });
    expect(
      page2.data.items.list[0].answer.every((a) => a.submit_type === 1 && a.redirect_index === 4),
    ).toBe(true);
    const page4 = await t.command<Items<Question>>('question.by.testing', {
      testing_id: 101,
      page: 4,
    });
    expect(page4.data.items.list[0].answer.some((a) => a.submit_type === 2)).toBe(true);
  });

  it('rejects a page below 1 and an unknown test', async () => {
    const low = await t.command('question.by.testing', { testing_id: 101, page: 0 });
    expect(low.code).toBe(Code.BadData);
    expect(low.message).toContain('page');
    expect((await t.command('question.by.testing', { testing_id: 9999, page: 1 })).code).toBe(
      Code.NotFound,
    );
  });
});
