/*
 * Checks how answers and questions are built from decoded JSON, and how a chosen answer is turned
 * back into its submitted form. Absent or null values fall back to defaults, while a value of the
 * wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { ModelAnswer, ModelQuestion } from './question';

describe('ModelAnswer', () => {
  // `score` is numeric text, which is accepted and becomes 2.5; `sort` is a key the model never
  // reads.
  const json = {
    id: 11,
    question_id: 3,
    group_id: 2,
    title: '经常',
    score: '2.5',
    submit_type: 1,
    redirect_index: 5,
    sort: 0,
  };

  it('reads every field', () => {
    expect(ModelAnswer.fromJson(json)).toMatchObject({
      Id: 11,
      QuestionId: 3,
      GroupID: 2,
      Title: '经常',
      Score: 2.5,
      SubmitType: 1,
      RedirectIndex: 5,
    });
  });

  it('toJson has exactly the five submitted keys, in order, with a real score', () => {
    const sent = ModelAnswer.fromJson(json).toJson();
    // The key order needs its own check, since `toEqual` below ignores it.
    expect(Object.keys(sent)).toEqual(['id', 'group_id', 'title', 'question_id', 'score']);
    expect(sent).toEqual({ id: 11, group_id: 2, title: '经常', question_id: 3, score: 2.5 });
    expect(JSON.stringify(ModelAnswer.fromJson({ id: 1 }).toJson())).toBe(
      '{"id":1,"group_id":0,"title":"","question_id":0,"score":0}',
    );
  });

  it('absent and null values give the defaults', () => {
    expect(ModelAnswer.fromJson({ id: null, title: null, score: null })).toMatchObject({
      Id: 0,
      Title: '',
      Score: 0,
      SubmitType: 0,
    });
  });

  // Integer fields take no text, not even '11', whereas `score` takes text as long as it is
  // numeric.
  it.each([
    ['id as text', { id: '11' }],
    ['submit_type as a real', { submit_type: 1.5 }],
    ['score not a number', { score: 'many' }],
  ])('%s is malformed', (_name, bad) => {
    // One bad value replaces a good one, so nothing else can cause the throw.
    expect(() => ModelAnswer.fromJson({ ...json, ...bad })).toThrow();
  });
});

describe('ModelQuestion', () => {
  it('reads its answers in order and accepts the keys it does not keep', () => {
    const q = ModelQuestion.fromJson({
      id: 3,
      testing_id: 101,
      image: '',
      title: '你喜欢聚会吗',
      answer: [
        { id: 1, title: '是' },
        { id: 2, title: '否' },
      ],
    });
    expect(q.Title).toBe('你喜欢聚会吗');
    expect(q.Answers.map((a) => a.Id)).toEqual([1, 2]);
  });

  it('no answer key gives no answers', () => {
    expect(ModelQuestion.fromJson({ title: 't' }).Answers).toEqual([]);
    expect(ModelQuestion.fromJson({ answer: null }).Answers).toEqual([]);
  });

  // `testing_id` is not kept, yet its type is still checked, so text there rejects the question.
  it.each([
    ['answer not a list', { answer: {} }],
    ['an answer that is not a map', { answer: [1] }],
    ['testing_id as text', { testing_id: '1' }],
  ])('%s is malformed', (_name, json) => {
    expect(() => ModelQuestion.fromJson(json)).toThrow();
  });
});
