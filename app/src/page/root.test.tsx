/*
 * Checks the main screen's start, tab switching and lifecycle handling with small counters
 * standing in for the three tab pages. A counter's number shows whether a tab kept its state,
 * while `loaded` records module loads and home renders, which the screen cannot show. `Base.init`
 * is mocked in each test, and console output is captured so that the tracked lines can be read
 * back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../comm/base';
import { EventAppLifeResumed } from '../comm/enum/event';
import { tap } from '../test/person';
import { Counter } from '../test/counter';

/**
 * Hoisted because the mock factories below are lifted above ordinary constants. Nothing resets
 * these counts, and a lazily loaded module stays loaded, so the test that expects `tag` to be 0
 * must run before any other test opens that tab.
 */
const loaded = vi.hoisted(() => ({ tag: 0, my: 0, homeRenders: 0 }));

vi.mock('./home/index', () => ({
  default: function Home() {
    loaded.homeRenders += 1;
    return <Counter name="home" />;
  },
}));
vi.mock('./tag/index', () => {
  loaded.tag += 1;
  return { default: () => <Counter name="tag" /> };
});
vi.mock('./my/index', () => {
  loaded.my += 1;
  return { default: () => <Counter name="my" /> };
});

const { default: PageRoot } = await import('./root');

/**
 * Without `configurable`, defining the property a second time would throw.
 */
const defineVisibility = (state: 'hidden' | 'visible') =>
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
const setVisibility = (state: 'hidden' | 'visible') => {
  defineVisibility(state);
  document.dispatchEvent(new Event('visibilitychange'));
};

/**
 * Keeps what follows ' TRACK:' in each logged line; a line without that mark splits into one
 * piece, gives undefined and is filtered out.
 */
const traceLines = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((c) => String(c[0]).split(' TRACK:')[1]).filter(Boolean);

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo a defined property, so a test that ended hidden would leave
  // the document hidden for the next.
  defineVisibility('visible');
});

describe('PageRoot', () => {
  it('starts Base.init once, without waiting for it', () => {
    let finish: () => void = () => undefined;
    const init = vi.spyOn(Base, 'init').mockReturnValue(new Promise<void>((r) => (finish = r)));
    const { rerender } = render(<PageRoot />);
    // The effect that calls `Base.init` has no dependencies, so a second render must not start it
    // again.
    rerender(<PageRoot />);
    // The first tab is there while init is still pending.
    expect(screen.getByText('home 0')).toBeInTheDocument();
    expect(init).toHaveBeenCalledTimes(1);
    finish();
  });

  it('loads the other tabs on first choice and keeps every visited tab with its state', async () => {
    vi.spyOn(Base, 'init').mockResolvedValue();
    render(<PageRoot />);
    // Panels not shown are `aria-hidden`, and a role query skips them unless asked; the count of 1
    // therefore proves that unvisited tabs are not mounted.
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(1);
    expect(loaded.tag).toBe(0);

    // Raises the counter to 1, so a tab mounted anew later would give itself away by showing 0.
    await tap(screen.getByText('home 0'));
    await tap(screen.getByRole('tab', { name: '评测' }));
    await tap(await screen.findByText('tag 0'));
    expect(loaded.tag).toBe(1);
    expect(loaded.my).toBe(0);

    await tap(screen.getByRole('tab', { name: '主页' }));
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    // Two panels, home and tag: the third tab has not been chosen yet.
    expect(panels.map((p) => p.classList.contains('root-tab-shown'))).toEqual([true, false]);
    expect(panels[1].inert).toBe(true);
    // Both kept their state across the switches.
    expect(screen.getByText('home 1')).toBeInTheDocument();
    expect(screen.getByText('tag 1')).toBeInTheDocument();
  });

  it('switches tabs without rendering a tab page again', async () => {
    vi.spyOn(Base, 'init').mockResolvedValue();
    render(<PageRoot />);
    await tap(screen.getByRole('tab', { name: '评测' }));
    await screen.findByText('tag 0');
    const before = loaded.homeRenders;
    await tap(screen.getByRole('tab', { name: '主页' }));
    await tap(screen.getByRole('tab', { name: '我' }));
    await screen.findByText('my 0');
    await tap(screen.getByRole('tab', { name: '主页' }));
    expect(screen.getAllByRole('tabpanel', { hidden: true })[0]).toHaveClass('root-tab-shown');
    // Home was hidden and shown again in between, but `TabPane` reuses one memoised page element,
    // so only the frame around it changed.
    expect(loaded.homeRenders).toBe(before);
  });

  it('logs background and foreground changes and fires one resume event per return', async () => {
    vi.spyOn(Base, 'init').mockResolvedValue();
    const resumed = vi.fn();
    const sub = Base.eventBus.on(EventAppLifeResumed, resumed);
    const { unmount } = render(<PageRoot />);
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    await vi.waitFor(() => expect(resumed).toHaveBeenCalledTimes(1));
    expect(traceLines(log)).toEqual(['切换到后台台', '切换到前台']);

    // Once the root page ends it observes nothing.
    unmount();
    // Repeats the same round trip; the counts of one event and two lines must stay as they were
    // before unmounting.
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    await Promise.resolve();
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(traceLines(log)).toHaveLength(2);
    sub.cancel();
  });
});
