import { matchPath } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../../routes';
import { matchRoute } from './route-match';

// Addresses a visit may begin on: every route, and the ways an address can differ from it.
const addresses = [
  '/web',
  '/web/',
  '/WEB',
  '/testing/list/10',
  '/testing/list/10/',
  '/testing/list/10//',
  '/testing/list/',
  '/testing/list/10/more',
  '//testing/list/10',
  '/testing/detail/101',
  '/Testing/Detail/101',
  '/report/list',
  '/report/detail/7',
  '/wallet/invest',
  '/wallet/log',
  '/my/douyin',
  '/about',
  '/about.html',
  '/wiki/detail/3',
  '/topic/%E6%80%A7%E6%A0%BC',
  '/topic/a%2Fb',
  '/topic/a%20b',
  '/topic/%E0%A4%A',
  '/topic/(x)',
  '/my/favorites/wiki',
  '/my/favorites',
  '/',
  '/tabs/home',
  '',
];

describe('matchRoute', () => {
  it('matches every route as the page stack router does', () => {
    for (const { path } of appRoutes) {
      for (const address of addresses) {
        const theirs = matchPath(path, address);
        expect([path, address, matchRoute(path, address)]).toEqual([
          path,
          address,
          theirs ? theirs.params : null,
        ]);
      }
    }
  });

  it.each([['/files/*'], ['/topic/:name?']])('refuses the pattern %s it cannot match', (p) => {
    expect(() => matchRoute(p, '/files/a')).toThrow(/only :name segments/);
  });
});
