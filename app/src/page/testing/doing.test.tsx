import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts, replyWith } from '../../test/api-stub';
import type { ModelAnswer } from '../../comm/enum/question';
import { ANSWER_PAUSE_MS, TestingDoing, progressLabel } from './doing';
import { tap } from '../../test/person';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

type Answer = { id: number; submit_type?: number; redirect_index?: number };

/**
 * A three-question test. Page 1: 101 next, 102 jump to 3, 103 end. Page 2: 201 next,
 * 202 jump back to 1. Page 3: 301 and 302 next. Page 4 has no question.
 */
const QUESTIONS: Record<number, Answer[]> = {
  1: [{ id: 101 }, { id: 102, submit_type: 1, redirect_index: 3 }, { id: 103, submit_type: 2 }],
  2: [{ id: 201 }, { id: 202, submit_type: 1, redirect_index: 1 }],
  3: [{ id: 301 }, { id: 302 }],
};

type Reply = 'transport' | 'failure' | 'malformed' | undefined;

let asked: number[];
let replies: Reply[];
let questions: Record<number, Answer[]>;

function page(n: number) {
  const list = (questions[n] ?? []).length
    ? [
        {
          id: n,
          testing_id: 7,
          title: `第${n}题`,
          answer: questions[n].map((a) => ({
            question_id: n,
            title: `答案${a.id}`,
            score: 1,
            ...a,
          })),
        },
      ]
    : [];
  return { items: { list, page: n, total: Object.keys(questions).length } };
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  asked = [];
  replies = [];
  questions = QUESTIONS;
  replyWith(({ command, data, options }) => {
    expect(command).toBe('question.by.testing');
    expect(options.showLoad).toBe(false);
    expect(data.testing_id).toBe(7);
    const n = data.page as number;
    asked.push(n);
    const reply = replies.shift();
    if (reply === 'transport') return 'lost';
    if (reply === 'failure') return 'refused';
    return {
      data:
        reply === 'malformed' ? { items: { list: [{ answer: 'x' }], page: n, total: 3 } } : page(n),
    };
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function start() {
  const onSuccess = vi.fn<(answers: ModelAnswer[]) => void>();
  render(<TestingDoing testingId={7} onSuccess={onSuccess} />);
  return onSuccess;
}

/** Taps an answer and waits out the pause and the next page. */
async function choose(id: number) {
  await tap(screen.getByText(`答案${id}`));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ANSWER_PAUSE_MS);
  });
  await settle();
}

async function submitted(onSuccess: ReturnType<typeof start>): Promise<number[]> {
  await tap(screen.getByText('提交查看结果'));
  expect(onSuccess).toHaveBeenCalledTimes(1);
  return onSuccess.mock.calls[0][0].map((a) => a.Id);
}

describe('TestingDoing', () => {
  it('shows the spinner until the first page, then the question with its progress', async () => {
    start();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('第1题')).toBeInTheDocument();
    expect(screen.getByText('1/3')).toBeInTheDocument();
    expect(screen.getByText('答题期间中断回答,数据不会保存;评测结果仅供参考;')).toBeInTheDocument();
    expect(screen.queryByText('提交查看结果')).toBeNull();
  });

  it('an answer that ends the test is the only one recorded and offers the submission at once', async () => {
    const onSuccess = start();
    await settle();
    await choose(103);
    expect(asked).toEqual([1]);
    // The last question stays on screen, its answer marked.
    expect(screen.getByText('答案103').closest('button')).toHaveAttribute('aria-pressed', 'true');
    expect(await submitted(onSuccess)).toEqual([103]);
  });

  it('walks page by page until a page without question, recording answers in order', async () => {
    const onSuccess = start();
    await settle();
    await choose(101);
    await choose(201);
    await choose(301);
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(screen.getByText('第3题')).toBeInTheDocument();
    expect(await submitted(onSuccess)).toEqual([101, 201, 301]);
  });

  it('draws a question page in the task its answer arrives in', async () => {
    start();
    await settle();
    replyWith(undefined);
    await tap(screen.getByText('答案101'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ANSWER_PAUSE_MS);
    });
    const next = posts.at(-1);
    expect(next?.data.page).toBe(2);
    // Outside act: only the handler itself can have drawn the page by the time it returns.
    next?.callback(page(2));
    expect(screen.getByText('第2题')).toBeInTheDocument();
    expect(screen.getByText('2/3')).toBeInTheDocument();
    await settle();
  });

  it('a tap leaves the focus where it was, and the next question takes the same rows', async () => {
    start();
    await settle();
    const rows = screen.getAllByTestId('answer-item');
    await choose(101);
    expect(rows[0]).not.toHaveFocus();
    expect(document.activeElement).toBe(document.body);
    // Page 2 has two answers: the first two rows take its texts, unlocked; the third goes.
    expect(screen.getAllByTestId('answer-item')).toEqual(rows.slice(0, 2));
    expect(rows[0]).toHaveTextContent('答案201');
    expect(rows[0]).toHaveAttribute('aria-pressed', 'false');
    expect(rows[2]).not.toBeInTheDocument();
    await choose(202);
    expect(screen.getByText('答案101').closest('button')).toHaveAttribute('aria-pressed', 'false');
  });

  it('a jump asks for the page it names', async () => {
    start();
    await settle();
    await choose(102);
    expect(asked).toEqual([1, 3]);
    expect(screen.getByText('3/3')).toBeInTheDocument();
  });

  it('after a jump back the same answer is not recorded again, another one is appended', async () => {
    const onSuccess = start();
    await settle();
    await choose(101);
    await choose(202); // back to page 1
    await choose(101); // the same answer again: nothing new
    await choose(202); // page 2 again, same answer: nothing new
    await choose(103); // another answer of page 1: appended
    expect(asked).toEqual([1, 2, 1, 2, 1]);
    expect(await submitted(onSuccess)).toEqual([101, 202, 103]);
  });

  it('a second quick tap on the same question is ignored', async () => {
    const onSuccess = start();
    await settle();
    await tap(screen.getByText('答案101'));
    await tap(screen.getByText('答案103'));
    await tap(screen.getByText('答案101'));
    expect(screen.getByText('答案101').closest('button')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('答案103').closest('button')).toHaveAttribute('aria-pressed', 'false');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ANSWER_PAUSE_MS * 2);
    });
    await settle();
    expect(asked).toEqual([1, 2]);
    expect(screen.getByText('第2题')).toBeInTheDocument();
    // The new question arrives unlocked.
    expect(screen.getByText('答案201').closest('button')).toHaveAttribute('aria-pressed', 'false');
    await choose(201);
    await choose(301);
    expect(await submitted(onSuccess)).toEqual([101, 201, 301]);
  });

  it('a first page without questions offers the submission of nothing', async () => {
    questions = {};
    const onSuccess = start();
    await settle();
    expect(screen.getByTestId('question-screen')).toBeInTheDocument();
    expect(await submitted(onSuccess)).toEqual([]);
  });

  it.each<Reply>(['transport', 'failure', 'malformed'])(
    'after a %s the same page can be asked again',
    async (reply) => {
      const onSuccess = start();
      await settle();
      replies = [reply];
      await choose(101);
      // Still on the old question, locked, with a retry instead of a dead end.
      expect(screen.getByText('第1题')).toBeInTheDocument();
      expect(screen.queryByText('提交查看结果')).toBeNull();
      await tap(screen.getByText('加载失败，点击重试'));
      await settle();
      expect(asked).toEqual([1, 2, 2]);
      expect(screen.getByText('第2题')).toBeInTheDocument();
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      await choose(201);
      await choose(301);
      expect(await submitted(onSuccess)).toEqual([101, 201, 301]);
    },
  );

  it('a failed first page keeps the spinner and offers a retry', async () => {
    replies = ['transport'];
    start();
    await settle();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await tap(screen.getByText('加载失败，点击重试'));
    await settle();
    expect(asked).toEqual([1, 1]);
    expect(screen.getByText('第1题')).toBeInTheDocument();
  });
});

describe('progressLabel', () => {
  it.each([
    [5, 8, '5/8'],
    [5, 5, '5/5'],
    [5, 3, '3/3'],
    [1, 0, '0/0'],
  ])('page %i of %i reads %s', (page, total, label) => {
    expect(progressLabel(page, total)).toBe(label);
  });
});
