/*
 * Runs `ModelQQOpen` against a fake global `fetch` and a stubbed loading overlay, so no request
 * leaves the test. `serve` maps endpoint paths to canned answers and returns the list of requested
 * URLs, while the overlay stub counts how often loading was shown and closed. The tests cover the
 * merged payload, the lookups that make it null, the order of the two requests, the encoding of
 * query values and what a failed request logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory has to load the stub through its own
// dynamic import.
vi.mock('../../platform/overlay', async () =>
  (await import('../../test/overlay-stub')).stubbedOverlay(),
);

import { Base } from '../base';
import { ModelQQOpen } from './open-qq';
import { overlay, resetOverlay } from '../../test/overlay-stub';

type Route = (url: URL) => Response | Promise<Response>;

function serve(routes: Record<string, Route>) {
  const seen: string[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    seen.push(url.toString());
    // The base's own path is removed and `pathname` has no query, so routes are keyed by the bare
    // endpoint path.
    const route = routes[url.pathname.replace(new URL(Base.qqOpenApiBase).pathname, '')];
    // `get` turns this 404 into null, so a forgotten route looks like a failed lookup, not like an
    // error.
    if (!route) return new Response('not found', { status: 404 });
    return route(url);
  });
  vi.stubGlobal('fetch', fetchMock);
  return seen;
}

/**
 * Each call builds a new Response, because a body can be read only once.
 */
const me =
  (body: string): Route =>
  () =>
    new Response(body, { status: 200 });
const info =
  (body: Record<string, unknown>): Route =>
  () =>
    Response.json(body);

beforeEach(() => {
  resetOverlay();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ModelQQOpen.userinfo', () => {
  it('builds the payload in key order, with null for keys the lookups lack', async () => {
    serve({
      '/oauth2.0/me': me('callback( {"client_id":"1","openid":"OID","unionid":"UID_9"} );\n'),
      '/user/get_user_info': info({
        ret: 0,
        nickname: '晨光',
        gender: '女',
        gender_type: 1,
        city: '南京',
      }),
    });
    const payload = await ModelQQOpen.userinfo('TOKEN', 'OID');
    expect(payload).not.toBeNull();
    // Compared as entries because `toEqual` on objects ignores key order.
    expect(Object.entries(payload!)).toEqual([
      ['union_id', 'UID_9'],
      ['open_id', 'OID'],
      ['nick_name', '晨光'],
      ['avatar', null],
      ['gender', '女'],
      ['gender_type', 1],
      ['province', null],
      ['city', '南京'],
      ['year', null],
    ]);
    expect([overlay.loadingShown, overlay.loadingClosed]).toEqual([1, 1]);
  });

  // In each row one lookup is good and the other fails, so the null can be traced to a single
  // cause.
  it.each([
    ['plain JSON without the wrapper', me('{"openid":"OID","unionid":"U"}'), info({ ret: 0 })],
    ['a wrapper around broken JSON', me('callback( {openid: OID} );'), info({ ret: 0 })],
    ['a failed union-id lookup', () => new Response('', { status: 500 }), info({ ret: 0 })],
    [
      'a failed user-info lookup',
      me('callback( {"unionid":"U"} );'),
      () => new Response('', { status: 502 }),
    ],
  ])('yields nothing for %s and closes the overlay', async (_name, meRoute, infoRoute) => {
    serve({ '/oauth2.0/me': meRoute, '/user/get_user_info': infoRoute });
    expect(await ModelQQOpen.userinfo('TOKEN', 'OID')).toBeNull();
    expect([overlay.loadingShown, overlay.loadingClosed]).toEqual([1, 1]);
  });

  it('looks up the union id before the user info, never both at once', async () => {
    const order: string[] = [];
    let inFlight = 0;
    const slow =
      (name: string, body: string): Route =>
      async () => {
        inFlight += 1;
        // An overlapping request would throw here before its push, so its name would also be
        // missing from `order`.
        expect(inFlight).toBe(1);
        order.push(name);
        await new Promise((r) => setTimeout(r, 5));
        inFlight -= 1;
        return new Response(body, { status: 200 });
      };
    serve({
      '/oauth2.0/me': slow('me', 'callback( {"unionid":"U"} );'),
      '/user/get_user_info': slow('info', '{"ret":0}'),
    });
    await ModelQQOpen.userinfo('T', 'O');
    expect(order).toEqual(['me', 'info']);
  });
});

describe('ModelQQOpen requests', () => {
  it('encodes the token, app id and open id so they cannot add query fields', async () => {
    const seen = serve({
      '/oauth2.0/me': me('callback( {"unionid":"U"} );'),
      '/user/get_user_info': info({ ret: 0 }),
    });
    // Left raw, the `&` in the token would start a second `openid` field and the `#` would cut off
    // everything after it.
    await ModelQQOpen.userinfo('a&openid=evil#x', 'O 1&b=2');
    // The destructuring relies on the union-id request being sent first.
    const [meUrl, infoUrl] = seen.map((s) => new URL(s));
    expect(meUrl.searchParams.get('access_token')).toBe('a&openid=evil#x');
    expect(meUrl.searchParams.get('unionid')).toBe('1');
    expect([...infoUrl.searchParams.keys()]).toEqual([
      'access_token',
      'oauth_consumer_key',
      'openid',
    ]);
    expect(infoUrl.searchParams.get('openid')).toBe('O 1&b=2');
    expect(infoUrl.searchParams.get('oauth_consumer_key')).toBe(Base.qqAppId);
  });

  it('get answers null on a network error and never logs the token', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...a: unknown[]) => void lines.push(a.join(' ')),
      );
    }
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await ModelQQOpen.getUnionId('SECRET-TOKEN-1')).toBeNull();
    expect(lines.join('\n')).not.toContain('SECRET-TOKEN-1');
    // Shows that a log line was captured at all; without it the check above would also pass on
    // silence.
    expect(lines.join('\n')).toContain('/oauth2.0/me');
    // `afterEach` only undoes the `fetch` stub, so the console spies are removed here.
    vi.restoreAllMocks();
  });
});
