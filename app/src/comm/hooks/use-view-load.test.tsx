import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts } from '../../test/api-stub';
import { appEventBus } from '../event-bus';
import {
  loadedStep,
  useViewLoad,
  type Loaded,
  type LoadedStep,
  type ViewLoad,
} from './use-view-load';

vi.mock('../api', async () => (await import('../../test/api-stub')).stubbedApi());

describe('loadedStep', () => {
  const shown: Loaded<number> = { kind: 'shown', value: 5 };
  it.each<{ name: string; from: Loaded<number>; step: LoadedStep<number>; to: Loaded<number> }>([
    {
      name: 'a first load waits',
      from: { kind: 'loading' },
      step: { kind: 'load' },
      to: { kind: 'loading' },
    },
    {
      name: 'a retry waits again',
      from: { kind: 'failed' },
      step: { kind: 'load' },
      to: { kind: 'loading' },
    },
    { name: 'a reload keeps the value shown', from: shown, step: { kind: 'load' }, to: shown },
    {
      name: 'an answer is shown',
      from: { kind: 'loading' },
      step: { kind: 'answer', value: 0 },
      to: { kind: 'shown', value: 0 },
    },
    {
      name: 'no answer is the failure',
      from: { kind: 'loading' },
      step: { kind: 'answer', value: null },
      to: { kind: 'failed' },
    },
    {
      name: 'no answer to a reload never leaves the old value',
      from: shown,
      step: { kind: 'answer', value: null },
      to: { kind: 'failed' },
    },
  ])('$name', ({ from, step, to }) => {
    expect(loadedStep(from, step)).toEqual(to);
  });
});

class Ping {}

type Step =
  { kind: 'load' } | { kind: 'answer'; count: number | null } | { kind: 'add'; by: number };
interface Counted {
  waiting: boolean;
  count: number;
}

/** A view counting what its answers say; a negative add is refused by the step. */
function countStep(state: Counted, step: Step): Counted {
  switch (step.kind) {
    case 'load':
      return { ...state, waiting: true };
    case 'answer':
      return { waiting: false, count: step.count ?? state.count };
    case 'add':
      if (step.by < 0) throw new RangeError('negative');
      return { ...state, count: state.count + step.by };
  }
}

const readCount = (data: unknown) => {
  const count = (data as { count?: unknown } | null)?.count;
  if (typeof count !== 'number') throw new TypeError('count is not a number');
  return count;
};

let view: ViewLoad<Counted, Step> | undefined;
function Probe({ id }: { id: number }) {
  const got = useViewLoad<Counted, Step, number>({
    initial: { waiting: false, count: 0 },
    step: countStep,
    request: () => (id === 0 ? null : { command: 'wiki.get', data: { id }, read: readCount }),
    answer: (outcome) => ({ kind: 'answer', count: outcome.kind === 'data' ? outcome.data : null }),
    begin: { kind: 'load' },
    deps: [id],
    events: [Ping],
  });
  useEffect(() => {
    view = got;
  });
  return <div data-testid="count">{String(got.state.count)}</div>;
}

const shownCount = () => document.querySelector('[data-testid="count"]')?.textContent;

describe('useViewLoad', () => {
  beforeEach(() => {
    posts.splice(0);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    view = undefined;
  });

  it('loads after the first frame and again when its inputs change; the answer is stepped in', async () => {
    const probe = render(<Probe id={1} />);
    expect(posts).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(posts.map((p) => p.data)).toEqual([{ id: 1 }]);
    expect(view?.state.waiting).toBe(true);
    await posts[0].answer({ count: 4 });
    expect(shownCount()).toBe('4');
    expect(view?.state.waiting).toBe(false);

    probe.rerender(<Probe id={2} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(posts.map((p) => p.data)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('draws only the latest load: an older answer arriving late is dropped', async () => {
    render(<Probe id={1} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => view?.reload());
    expect(posts).toHaveLength(2);
    await posts[1].answer({ count: 2 });
    await posts[0].answer({ count: 9 });
    expect(shownCount()).toBe('2');
  });

  it('drops an answer to inputs that have since changed to nothing to ask', async () => {
    const probe = render(<Probe id={1} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    probe.rerender(<Probe id={0} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(posts).toHaveLength(1);
    await posts[0].answer({ count: 7 });
    expect(shownCount()).toBe('0');
  });

  it('steps a refusal, a lost answer and a malformed one as no value', async () => {
    render(<Probe id={1} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await posts[0].answer({ count: 3 });
    for (const end of [
      () => posts[1].refuse(40050, '不行'),
      () => posts[2].fail(),
      () => posts[3].answer({ count: 'x' }),
    ]) {
      act(() => view?.reload());
      expect(view?.state.waiting).toBe(true);
      await end();
      expect(view?.state).toEqual({ waiting: false, count: 3 });
    }
  });

  it('loads again on its events while shown, and draws nothing once gone', async () => {
    const probe = render(<Probe id={1} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () => {
      appEventBus().fire(new Ping());
      await Promise.resolve();
    });
    expect(posts).toHaveLength(2);
    const gone = view;
    probe.unmount();
    await posts[1].answer({ count: 8 });
    expect(gone?.current().count).toBe(0);
    appEventBus().fire(new Ping());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(posts).toHaveLength(2);
  });

  it('builds two steps of one tick on each other, and keeps the state of a refused step', async () => {
    render(<Probe id={1} />);
    act(() => {
      view?.apply({ kind: 'add', by: 2 });
      view?.apply({ kind: 'add', by: 3 });
    });
    expect(shownCount()).toBe('5');
    let refused: boolean | undefined;
    act(() => {
      refused = view?.apply({ kind: 'add', by: -1 });
    });
    expect(refused).toBe(false);
    expect(view?.current().count).toBe(5);
  });

  it('gives a further request its outcome while shown, and null once the view has gone', async () => {
    const probe = render(<Probe id={1} />);
    const first = view?.post('wiki.like.set', { wiki_id: 1 });
    const second = view?.post('wiki.like.set', { wiki_id: 1 });
    await posts[0].answer(true);
    expect(await first).toEqual({ kind: 'data', data: true });
    probe.unmount();
    await posts[1].answer(true);
    expect(await second).toBeNull();
  });
});
