import { act, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from './base';
import { showSuUiConfirmDialog } from './controls/confirm-dialog';
import { resetNavigatorForTests } from './navigator';
import { openWebView } from './widget/open-web-view';
import { resetRootLayerForTests, rootCovered } from './root-layer';
import { tap } from '../test/person';
import { Counter } from '../test/counter';

vi.mock('../page/home/index', () => ({ default: () => <Counter name="home" /> }));

const CONSENT_KEY = 'CapacitorStorage.agree_the_protocol';
// The start page reads the consent flag as soon as it is imported.
localStorage.setItem(CONSENT_KEY, 'true');
const { default: App } = await import('../app');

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

describe('the root layer of the app', () => {
  beforeEach(() => {
    resetNavigatorForTests();
    resetRootLayerForTests();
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
      const tabs = screen.queryByText('home 0');
      commits.push(tabs ? 'tabs' : screen.queryByTestId('start-load-view') ? 'loading' : '?');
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
});
