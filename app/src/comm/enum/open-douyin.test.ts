/*
 * Checks what the Douyin open API client reports for good, refused and broken answers, and how it
 * chains the code exchange with the profile request. `fetch` is replaced per test, and the overlay
 * mock writes to the same `events` list as the callback in `post`, so the order of overlay, toast
 * and callback can be compared. That list is shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const events = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/overlay', () => ({
  showLoading: vi.fn(async () => {
    events.push('open');
    // The loading overlay resolves to its own closing function, so `close` is logged when the
    // client calls it, not when the overlay opens.
    return async () => {
      events.push('close');
    };
  }),
  showToast: vi.fn(async (text: string) => {
    events.push(`toast:${text}`);
  }),
}));

import { Base } from '../base';
import { ModelDouyinOpen, type DouyinData } from './open-douyin';

function answer(response: Response | Error) {
  const fetchMock = vi.fn(async () => {
    // An `Error` stands for a request that got no response: `fetch` rejects, whereas a status of
    // 500 still resolves.
    if (response instanceof Error) throw response;
    // A body can be read only once; the clone keeps the original usable for a further request.
    return response.clone();
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

async function post(): Promise<DouyinData | null | 'not called'> {
  // Tells a callback given null, which reports a failure, from a callback that did not run.
  let got: DouyinData | null | 'not called' = 'not called';
  await ModelDouyinOpen.post(
    '/oauth/userinfo/',
    (data) => {
      events.push('callback');
      got = data;
    },
    { access_token: 't', open_id: 'o' },
  );
  return got;
}

beforeEach(() => {
  // Emptied in place, since the mock factory holds this very array.
  events.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restoring mocks does not undo `stubGlobal`, so the real `fetch` has to be put back separately.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ModelDouyinOpen.post result rules', () => {
  // Success is an `error_code` of 0 or none at all. A positive code gives null and a toast of the
  // description followed by the code, so 10007 is appended to its text and a bare 2 shows as `2`.
  // Missing data, status 500 and a network error give null without a toast.
  it.each([
    [
      'error_code 0',
      Response.json({ data: { error_code: 0, open_id: 'o' } }),
      { error_code: 0, open_id: 'o' },
      [],
    ],
    ['no error_code', Response.json({ data: { open_id: 'o' } }), { open_id: 'o' }, []],
    [
      'a positive error_code',
      Response.json({ data: { error_code: 10007, description: '授权码已失效' } }),
      null,
      ['toast:授权码已失效10007'],
    ],
    [
      'a positive error_code without description',
      Response.json({ data: { error_code: 2 } }),
      null,
      ['toast:2'],
    ],
    ['no data', Response.json({ message: 'error' }), null, []],
    ['status 500', new Response('oops', { status: 500 }), null, []],
    ['a network error', new TypeError('Failed to fetch'), null, []],
  ])('%s', async (_name, response, expected, toasts) => {
    answer(response as Response | Error);
    expect(await post()).toEqual(expected);
    // The overlay is closed before the callback runs, on every path.
    expect(events.filter((e) => !e.startsWith('toast'))).toEqual(['open', 'close', 'callback']);
    // Toasts are compared apart from the other events, so their place relative to the overlay is
    // left open.
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(toasts);
  });

  it('posts the fields form-encoded to the open API base', async () => {
    const fetchMock = answer(Response.json({ data: {} }));
    await post();
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${Base.douyinOpenApiBase}/oauth/userinfo/`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(String(init.body)).toBe('access_token=t&open_id=o');
  });
});

describe('ModelDouyinOpen.user_info_by_code', () => {
  it('exchanges the code, then fetches the profile with the token and open id', async () => {
    const bodies: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        bodies.push(`${new URL(url).pathname} ${String(init.body)}`);
        // Answers by address: the token endpoint gives the token and open id, and any other
        // address gives the profile.
        return url.endsWith('/oauth/access_token/')
          ? Response.json({ data: { access_token: 'act.1', open_id: 'OPEN', error_code: 0 } })
          : Response.json({ data: { nickname: '糖心', error_code: 0 } });
      }),
    );
    const got: Array<[DouyinData | null, string | undefined]> = [];
    await ModelDouyinOpen.user_info_by_code((data, token) => void got.push([data, token]), 'CODE');
    expect(bodies[0]).toContain('/vendor/douyin/oauth/access_token/');
    expect(new URLSearchParams(bodies[0].split(' ')[1]).get('code')).toBe('CODE');
    expect(new URLSearchParams(bodies[0].split(' ')[1]).get('client_secret')).toBe(
      Base.douyinClientSecret,
    );
    // Both values come from the first answer, which shows that the second request was built from
    // it.
    expect(new URLSearchParams(bodies[1].split(' ')[1]).toString()).toBe(
      'access_token=act.1&open_id=OPEN',
    );
    // The callback receives the profile together with the access token of the first step, and runs
    // once for the two requests.
    expect(got).toEqual([[{ nickname: '糖心', error_code: 0 }, 'act.1']]);
  });

  // Unlike `post`, which calls back with null on failure, the chained form stays silent, so a
  // caller cannot wait for its callback to learn of a failure; the toast still appears.
  it('does not call back at all when the token step fails', async () => {
    answer(Response.json({ data: { error_code: 10007, description: '授权码已失效' } }));
    const callback = vi.fn();
    await ModelDouyinOpen.user_info_by_code(callback, '');
    expect(callback).not.toHaveBeenCalled();
    expect(events).toContain('toast:授权码已失效10007');
  });
});
