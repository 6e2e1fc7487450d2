import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts, type StubbedPost } from '../../test/api-stub';
import { recordPushes, type RecordedPush } from '../../test/pushes';
import { Base } from '../../comm/base';
import {
  EventAppLifeResumed,
  EventMemberStatus,
  EventTestingPersonality,
} from '../../comm/enum/event';
import { ModelMember } from '../../comm/enum/member';
import { ModelTestingRecommend } from '../../comm/enum/result';
import {
  applyHomeAnswer,
  initialHomePanel,
  panelStep,
  type PanelStep,
  type PanelView,
} from './controls/panel-state';
import { loadPanelAnswer } from './controls/panel-answer-load';
import { ControlsHomePanelView, HOME_FIRST_LOAD_MS } from './controls/panel-view';
import { ControlsHomeTestingSelect } from './controls/testing-select';
import { tap } from '../../test/person';
import {
  openOutletWhenFree,
  resetRootLayerForTests,
  stackStarting,
} from '../../comm/stack/root-layer';

const RETRY = '加载失败，点击重试';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

// In the app the answer views' code arrives while the request is on its way; here, before.
beforeAll(async () => {
  await loadPanelAnswer();
});
vi.mock('../../comm/controls/sign-sheet-view', () => ({ openSignSheet: vi.fn() }));

const report = (id: number, tag = '') => ({
  id,
  testing_type: 10,
  title: `报告${id}`,
  tag,
  create_time: '2026-12-01 10:00:00',
  content: { show_type: 0, title: `结果${id}`, content: `正文${id}` },
});
const recommend = (id: number, testingId = 100 + id) => ({
  id,
  testing_id: testingId,
  title: `推荐${id}`,
  sub_title: `说明${id}`,
  icon: '',
});
const hasAnswer = (id: number, tag = '') => ({
  title: '最近一次测试',
  sub_title: `报告${id}`,
  has: true,
  last: report(id, tag),
});
const listAnswer = (title = '从这里开始') => ({
  title,
  sub_title: '挑一个',
  has: false,
  list: [recommend(1), recommend(2), recommend(3)],
});
const lastPosts = () => posts.filter((p) => p.command === 'member.testing.last');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const flush = () => act(() => Promise.resolve());

let pushes: RecordedPush[];

beforeEach(() => {
  posts.length = 0;
  vi.useFakeTimers();
  pushes = recordPushes();
  Base.memberStatus = new ModelMember(7, '七', '', 'token-7');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Base.memberStatus = ModelMember.empty();
});

describe('applyHomeAnswer', () => {
  it('keeps the part an answer does not carry', () => {
    const withList = applyHomeAnswer(initialHomePanel, listAnswer());
    const withLast = applyHomeAnswer(withList, hasAnswer(5));
    expect(withLast).toMatchObject({ loaded: true, has: true, title: '最近一次测试' });
    expect(withLast.last.Id).toBe(5);
    expect(withLast.recommended.map((r) => r.Id)).toEqual([1, 2, 3]);
    const back = applyHomeAnswer(withLast, { ...listAnswer(), list: [recommend(9)] });
    expect(back.last.Id).toBe(5);
    expect(back.recommended.map((r) => r.Id)).toEqual([9]);
  });

  it.each([
    ['has is not a bool', { title: 't', has: 'true', last: report(1) }],
    ['has missing', { title: 't', last: report(1) }],
    ['last is not an object', { title: 't', has: true, last: [report(1)] }],
    ['last missing', { title: 't', has: true }],
    ['a malformed recommendation', { title: 't', has: false, list: [{ id: 'x' }] }],
    ['not a map', 'x'],
  ])('rejects an answer where %s', (_name, data) => {
    expect(() => applyHomeAnswer(initialHomePanel, data)).toThrow(TypeError);
  });
});

describe('panelStep', () => {
  const drawn = applyHomeAnswer(initialHomePanel, listAnswer());
  const waiting: PanelView = { panel: initialHomePanel, failed: false };
  const failed: PanelView = { panel: initialHomePanel, failed: true };
  const shown: PanelView = { panel: drawn, failed: false };
  it.each<{ name: string; from: PanelView; step: PanelStep; to: PanelView }>([
    {
      name: 'no first content offers the retry',
      from: waiting,
      step: { kind: 'noContent' },
      to: failed,
    },
    { name: 'the retry waits again', from: failed, step: { kind: 'load' }, to: waiting },
    {
      name: 'a drawn panel keeps what it shows when a later load fails',
      from: shown,
      step: { kind: 'noContent' },
      to: shown,
    },
    {
      name: 'an answer after a failure draws the panel',
      from: failed,
      step: { kind: 'answer', data: listAnswer() },
      to: shown,
    },
  ])('$name', ({ from, step, to }) => {
    expect(panelStep(from, step)).toEqual(to);
  });
});

describe('ControlsHomePanelView', () => {
  function mount() {
    return render(
      <IonApp>
        <ControlsHomePanelView />
      </IonApp>,
    );
  }

  it('loads 10 ms after creation without the overlay; the spinner only until then', async () => {
    mount();
    advance(HOME_FIRST_LOAD_MS - 1);
    expect(lastPosts()).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    advance(1);
    expect(lastPosts()).toHaveLength(1);
    expect(lastPosts()[0].data).toEqual({});
    expect(lastPosts()[0].options.showLoad).toBe(false);

    // Any later load replaces the content and never brings the spinner back.
    lastPosts()[0].answerNow(listAnswer());
    expect(screen.getByText('从这里开始')).toBeInTheDocument();
    act(() => Base.eventBus.fire(new EventMemberStatus()));
    await flush();
    expect(lastPosts()).toHaveLength(2);
    await lastPosts()[1].fail();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(RETRY)).toBeNull();
    expect(screen.getByText('从这里开始')).toBeInTheDocument();
  });

  it.each([
    ['no answer', (post: StubbedPost) => post.fail()],
    ['a refusal', (post: StubbedPost) => post.refuse()],
    ['a malformed answer', (post: StubbedPost) => post.answer({ ...hasAnswer(4), has: 1 })],
  ])('offers the retry after %s of the first load; the retry loads it', async (_name, end) => {
    mount();
    advance(HOME_FIRST_LOAD_MS);
    await end(lastPosts()[0]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await tap(screen.getByRole('button', { name: RETRY }));
    expect(lastPosts()).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    lastPosts()[1].answerNow(hasAnswer(4));
    expect(screen.getByTestId('home-last')).toBeInTheDocument();
  });

  it('a panel without content tries again on a sign-in change and on resume; a drawn one not on resume', async () => {
    mount();
    advance(HOME_FIRST_LOAD_MS);
    await lastPosts()[0].fail();
    act(() => Base.eventBus.fire(new EventMemberStatus()));
    await flush();
    expect(lastPosts()).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await lastPosts()[1].fail();
    expect(screen.getByRole('button', { name: RETRY })).toBeInTheDocument();

    act(() => Base.eventBus.fire(new EventAppLifeResumed()));
    await flush();
    expect(lastPosts()).toHaveLength(3);
    lastPosts()[2].answerNow(listAnswer());
    expect(screen.getByText('从这里开始')).toBeInTheDocument();
    act(() => Base.eventBus.fire(new EventAppLifeResumed()));
    await flush();
    expect(lastPosts()).toHaveLength(3);
  });

  it('holds the page stack back until its first answer has been painted', async () => {
    resetRootLayerForTests();
    mount();
    // The root page's first frame asks for the stack.
    act(openOutletWhenFree);
    advance(HOME_FIRST_LOAD_MS);
    expect(stackStarting()).toBe(false);
    lastPosts()[0].answerNow(listAnswer());
    expect(screen.getByText('从这里开始')).toBeInTheDocument();
    expect(stackStarting()).toBe(false);
    // The frame that paints the panel: the stack waits until it is on screen, a frame on.
    advance(20);
    expect(stackStarting()).toBe(false);
    advance(20);
    expect(stackStarting()).toBe(true);
    resetRootLayerForTests();
  });

  it('applies overlapping answers in the order they arrive', async () => {
    mount();
    advance(HOME_FIRST_LOAD_MS);
    act(() => Base.eventBus.fire(new EventMemberStatus()));
    await flush();
    const [first, second] = lastPosts();
    second.answerNow(hasAnswer(2));
    first.answerNow(listAnswer('较早发出的'));
    expect(screen.getByText('较早发出的')).toBeInTheDocument();
    expect(screen.queryByTestId('home-last')).toBeNull();
    expect(screen.getAllByTestId('home-choice')).toHaveLength(3);
  });

  it('leaves the panel as it was for a malformed answer', async () => {
    mount();
    advance(HOME_FIRST_LOAD_MS);
    lastPosts()[0].answerNow(hasAnswer(4));
    act(() => Base.eventBus.fire(new EventTestingPersonality()));
    await flush();
    lastPosts()[1].answerNow({ ...hasAnswer(5), has: 1 });
    expect(screen.getByTestId('home-last').dataset.reportId).toBe('4');
    expect(screen.getByText('报告4')).toBeInTheDocument();
  });

  it('"测试回顾" only for a signed-in member with a report; it opens the list', async () => {
    mount();
    advance(HOME_FIRST_LOAD_MS);
    lastPosts()[0].answerNow(hasAnswer(4));
    await tap(screen.getByRole('button', { name: '测试回顾' }));
    expect(pushes.at(-1)?.path).toBe('/report/list');
    // With a tag-less report the more view is empty.
    expect(screen.queryByTestId('home-catalog')).toBeNull();
    expect(screen.queryByText('查看更多')).toBeNull();
  });

  it('never shows "测试回顾" signed out, even when the service says has', () => {
    Base.memberStatus = ModelMember.empty();
    mount();
    advance(HOME_FIRST_LOAD_MS);
    lastPosts()[0].answerNow(hasAnswer(4));
    expect(screen.getByTestId('home-last')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '测试回顾' })).toBeNull();
  });

  it('reloads when the report it opened was deleted there, not after a plain back', async () => {
    mount();
    advance(HOME_FIRST_LOAD_MS);
    lastPosts()[0].answerNow(hasAnswer(4));
    await tap(screen.getByRole('button', { name: '更多的报告信息' }));
    expect(pushes.at(-1)?.path).toBe('/report/detail/4');
    act(() => pushes.at(-1)?.dismiss?.(undefined));
    expect(lastPosts()).toHaveLength(1);
    act(() => pushes.at(-1)?.dismiss?.(true));
    expect(lastPosts()).toHaveLength(2);
  });

  it('without a report: the catalogue opens the test lists of tags 10, 6, 8 and 7', async () => {
    mount();
    advance(HOME_FIRST_LOAD_MS);
    lastPosts()[0].answerNow(listAnswer());
    expect(screen.getByText('在维墨，还有很多有趣的评测等你来体验')).toBeInTheDocument();
    for (const label of ['性格', '情感', '职业', '趣味']) {
      await tap(screen.getByRole('button', { name: label }));
    }
    expect(pushes.map((p) => p.path)).toEqual([
      '/testing/list/10',
      '/testing/list/6',
      '/testing/list/8',
      '/testing/list/7',
    ]);
  });

  it('stops listening once removed', async () => {
    const { unmount } = mount();
    advance(HOME_FIRST_LOAD_MS);
    unmount();
    act(() => Base.eventBus.fire(new EventMemberStatus()));
    await flush();
    expect(lastPosts()).toHaveLength(1);
  });
});

describe('ControlsHomeTestingSelect', () => {
  const items = (...ids: number[]) =>
    ids.map((id) => ModelTestingRecommend.fromJson(recommend(id)));
  const chosen = () =>
    screen.getAllByTestId('home-choice').map((el) => el.getAttribute('aria-pressed') === 'true');

  function mount(list: ModelTestingRecommend[], onLogin = vi.fn()) {
    const view = render(
      <IonApp>
        <ControlsHomeTestingSelect list={list} onLogin={onLogin} />
      </IonApp>,
    );
    return {
      onLogin,
      rerender: (next: ModelTestingRecommend[]) =>
        view.rerender(
          <IonApp>
            <ControlsHomeTestingSelect list={next} onLogin={onLogin} />
          </IonApp>,
        ),
    };
  }

  it('chooses the first at start; a tap on the third chooses it and starts its test', async () => {
    mount(items(1, 2, 3));
    expect(chosen()).toEqual([true, false, false]);
    await tap(screen.getByText('推荐3'));
    expect(chosen()).toEqual([false, false, true]);
    await tap(screen.getByRole('button', { name: '开始测试' }));
    expect(pushes.at(-1)?.path).toBe('/testing/detail/103');
  });

  it('keeps its choice when a later list lacks it; two items of one id are chosen together', async () => {
    const { rerender } = mount(items(1, 2));
    await tap(screen.getByText('推荐2'));
    rerender(items(5, 6));
    expect(chosen()).toEqual([false, false]);
    await tap(screen.getByRole('button', { name: '开始测试' }));
    expect(pushes.at(-1)?.path).toBe('/testing/detail/102');
    rerender([...items(2), ModelTestingRecommend.fromJson(recommend(2, 555))]);
    expect(chosen()).toEqual([true, true]);
  });

  it('with an empty list only the button, opening test 0', async () => {
    mount([]);
    expect(screen.queryAllByTestId('home-choice')).toHaveLength(0);
    await tap(screen.getByRole('button', { name: '开始测试' }));
    expect(pushes.at(-1)?.path).toBe('/testing/detail/0');
  });

  it('signed out: "登录后继续" opens the sign-in sheet and hands it onLogin', async () => {
    const { openSignSheet } = await import('../../comm/controls/sign-sheet-view');
    Base.memberStatus = ModelMember.empty();
    const { onLogin } = mount(items(1));
    await tap(screen.getByRole('button', { name: '登录后继续' }));
    expect(openSignSheet).toHaveBeenCalledWith(onLogin);
    expect(pushes).toHaveLength(0);
  });
});
