import { afterEach, describe, expect, it, vi } from 'vitest';
import { matchPath } from 'react-router-dom';
import { appRoutes } from '../../routes';
import { Base } from '../base';
import { holdEntryRoute, openEntryRoute, resetEntryRouteForTests } from './entry-route';

function visit(path: string) {
  window.history.replaceState(null, '', path);
}

describe('a visit that begins on a pushed page', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetEntryRouteForTests();
    visit('/');
  });

  it.each([
    ['/testing/detail/101', '/testing/detail/101'],
    ['/testing/list/10?platform=ios', '/testing/list/10?platform=ios'],
    ['/web?url=https%3A%2F%2Fa.example%2F&title=x', '/web?url=https%3A%2F%2Fa.example%2F&title=x'],
  ])('starts at the root and opens %s over it once', (address, opened) => {
    const push = vi.spyOn(Base.navigatorUtils, 'pushPage').mockImplementation(() => undefined);
    const preloads = appRoutes.map((route) =>
      vi.spyOn(route.Page, 'preload').mockResolvedValue(null),
    );
    visit(address);
    expect(holdEntryRoute()).toBe(true);
    // Only the page the visit began on starts its chunk, at once.
    appRoutes.forEach((route, i) => {
      const entry = matchPath(route.path, new URL(address, 'http://x').pathname) !== null;
      expect(preloads[i]).toHaveBeenCalledTimes(entry ? 1 : 0);
    });
    expect(window.location.pathname).toBe('/');
    expect(window.location.search).toBe('');
    expect(push).not.toHaveBeenCalled();
    openEntryRoute();
    openEntryRoute();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(null, opened, { animated: false });
  });

  it.each(['/', '/tabs/home', '/no/such/page'])('leaves %s alone', (address) => {
    const push = vi.spyOn(Base.navigatorUtils, 'pushPage').mockImplementation(() => undefined);
    const preloads = appRoutes.map((route) => vi.spyOn(route.Page, 'preload'));
    visit(address);
    expect(holdEntryRoute()).toBe(false);
    for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe(address);
    openEntryRoute();
    expect(push).not.toHaveBeenCalled();
  });

  it('sends the first requests of the page ahead once the member is known, with its parameters', async () => {
    const push = vi.spyOn(Base.navigatorUtils, 'pushPage').mockImplementation(() => undefined);
    const route = appRoutes.find((r) => r.path === '/testing/list/:tagId')!;
    const warm = vi.fn();
    vi.spyOn(route.Page, 'preload').mockResolvedValue({ default: () => null, warm });
    visit('/testing/list/12');
    holdEntryRoute();
    await Promise.resolve();
    expect(warm).not.toHaveBeenCalled();
    openEntryRoute();
    await vi.waitFor(() => expect(warm).toHaveBeenCalledWith({ tagId: '12' }));
    expect(warm).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(null, '/testing/list/12', { animated: false });
  });

  it('keeps the platform switch of the address for the visit', () => {
    vi.spyOn(Base.navigatorUtils, 'pushPage').mockImplementation(() => undefined);
    visit('/testing/detail/5?platform=ios');
    holdEntryRoute();
    expect(sessionStorage.getItem('sandbox.platform')).toBe('ios');
    openEntryRoute();
  });
});
