import { describe, expect, it } from 'vitest';
import { ModelTag, ModelTesting } from './testing';

describe('ModelTag', () => {
  it('gives the defaults for an empty map and keeps only Id, Title and Desc', () => {
    expect({ ...ModelTag.fromJson({}) }).toEqual({ Id: 0, Title: '', Desc: '' });
    const tag = ModelTag.fromJson({
      id: 10,
      title: '性格',
      desc: '认识自己',
      sub_title: 's',
      top_image: 't',
      list_image: 'l',
      list_type: 2,
    });
    expect({ ...tag }).toEqual({ Id: 10, Title: '性格', Desc: '认识自己' });
    expect(Object.isFrozen(tag)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Partial<ModelTag>]>([
    ['null title', { title: null }, { Title: '' }],
    ['numeric desc', { desc: 5 }, { Desc: '5' }],
    ['null id', { id: null }, { Id: 0 }],
    ['numeric sub_title and top_image', { sub_title: 3, top_image: 4 }, { Title: '' }],
    ['null list_image and list_type', { list_image: null, list_type: null }, { Id: 0 }],
  ])('reads %s', (_name, json, expected) => {
    expect(ModelTag.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text id', { id: '5' }],
    ['a real id', { id: 5.5 }],
    ['a numeric title', { title: 12 }],
    ['a text list_type', { list_type: '1' }],
    ['a numeric list_image', { list_image: 7 }],
  ])('is malformed with %s', (_name, json) => {
    expect(() => ModelTag.fromJson(json)).toThrow();
  });
});

describe('ModelTesting', () => {
  it('gives the defaults for an empty map', () => {
    expect({ ...ModelTesting.fromJson({}) }).toEqual({
      Id: 0,
      Title: '',
      SubTitle: '',
      Desc: '',
      ThrongWho: '',
      YouGet: '',
      Resources: '',
      Image: '',
      QuestionCount: 0,
      Hit: 0,
    });
  });

  it('reads a full service record and drops the checked-only keys', () => {
    const testing = ModelTesting.fromJson({
      id: 101,
      title: '情绪弹性自测',
      sub_title: '副标题',
      desc: '介绍',
      throng_who: '人群',
      you_get: '收获',
      resources: '文献',
      image: 'http://x/101.png',
      question_count: 7,
      hit: 12840,
      icon: '',
      cover: '',
      btn_bg_color: '#00CBB9',
      btn_text_color: '#FFFFFF',
      testing_type: 10,
    });
    expect({ ...testing }).toEqual({
      Id: 101,
      Title: '情绪弹性自测',
      SubTitle: '副标题',
      Desc: '介绍',
      ThrongWho: '人群',
      YouGet: '收获',
      Resources: '文献',
      Image: 'http://x/101.png',
      QuestionCount: 7,
      Hit: 12840,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<ModelTesting>]>([
    ['null title', { title: null }, { Title: '' }],
    ['a numeric title as its text', { title: 12 }, { Title: '12' }],
    ['numeric desc', { desc: 5 }, { Desc: '5' }],
    ['null counts', { question_count: null, hit: null }, { QuestionCount: 0, Hit: 0 }],
    [
      'colours of the wrong length (fallback)',
      { btn_bg_color: 'red', btn_text_color: '#FFFFFFFF' },
      { Id: 0 },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(ModelTesting.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text id', { id: '5' }],
    ['a text question_count', { question_count: '12' }],
    ['a real hit', { hit: 1.5 }],
    ['a numeric colour', { btn_bg_color: 0xff0000 }],
    ['a colour that is not hexadecimal', { btn_text_color: '#GGGGGG' }],
  ])('is malformed with %s', (_name, json) => {
    expect(() => ModelTesting.fromJson(json)).toThrow();
  });
});

describe('listFromJson', () => {
  it('keeps the order of three maps and reads an empty list as empty', () => {
    const list = ModelTesting.listFromJson([{ id: 3 }, { id: 1 }, { id: 2 }]);
    expect(list.map((t) => t.Id)).toEqual([3, 1, 2]);
    expect(ModelTag.listFromJson([{ id: 6 }, { id: 10 }, { id: 8 }]).map((t) => t.Id)).toEqual([
      6, 10, 8,
    ]);
    expect(ModelTag.listFromJson([])).toEqual([]);
  });

  it('is malformed when an element is not a map or a later element is broken', () => {
    expect(() => ModelTesting.listFromJson([{ id: 1 }, 'x'])).toThrow();
    expect(() => ModelTag.listFromJson([{ id: 1 }, [{ id: 2 }]])).toThrow();
    expect(() => ModelTesting.listFromJson([{ id: 1 }, { id: '2' }])).toThrow();
    expect(() => ModelTag.listFromJson({ id: 1 })).toThrow();
  });
});
