import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../base';
import { showSuUiConfirmDialog } from '../controls/confirm-dialog';
import { resetNavigatorForTests } from './navigator';
import { openWebView } from '../widget/open-web-view';
import {
  holdOutlet,
  openOutlet,
  openOutletWhenFree,
  OUTLET_HOLD_MS,
  resetRootLayerForTests,
  rootCovered,
  useOutletOpen,
  whenSeenOrIdle,
} from './root-layer';
import { holdEntryRoute, resetEntryRouteForTests } from './entry-route';
import { firstContentPending, resetFirstContentForTests } from './first-content';
import { tap } from '../../test/person';
import { Counter } from '../../test/counter';

vi.mock('../../page/home/index', () => ({ default: () => <Counter name="home" /> }));

const CONSENT_KEY = 'CapacitorStorage.agree_the_protocol';
// The start page reads the consent flag as soon as it is imported.
localStorage.setItem(CONSENT_KEY, 'true');
const { default: App } = await import('../../app');
// The stack's chunk is transformed here once: on a busy machine its first import outlasts a
// test's wait for the stack.
await import('./page-stack');

const slot = (hidden: boolean) => {
  const el = document.createElement('div');
  if (hidden) el.classList.add('ion-page-hidden');
  return el;
};

describe('rootCovered', () => {
  it.each([
    ['no slot yet', [], false],
    ['its slot shown', [false], false],
    ['its slot hidden under a page', [true], true],
    ['one of two slots still shown', [true, false], false],
    ['every slot hidden', [true, true], true],
  ])('%s', (_, hidden, covered) => {
    expect(rootCovered(hidden.map(slot))).toBe(covered);
  });
});

describe('when the page stack mounts', () => {
  beforeEach(() => {
    resetRootLayerForTests();
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    resetRootLayerForTests();
  });

  const openState = () => renderHook(() => useOutletOpen()).result;
  const frame = () => act(() => vi.advanceTimersToNextFrame());
  // The fake clock runs a zero-delay timer one millisecond on.
  const tick = () => act(() => vi.advanceTimersByTime(1));

  it('opens at once when nothing holds it back', () => {
    const open = openState();
    act(openOutletWhenFree);
    expect(open.current).toBe(true);
  });

  // The frame that paints what the holder showed, then the next one: by then the first is on
  // screen, not only committed.
  const shown = async () => {
    await frame();
    await tick();
    await frame();
    await tick();
  };

  it('waits for the hold, then until the frame that paints what the holder showed is on screen', async () => {
    const open = openState();
    const release = holdOutlet();
    act(openOutletWhenFree);
    expect(open.current).toBe(false);
    act(release);
    expect(open.current).toBe(false);
    await frame();
    await tick();
    expect(open.current).toBe(false);
    await frame();
    await tick();
    expect(open.current).toBe(true);
  });

  it('waits for every hold', async () => {
    const open = openState();
    const first = holdOutlet();
    const second = holdOutlet();
    act(openOutletWhenFree);
    act(first);
    // A second release of the same hold counts once.
    act(first);
    await shown();
    expect(open.current).toBe(false);
    act(second);
    await shown();
    expect(open.current).toBe(true);
  });

  it('lets go of a hold that is never released', async () => {
    const open = openState();
    holdOutlet();
    act(openOutletWhenFree);
    await act(() => vi.advanceTimersByTime(OUTLET_HOLD_MS - 1));
    expect(open.current).toBe(false);
    await act(() => vi.advanceTimersByTime(1));
    await shown();
    expect(open.current).toBe(true);
  });

  it('opens at once for a page asked for while held, and not before the root asks otherwise', async () => {
    const open = openState();
    const release = holdOutlet();
    act(release);
    await shown();
    // Released before the root page's first frame: still closed until the root asks.
    expect(open.current).toBe(false);
    holdOutlet();
    act(openOutlet);
    expect(open.current).toBe(true);
  });
});

describe('the root layer of the app', () => {
  beforeEach(() => {
    resetNavigatorForTests();
    resetRootLayerForTests();
    resetEntryRouteForTests();
    resetFirstContentForTests();
    window.history.replaceState(null, '', '/');
    localStorage.clear();
    localStorage.setItem(CONSENT_KEY, 'true');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(Base, 'init').mockResolvedValue();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetNavigatorForTests();
  });

  const layer = () => document.querySelector('.app-root-layer') as HTMLElement;

  it('paints the start view in the first commit and mounts the page stack after the tabs', async () => {
    // What each commit of the app showed, up to the first one with the tabs.
    const commits: string[] = [];
    const onRender = () => {
      if (commits.at(-1) === 'tabs') return;
      if (screen.queryByText('home 0')) commits.push('tabs');
      else commits.push(screen.queryByTestId('start-load-view') ? 'loading' : '?');
    };
    render(
      <Profiler id="app" onRender={onRender}>
        <App />
      </Profiler>,
    );
    // Before any pass of the router outlet.
    expect(layer().contains(screen.getByTestId('start-load-view'))).toBe(true);
    expect(document.querySelector('ion-router-outlet')).toBeNull();

    await screen.findByText('home 0');
    await waitFor(() =>
      expect(document.querySelector('ion-router-outlet .app-root-slot')).toBeInTheDocument(),
    );
    expect(layer().contains(screen.getByText('home 0'))).toBe(true);
    expect(layer().inert).toBe(false);
    // One commit for each start step (None, Config, Complete), none for a router pass.
    expect(commits).toEqual(['loading', 'loading', 'tabs']);
  });

  it('keeps the stack unmounted while held, and mounts it for a page asked for meanwhile', async () => {
    const release = holdOutlet();
    render(<App />);
    await screen.findByText('home 0');
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(document.querySelector('ion-router-outlet')).toBeNull();

    act(() => openWebView('用户协议', 'about:blank'));
    // Over the root slot, so back returns to the tabs.
    await waitFor(() => expect(window.location.pathname).toBe('/web'));
    await waitFor(() => expect(layer()).toHaveClass('app-root-covered'));
    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    await waitFor(() => expect(layer().inert).toBe(false));
    release();
  });

  it('puts a dialog opened on the root page in its layer; a pushed page covers the layer until it closes', async () => {
    render(<App />);
    await screen.findByText('home 0');
    await waitFor(() => expect(document.querySelector('.app-root-slot')).toBeInTheDocument());

    let closed: Promise<boolean> | undefined;
    act(() => {
      closed = showSuUiConfirmDialog('消息', null, () => undefined, '标题');
    });
    // Inside the layer, so its buttons take taps (the stack's slot lets them through).
    expect(layer().contains(await screen.findByText('标题'))).toBe(true);
    await tap(screen.getByText('取消'));
    await expect(closed).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByText('标题')).toBeNull());

    act(() => openWebView('用户协议', 'about:blank'));
    await waitFor(() => expect(window.location.pathname).toBe('/web'));
    await waitFor(() => expect(layer().inert).toBe(true));
    expect(layer()).toHaveClass('app-root-covered');
    expect(layer()).toHaveAttribute('aria-hidden', 'true');

    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    await waitFor(() => expect(layer().inert).toBe(false));
    expect(layer()).not.toHaveClass('app-root-covered');
    expect(layer()).not.toHaveAttribute('aria-hidden');
    // The root page lived on under the page: same instance, same state.
    await tap(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeInTheDocument();
  });

  it('runs work for what the layer shows at once, and for what a page covers once it is uncovered or idle', async () => {
    render(<App />);
    const home = await screen.findByText('home 0');
    await waitFor(() => expect(document.querySelector('.app-root-slot')).toBeInTheDocument());
    const shown = vi.fn();
    whenSeenOrIdle(home, shown, 60_000);
    expect(shown).toHaveBeenCalledTimes(1);

    act(() => openWebView('用户协议', 'about:blank'));
    await waitFor(() => expect(layer()).toHaveClass('app-root-covered'));
    const [byUncover, byIdle, cancelled] = [vi.fn(), vi.fn(), vi.fn()];
    whenSeenOrIdle(home, byUncover, 60_000);
    whenSeenOrIdle(home, byIdle, 10);
    whenSeenOrIdle(home, cancelled, 10)();
    await waitFor(() => expect(byIdle).toHaveBeenCalledTimes(1));
    expect(byUncover).not.toHaveBeenCalled();

    act(() => window.history.back());
    await waitFor(() => expect(layer()).not.toHaveClass('app-root-covered'));
    expect(byUncover).toHaveBeenCalledTimes(1);
    // Each once, whichever came first; a cancelled one never.
    expect(byIdle).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  describe('under the page a visit began on', () => {
    const beginOn = (address: string) => {
      window.history.replaceState(null, '', address);
      expect(holdEntryRoute()).toBe(true);
      render(<App />);
    };

    it('builds the home tab once that page has drawn its first answer', async () => {
      // The page's load view, waiting for its answer.
      const answered = firstContentPending();
      beginOn('/web');
      await waitFor(() => expect(layer()).toHaveClass('app-root-covered'));
      await act(() => new Promise((done) => setTimeout(done, 100)));
      expect(screen.queryByText('home 0')).toBeNull();
      act(answered);
      expect(await screen.findByText('home 0')).toBeInTheDocument();
    });

    it('builds it when the person comes back first', async () => {
      beginOn('/web');
      await waitFor(() => expect(layer()).toHaveClass('app-root-covered'));
      expect(screen.queryByText('home 0')).toBeNull();
      act(() => window.history.back());
      await waitFor(() => expect(window.location.pathname).toBe('/'));
      expect(await screen.findByText('home 0')).toBeInTheDocument();
    });
  });
});
