import { describe, expect, it } from 'vitest';
import { ModelTopic } from './topic';
import { ModelWiki } from './wike';

const defaults = {
  Id: 0,
  Title: '',
  Content: '',
  IsPay: false,
  PayContent: '',
  Price: 0,
  Likes: 0,
  Favorites: 0,
};

describe('ModelWiki', () => {
  it('reads a full article and keeps only its own fields', () => {
    const wiki = ModelWiki.fromJson({
      id: 5,
      title: '读懂你的性格底色',
      content: '全文',
      is_pay: true,
      pay_content: '预览',
      price: 30,
      hit: 600,
      likes: 2,
      favorites: 3,
      create_time_str: '2026-12-01 10:00',
    });
    expect({ ...wiki }).toEqual({
      Id: 5,
      Title: '读懂你的性格底色',
      Content: '全文',
      IsPay: true,
      PayContent: '预览',
      Price: 30,
      Likes: 2,
      Favorites: 3,
    });
    expect(Object.isFrozen(wiki)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Partial<ModelWiki>]>([
    ['an empty map', {}, defaults],
    ['the placeholder', { title: '--' }, { ...defaults, Title: '--' }],
    [
      'nulls everywhere',
      { id: null, title: null, is_pay: null, likes: null, hit: null, create_time_str: null },
      defaults,
    ],
    ['a numeric title and content', { title: 12, content: 3.5 }, { Title: '12', Content: '3.5' }],
    ['a numeric create_time_str', { create_time_str: 20261201 }, { Id: 0 }],
    ['is_pay false', { is_pay: false, pay_content: '' }, { IsPay: false }],
  ])('reads %s', (_name, json, expected) => {
    expect(ModelWiki.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text id', { id: '5' }],
    ['a real price', { price: 30.5 }],
    ['a text likes', { likes: '1' }],
    ['a boolean favorites', { favorites: true }],
    ['a text hit, though hit is not kept', { hit: '600' }],
    ['is_pay as 1', { is_pay: 1 }],
    ['is_pay as text', { is_pay: 'true' }],
  ])('is malformed with %s', (_name, json) => {
    expect(() => ModelWiki.fromJson(json)).toThrow();
  });

  it('reads a list in order and rejects the whole list for one bad element', () => {
    expect(ModelWiki.listFromJson([{ id: 2 }, { id: 1 }]).map((w) => w.Id)).toEqual([2, 1]);
    expect(ModelWiki.listFromJson(null)).toEqual([]);
    expect(() => ModelWiki.listFromJson([{ id: 1 }, { id: 'x' }])).toThrow();
    expect(() => ModelWiki.listFromJson([{ id: 1 }, 7])).toThrow();
    expect(() => ModelWiki.listFromJson({ list: [] })).toThrow();
  });
});

describe('ModelTopic', () => {
  it('keeps the description and count, with defaults', () => {
    const topic = ModelTopic.fromJson({
      id: 1,
      title: '性格',
      desc: '说明',
      icon: '',
      create_time: '2026-12-01',
      wiki_count: 12,
    });
    expect({ ...topic }).toEqual({ Desc: '说明', WikiCount: 12 });
    expect({ ...ModelTopic.fromJson({ desc: null }) }).toEqual({ Desc: '', WikiCount: 0 });
  });

  it.each([[{ id: '1' }], [{ wiki_count: 1.5 }], [{ wiki_count: '3' }]])(
    'is malformed with %j',
    (json) => {
      expect(() => ModelTopic.fromJson(json)).toThrow();
    },
  );
});
