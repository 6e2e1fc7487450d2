/*
 * Checks how report JSON becomes the frozen records that a report view draws, and which malformed
 * input throws. `testing_type` picks the report type, and that type decides which list is read:
 * dimensions for 30, comparison groups for 50, neither for the others. Two entry points are
 * covered: `ModelTestingReport` for kept reports, which reads `content` and `data`, and
 * `readFreshResult` for a submission's answer, which reads `result` with `list` or `hit_list`, or
 * the whole answer as the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  EnumTestingType,
  ModelResult,
  ModelResultPk,
  ModelResultPkItem,
  ModelResultScoreHit,
  ModelTestingRecommend,
  ModelTestingReport,
  readFreshResult,
  testingTypeOf,
} from './result';

describe('testing_type picks the report type by exact value', () => {
  // 35 and 51 show that codes are not treated as ranges: a value between or beyond the known ones
  // is `Score`, not its nearest neighbour.
  it.each([
    [10, EnumTestingType.Score],
    [20, EnumTestingType.ScoreHitHigh],
    [30, EnumTestingType.ScoreHitFull],
    [35, EnumTestingType.Score],
    [40, EnumTestingType.GroupScore],
    [50, EnumTestingType.GroupHit],
    [51, EnumTestingType.Score],
    [0, EnumTestingType.Score],
    [-30, EnumTestingType.Score],
    [null, EnumTestingType.Score],
    [undefined, EnumTestingType.Score],
  ])('%s → %s', (value, type) => {
    expect(testingTypeOf(value)).toBe(type);
  });

  it.each(['30', 30.5, true])('%s is malformed', (value) => {
    expect(() => testingTypeOf(value)).toThrow();
  });
});

describe('ModelResult', () => {
  // Fewer than two parts give 0 × 0 without any parsing, so '300' is not read as a width. The
  // space in '12.5, 40' does no harm to the second number.
  it.each([
    { size: '300,200', w: 300, h: 200 },
    { size: '300,200,50', w: 300, h: 200 },
    { size: '300', w: 0, h: 0 },
    { size: '', w: 0, h: 0 },
    { size: null, w: 0, h: 0 },
    { size: '12.5, 40', w: 12.5, h: 40 },
  ])('image_size $size gives $w × $h', ({ size, w, h }) => {
    const r = ModelResult.fromJson({ image_size: size });
    expect([r.ImageWidth, r.ImageHeight]).toEqual([w, h]);
  });

  // Once there are two parts both must be numbers; '300,' splits into '300' and an empty part,
  // which is refused.
  it.each(['abc,200', '300,', '300,x'])(
    'image_size %s with a part that is not a number is malformed',
    (size) => {
      expect(() => ModelResult.fromJson({ image_size: size })).toThrow();
    },
  );

  it('reads every field and keeps the sections in order', () => {
    const r = ModelResult.fromJson({
      id: 4,
      testing_id: 101,
      show_type: 3,
      title: '平稳',
      image: 'http://x/a.png',
      content: '主文',
      progress_text: '',
      progress_value: '0.75',
      content_title: '说明',
      content_list: [
        { id: 1, title: '一', content: 'a' },
        { title: '二', content: 'b' },
        { title: '三', content: null },
      ],
    });
    expect(r).toMatchObject({
      ShowType: 3,
      Title: '平稳',
      Image: 'http://x/a.png',
      Content: '主文',
      ProgressText: '',
      ProgressValue: 0.75,
    });
    // Only the first section has an id, so a section needs none; null content becomes an empty
    // text.
    expect(r.ContentList.map((c) => [c.Title, c.Content])).toEqual([
      ['一', 'a'],
      ['二', 'b'],
      ['三', ''],
    ]);
    expect(Object.isFrozen(r)).toBe(true);
  });

  // The outcome's `id` is not stored, but a text there still rejects the record.
  it.each([
    ['show_type as text', { show_type: '1' }],
    ['progress_value not a number', { progress_value: 'high' }],
    ['content_list not a list', { content_list: 'a' }],
    ['a section that is not a map', { content_list: ['a'] }],
    ['an id as text', { id: '4' }],
  ])('%s is malformed', (_name, json) => {
    expect(() => ModelResult.fromJson(json)).toThrow();
  });
});

describe('ModelTestingReport', () => {
  // Has no `testing_type`, `content` or `data`; on its own it reads as a `Score` report with a
  // default outcome.
  const base = {
    id: 7,
    testing_id: 101,
    title: '测试',
    tag: '性格',
    create_time: '2026-12-19 10:00:00',
  };

  it('reads a ScoreHitFull report with its dimensions', () => {
    const r = ModelTestingReport.fromJson({
      ...base,
      testing_type: 30,
      content: { title: '研究型' },
      data: [
        { title: '研究', sub_title: 'I', count: 3, score: 4.5 },
        { title: '实际', sub_title: 'R', count: 1, score: 1 },
      ],
    });
    expect(r).toMatchObject({
      Id: 7,
      Type: EnumTestingType.ScoreHitFull,
      Title: '测试',
      Tag: '性格',
    });
    expect(r.CreateTime).toBe('2026-12-19 10:00:00');
    expect(r.Content.Title).toBe('研究型');
    // `score` is left out because a dimension checks that value without keeping it.
    expect(r.ScoreList.map((s) => [s.Title, s.SubTitle, s.Count])).toEqual([
      ['研究', 'I', 3],
      ['实际', 'R', 1],
    ]);
    expect(r.HitList).toEqual([]);
  });

  it('holds GroupHit groups as raw maps, and reads a missing data as no groups', () => {
    // The empty `data` also skips the check of the sides, which needs at least two of them.
    const groups = [{ group_title: '能量', top: 2, data: [] }];
    expect(
      ModelTestingReport.fromJson({ ...base, testing_type: 50, data: groups }).HitList,
    ).toEqual(groups);
    expect(ModelTestingReport.fromJson({ ...base, testing_type: 50 }).HitList).toEqual([]);
  });

  it('a Score report without data has empty lists; its data is not even read', () => {
    // The text in `data` would throw if it were read as a list, so passing proves that a `Score`
    // report leaves it alone.
    const r = ModelTestingReport.fromJson({ ...base, testing_type: 10, data: 'ignored' });
    expect(r.ScoreList).toEqual([]);
    expect(r.HitList).toEqual([]);
  });

  // A kept report tolerates this, unlike `readFreshResult`, which throws when `result` is not a
  // map.
  it('a content that is not a map gives the default outcome', () => {
    const r = ModelTestingReport.fromJson({ ...base, testing_type: 10, content: '文本' });
    expect(r.Content).toMatchObject({ ShowType: 0, Title: '', Content: '', ContentList: [] });
  });

  // Missing `data` is an error for type 30 only; for type 50 it means no groups, so that row needs
  // a value of the wrong kind.
  it.each([
    ['ScoreHitFull without data', { testing_type: 30 }],
    ['ScoreHitFull with data not a list', { testing_type: 30, data: {} }],
    ['GroupHit with data not a list', { testing_type: 50, data: 'x' }],
    ['testing_type as text', { testing_type: '30', data: [] }],
    ['a dimension that is not a map', { testing_type: 30, data: [1] }],
  ])('%s is malformed', (_name, json) => {
    expect(() => ModelTestingReport.fromJson({ ...base, ...json })).toThrow();
  });

  it('lists keep their order', () => {
    const list = ModelTestingReport.listFromJson([
      { ...base, id: 1 },
      { ...base, id: 2 },
      { ...base, id: 3 },
    ]);
    expect(list.map((r) => r.Id)).toEqual([1, 2, 3]);
  });
});

describe('pairs, dimensions and recommendations', () => {
  it('a group without data has no sides', () => {
    expect(ModelResultPk.fromJson({ group_title: '能量', top: 3 }).Data).toEqual([]);
  });

  it('reads sides and counts', () => {
    expect(
      ModelResultPkItem.fromJson({ title: '外向', hit: 2, score: '3', sub_title: 'E' }),
    ).toMatchObject({
      Title: '外向',
      Hit: 2,
      Score: 3,
    });
    // `hit` and `count` must be whole numbers, while `score` above accepts the text '3'.
    expect(() => ModelResultPkItem.fromJson({ hit: 1.5 })).toThrow();
    expect(() => ModelResultScoreHit.fromJson({ count: '3' })).toThrow();
  });

  it('reads a recommended test', () => {
    expect(
      ModelTestingRecommend.fromJson({
        id: 1,
        testing_id: 103,
        title: 'T',
        sub_title: 'S',
        icon: 'i.png',
      }),
    ).toMatchObject({ Id: 1, TestingId: 103, Title: 'T', SubTitle: 'S', Icon: 'i.png' });
  });
});

describe('readFreshResult', () => {
  // Without a type the answer itself is the outcome, so `title` is taken from the top level. The
  // numeric tag 7 becomes the text '7'.
  it('without testing_type reads the whole answer as a Score outcome', () => {
    const r = readFreshResult({ title: '平稳', content: '说明', tag: 7 });
    expect(r.Type).toBe(EnumTestingType.Score);
    expect(r.Content.Title).toBe('平稳');
    expect(r.Tag).toBe('7');
  });

  it('30 with result and a list of 4 gives 4 dimensions', () => {
    const list = [1, 2, 3, 4].map((n) => ({ title: `维${n}`, sub_title: '', count: n, score: n }));
    const r = readFreshResult({ testing_type: 30, tag: '职业', result: { title: '研究型' }, list });
    expect(r.Type).toBe(EnumTestingType.ScoreHitFull);
    expect(r.ScoreList).toHaveLength(4);
    expect(r.Content.Title).toBe('研究型');
  });

  it('50 with result and 2 groups keeps the 2 maps', () => {
    // These groups have no `data`, which is valid: each is read once as a check, then the raw map
    // is kept.
    const hit_list = [{ group_title: 'a' }, { group_title: 'b' }];
    const r = readFreshResult({ testing_type: 50, result: { title: 'x' }, hit_list });
    expect(r.Type).toBe(EnumTestingType.GroupHit);
    expect(r.HitList).toEqual(hit_list);
  });

  it('35 reads as Score and ignores list and result', () => {
    // Both junk values would throw for type 30; 35 falls back to `Score`, which reads the outer
    // `title` and never looks at them.
    const r = readFreshResult({ testing_type: 35, title: '外层', list: 'junk', result: 'junk' });
    expect(r.Type).toBe(EnumTestingType.Score);
    expect(r.Content.Title).toBe('外层');
    expect(r.ScoreList).toEqual([]);
  });

  it('GroupHit without hit_list reads as no groups', () => {
    expect(readFreshResult({ testing_type: 50, result: {} }).HitList).toEqual([]);
  });

  // Type 30 needs both `result` and `list`, whereas type 50 needs only `result`. In the row with
  // the text `hit`, the empty second side matters: sides are checked only when a group has at
  // least two, and then only the first two. An array does not count as a map, so `result: []` is
  // refused.
  it.each([
    ['testing_type as text', { testing_type: '30', result: {}, list: [] }],
    ['30 without result', { testing_type: 30, list: [] }],
    ['30 without list', { testing_type: 30, result: {} }],
    ['50 with result not a map', { testing_type: 50, result: [], hit_list: [] }],
    ['50 with a group that is not a map', { testing_type: 50, result: {}, hit_list: [3] }],
    [
      '50 with a side whose hit is a text',
      { testing_type: 50, result: {}, hit_list: [{ data: [{ hit: 'x' }, {}] }] },
    ],
    ['no answer at all', null],
  ])('%s is malformed', (_name, data) => {
    expect(() => readFreshResult(data)).toThrow();
  });
});
