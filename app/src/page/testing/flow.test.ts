import { describe, expect, it } from 'vitest';
import { ModelAnswer, ModelQuestion } from '../../comm/enum/question';
import { flowStep, initialFlow, readQuestionPage, type FlowEvent, type FlowState } from './flow';

const answer = (id: number, submit_type = 0, redirect_index = 0) =>
  ModelAnswer.fromJson({ id, submit_type, redirect_index, title: `A${id}` });
const question = (id: number) => ModelQuestion.fromJson({ id, title: `Q${id}`, answer: [] });
const page = (n: number, ...list: ModelQuestion[]): FlowEvent => ({
  kind: 'page',
  list,
  page: n,
  total: 5,
});

/** Runs the events from the start; returns the last state and the pages each step asked for. */
function walk(events: FlowEvent[]): { state: FlowState; asked: number[] } {
  const asked: number[] = [];
  let state = initialFlow;
  for (const event of events) {
    const step = flowStep(state, event);
    state = step.state;
    if (step.send) asked.push(state.page);
  }
  return { state, asked };
}

describe('question flow', () => {
  it.each([
    [
      'an ordinary answer goes to the next page',
      {
        events: [{ kind: 'ask' }, page(1, question(1)), { kind: 'choose', answer: answer(11) }],
        asked: [1, 2],
        success: false,
      },
    ],
    [
      'a jump asks for the page it names, forwards or back',
      {
        events: [
          { kind: 'ask' },
          page(1, question(1)),
          { kind: 'choose', answer: answer(11, 1, 4) },
          page(4, question(4)),
          { kind: 'choose', answer: answer(41, 1, 2) },
        ],
        asked: [1, 4, 2],
        success: false,
      },
    ],
    [
      'an ending answer offers the submission and asks for nothing',
      {
        events: [{ kind: 'ask' }, page(1, question(1)), { kind: 'choose', answer: answer(11, 2) }],
        asked: [1],
        success: true,
      },
    ],
    [
      'an empty page past the last question ends the walk',
      {
        events: [
          { kind: 'ask' },
          page(1, question(1)),
          { kind: 'choose', answer: answer(11) },
          page(2),
        ],
        asked: [1, 2],
        success: true,
      },
    ],
  ] satisfies [string, { events: FlowEvent[]; asked: number[]; success: boolean }][])(
    '%s',
    (_name, { events, asked, success }) => {
      const got = walk(events);
      expect(got.asked).toEqual(asked);
      expect(got.state.success).toBe(success);
    },
  );

  it('records an answer chosen again after a jump back once, in the order first chosen', () => {
    const { state } = walk([
      { kind: 'ask' },
      page(1, question(1)),
      { kind: 'choose', answer: answer(11) },
      page(2, question(2)),
      { kind: 'choose', answer: answer(21, 1, 1) },
      page(1, question(1)),
      { kind: 'choose', answer: answer(11) },
      page(2, question(2)),
      { kind: 'choose', answer: answer(22, 2) },
    ]);
    expect(state.chosen.map((a) => a.Id)).toEqual([11, 21, 22]);
    expect(state.success).toBe(true);
  });

  it('sends no second request while one is on its way, but the walk still moves on', () => {
    const { state, asked } = walk([
      { kind: 'ask' },
      { kind: 'ask' },
      page(1, question(1)),
      { kind: 'choose', answer: answer(11) },
      { kind: 'choose', answer: answer(12) },
    ]);
    expect(asked).toEqual([1, 2]);
    expect(state.page).toBe(3);
    expect(state.loading).toBe(true);
  });

  it('after a request without answer offers a retry of the same page', () => {
    const failed = walk([
      { kind: 'ask' },
      page(1, question(1)),
      { kind: 'choose', answer: answer(11) },
      { kind: 'noAnswer' },
    ]);
    expect(failed.state).toMatchObject({ failed: true, loading: false, page: 2 });
    const retried = flowStep(failed.state, { kind: 'ask' });
    expect(retried.send).toBe(true);
    expect(retried.state).toMatchObject({ failed: false, loading: true, page: 2 });
  });

  it('shows each arriving question as a new one, unchosen', () => {
    const { state } = walk([
      { kind: 'ask' },
      page(1, question(1)),
      { kind: 'choose', answer: answer(11) },
      page(2, question(2)),
    ]);
    expect(state).toMatchObject({ firstload: true, selectAnswerId: 0, shownSeq: 2, total: 5 });
    expect(state.question.Title).toBe('Q2');
  });

  it('reads a page whole and rejects a malformed one', () => {
    const read = readQuestionPage({
      items: { list: [{ id: 1, title: 'Q', answer: [] }], page: 3, total: 9 },
    });
    expect([read.list.length, read.page, read.total]).toEqual([1, 3, 9]);
    expect(() => readQuestionPage({ items: { list: [{ id: 'x' }], page: 1 } })).toThrow();
    expect(() => readQuestionPage({ items: [] })).toThrow();
  });
});
