import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Base } from '../../comm/base';
import { EventTestingPersonality } from '../../comm/enum/event';
import { ModelAnswer } from '../../comm/enum/question';
import { ModelTesting } from '../../comm/enum/testing';
import { posts, replyWith } from '../../test/api-stub';
import { buildSubmission, ENTRANCE_MS, TestingComplete } from './complete';
import { tap } from '../../test/person';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

type Reply = { data: unknown } | 'refused' | 'lost';

let reply: Reply;
let replies: Reply[] = [];
let sent: Array<Record<string, unknown>>;
let fired: number;
let cancel: () => void;

beforeEach(() => {
  sent = [];
  replies = [];
  fired = 0;
  cancel = Base.eventBus.on(EventTestingPersonality, () => (fired += 1)).cancel;
  posts.length = 0;
  replyWith(({ command, data }) => {
    // A report with a topic asks for its related articles and their topic's header too.
    if (command === 'wiki.list.recomm') return { data: [] };
    if (command === 'topic.get.title') return { data: {} };
    expect(command).toBe('testing.submit.member');
    sent.push(data);
    return replies.shift() ?? reply;
  });
});

afterEach(() => {
  cancel();
  vi.restoreAllMocks();
});

const testing = ModelTesting.fromJson({ id: 103, title: '职业兴趣' });
const answers = [1, 2, 3, 4, 5, 6, 7].map((n) =>
  ModelAnswer.fromJson({
    id: n * 10,
    question_id: n,
    group_id: n % 3,
    title: `选${n}`,
    score: n / 2,
    submit_type: 0,
  }),
);

function show(list: ModelAnswer[] = answers) {
  return render(
    <IonApp>
      <TestingComplete testing={testing} answers={list} />
    </IonApp>,
  );
}

/** Lets the load view's delay pass and the answer arrive. */
async function answered() {
  await waitFor(() => expect(sent).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 20));
}

describe('TestingComplete', () => {
  it('sends every chosen answer once, in order, however often it is redrawn', async () => {
    reply = { data: { testing_type: 10, title: '平稳', tag: '' } };
    const view = show();
    for (let i = 0; i < 3; i++) {
      view.rerender(
        <IonApp>
          <TestingComplete testing={testing} answers={[...answers].reverse()} />
        </IonApp>,
      );
    }
    await answered();
    expect(posts).toHaveLength(1);
    expect(sent[0].id).toBe(103);
    const question = sent[0].question as Array<Record<string, unknown>>;
    expect(question).toHaveLength(7);
    expect(question.map((q) => q.id)).toEqual([10, 20, 30, 40, 50, 60, 70]);
    expect(Object.keys(question[0])).toEqual(['id', 'group_id', 'title', 'question_id', 'score']);
    expect(question[2]).toEqual({ id: 30, group_id: 0, title: '选3', question_id: 3, score: 1.5 });
    expect(Object.keys(sent[0])).toEqual(['id', 'question', 'submit_id']);
    expect(sent[0].submit_id).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });

  it('names each walk afresh', () => {
    const ids = new Set([1, 2, 3].map(() => buildSubmission(testing, answers).submit_id));
    expect(ids.size).toBe(3);
  });

  it('shows the full report in its card, tells the app, and leaves room for related articles', async () => {
    reply = {
      data: {
        testing_type: 30,
        tag: '职业',
        result: {
          title: '研究型',
          content: '喜欢思考',
          content_list: [{ title: '方向', content: '科研' }],
        },
        list: [
          { title: '研究', sub_title: 'I', count: 3 },
          { title: '实际', sub_title: 'R', count: 1 },
        ],
      },
    };
    show();
    expect(await screen.findByText('喜欢思考')).toBeInTheDocument();
    expect(screen.getByText('科研')).toBeInTheDocument();
    expect(screen.getByText('评测报告')).toBeInTheDocument();
    expect(screen.getAllByTestId('report-tile')).toHaveLength(2);
    expect(screen.getByTestId('wiki-recomm')).toHaveAttribute('data-topic', '职业');
    await waitFor(() => expect(fired).toBe(1));
  });

  it('tells the app once, after the entrance, or at once when the page goes before that', async () => {
    // The clock runs on by itself, and is moved past the entrance at the end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    onTestFinished(() => void vi.useRealTimers());
    reply = { data: { title: '平稳', content: '放松', tag: '' } };
    const stays = show();
    expect(await screen.findByText('放松')).toBeInTheDocument();
    expect(fired).toBe(0);
    await waitFor(() => expect(fired).toBe(1));
    stays.unmount();

    const leaves = show();
    expect(await screen.findByText('放松')).toBeInTheDocument();
    leaves.unmount();
    await waitFor(() => expect(fired).toBe(2));
    await act(() => vi.advanceTimersByTimeAsync(ENTRANCE_MS + 50));
    expect(fired).toBe(2);
  });

  it('no tag, no related articles', async () => {
    reply = { data: { title: '平稳', content: '放松', tag: '' } };
    show();
    expect(await screen.findByText('放松')).toBeInTheDocument();
    expect(screen.queryByTestId('wiki-recomm')).toBeNull();
    await waitFor(() => expect(fired).toBe(1));
  });

  it.each([
    ['a text testing_type', { testing_type: '30', result: { title: 'x' }, list: [] }],
    ['a missing result', { testing_type: 50, hit_list: [] }],
    ['a missing list for type 30', { testing_type: 30, result: { title: 'x' } }],
  ])('%s applies nothing, tells nobody and offers the retry', async (_name, data) => {
    reply = { data };
    show();
    await answered();
    expect(await screen.findByText('加载失败，点击重试')).toBeInTheDocument();
    expect(screen.queryByTestId('report-card')).toBeNull();
    await new Promise((r) => setTimeout(r, 10));
    expect(fired).toBe(0);
  });

  it('a failure code ends in "没有数据" without the event', async () => {
    reply = 'refused';
    show();
    await answered();
    expect(await screen.findByText('没有数据')).toBeInTheDocument();
    expect(fired).toBe(0);
  });

  it('a lost answer offers a retry that sends the same submission and tells the app once', async () => {
    replies = ['lost', 'lost'];
    reply = { data: { title: '平稳', content: '放松', tag: '' } };
    show();
    await answered();
    expect(await screen.findByText('加载失败，点击重试')).toBeInTheDocument();
    expect(screen.queryByText('没有数据')).toBeNull();
    expect(fired).toBe(0);

    for (const count of [2, 3]) {
      await tap(screen.getByText('加载失败，点击重试'));
      await waitFor(() => expect(sent).toHaveLength(count));
    }
    expect(await screen.findByText('放松')).toBeInTheDocument();
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[2]).toEqual(sent[0]);
    await waitFor(() => expect(fired).toBe(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(fired).toBe(1);
  });
});
