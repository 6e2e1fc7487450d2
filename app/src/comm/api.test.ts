import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/overlay', async () => (await import('../test/overlay-stub')).stubbedOverlay());

import type { CommandName } from '@vemo/protocol';
import { Api } from './api';
import { setServiceApiForTests } from '../build-settings';
import { Base } from './base';
import { EventMemberStatus } from './enum/event';
import { ModelMember } from './enum/member';
import { appEventBus } from './event-bus';
import { overlay, resetOverlay } from '../test/overlay-stub';
import {
  closedPort,
  serviceStandIn,
  type StandInReply as Reply,
  type StandInRequest as Seen,
} from '../test/service-stand-in';

let service: Awaited<ReturnType<typeof serviceStandIn>>;
let reply: (n: number) => Reply = () => ({ status: 200, body: { code: 20000, data: null } });
let seen: Seen[] = [];

beforeAll(async () => {
  service = await serviceStandIn((request) => {
    seen.push(request);
    return reply(seen.length);
  });
});

afterAll(async () => {
  setServiceApiForTests(undefined);
  await service.close();
});

let logLines: string[] = [];
let statusEvents = 0;
let cancelStatus: () => void = () => undefined;

beforeEach(() => {
  setServiceApiForTests(service.endpoint);
  seen = [];
  resetOverlay();
  logLines = [];
  for (const method of ['log', 'warn'] as const) {
    vi.spyOn(console, method).mockImplementation((line: unknown) => logLines.push(String(line)));
  }
  localStorage.clear();
  Base.memberStatus = ModelMember.empty();
  statusEvents = 0;
  cancelStatus = appEventBus().on(EventMemberStatus, () => (statusEvents += 1)).cancel;
});

afterEach(() => {
  cancelStatus();
  vi.restoreAllMocks();
});

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function signIn(id = 7, token = 'tok-7'): void {
  localStorage.setItem('CapacitorStorage.member_id', String(id));
  localStorage.setItem('CapacitorStorage.member_token', JSON.stringify(token));
  Base.memberStatus = new ModelMember(id, '小明', '', token);
}

function post(command: CommandName, data: Record<string, unknown>, options = {}) {
  const calls = { callback: [] as unknown[], onError: 0, onLoginExpired: 0 };
  const done = Api.Post((d) => calls.callback.push(d), command, data, {
    onError: () => (calls.onError += 1),
    onLoginExpired: () => (calls.onLoginExpired += 1),
    ...options,
  });
  return { calls, done };
}

describe('Api.Post on success', () => {
  it('posts the envelope with the headers and hands data to the callback', async () => {
    reply = () => ({ status: 200, body: { code: 20000, data: { items: { list: [1], page: 1 } } } });
    const { calls, done } = post('testing.list.by.tag', { page: 1, tag_id: 3 });
    await done;
    expect(seen[0].body).toEqual({
      app_key: Base.client_app_key,
      method: 'app.testing',
      data: { command: 'testing.list.by.tag', data: { page: 1, tag_id: 3 } },
    });
    expect(seen[0].headers['x-system']).toBe('android');
    expect(seen[0].headers['x-system-ver']).toMatch(/\S/);
    expect(seen[0].headers['x-token']).toBe('');
    expect(calls.callback).toEqual([{ items: { list: [1], page: 1 } }]);
    expect(overlay.toasts).toEqual([]);
    expect(overlay.loadingShown).toBe(1);
    expect(overlay.loadingClosed).toBe(1);
    expect(
      logLines.some((l) => l.endsWith(' TRACK:API:testing.list.by.tag  {"page":1,"tag_id":3}')),
    ).toBe(true);
    expect(logLines.some((l) => l.includes('API:testing.list.by.tag [√ Succeed] Result:{'))).toBe(
      true,
    );
  });

  it('sends the token of the member current at send time', async () => {
    signIn(9, 'fresh-token');
    await post('member.info.self', {}).done;
    expect(seen[0].headers['x-token']).toBe('fresh-token');
  });

  it('calls back with nothing when data is null', async () => {
    reply = () => ({ status: 200, body: { code: 20000, data: null } });
    const { calls, done } = post('wiki.like.set', { id: 1 });
    await done;
    expect(calls.callback).toEqual([undefined]);
  });

  it('leaves secret values out of every logged line', async () => {
    reply = () => ({
      status: 200,
      body: { code: 20000, data: { id: 5, token: 'RESULT-TOKEN', member: { token: 'NESTED' } } },
    });
    await post('member.login.apple', {
      code: 'AUTH-CODE',
      auth_code: 'AUTH2',
      identity_token: 'ID-TOKEN',
      access_token: 'VENDOR-TOKEN',
      nick_name: '小明',
    }).done;
    expect(seen[0].body).toMatchObject({ data: { data: { code: 'AUTH-CODE' } } });
    const text = logLines.join('\n');
    for (const secret of [
      'AUTH-CODE',
      'AUTH2',
      'ID-TOKEN',
      'VENDOR-TOKEN',
      'RESULT-TOKEN',
      'NESTED',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('小明');
    expect(text).toContain('"code":20000');
  });

  it.each([
    {
      name: 'the signed pay request of a prepay answer',
      command: 'wallet.tavro.trade.wechat.prepay' as const,
      data: { specs_id: 1, from: 10, pay_platform: 'wechat' },
      answer: { PrepayId: 'PREPAY-9', tradeNo: 'T1', nonceStr: 'NONCE-9', paySign: 'SIGN-9' },
      secrets: ['PREPAY-9', 'NONCE-9', 'SIGN-9'],
      kept: 'T1',
    },
    {
      name: 'the transaction id of an order query',
      command: 'wallet.tavro.trade.wechat.trade' as const,
      data: { trade_no: 'T1' },
      answer: { transaction_id: 'TX-4200', trade_state: 'SUCCESS' },
      secrets: ['TX-4200'],
      kept: 'SUCCESS',
    },
    {
      name: 'the transaction id of a success report',
      command: 'wallet.tavro.trade.success' as const,
      data: { trade_id: 'T1', pay_no: 'TX-4200', data: '{transaction_id: TX-4200}' },
      answer: { tavro: 60 },
      secrets: ['TX-4200'],
      kept: 'T1',
    },
  ])('masks $name as tokens are masked', async ({ command, data, answer, secrets, kept }) => {
    reply = () => ({ status: 200, body: { code: 20000, data: answer } });
    await post(command, data).done;
    const text = logLines.join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).toContain(kept);
  });

  it('survives a callback that throws: logs it, shows nothing', async () => {
    const done = Api.Post(
      () => {
        throw new TypeError('Expected an integer');
      },
      'testing.get',
      { id: 1 },
    );
    await expect(done).resolves.toBeUndefined();
    expect(overlay.toasts).toEqual([]);
    expect(
      logLines.some((l) => l.includes(' ERR:API:testing.get') && l.includes('Expected an integer')),
    ).toBe(true);
  });
});

describe('Api.Post failures', () => {
  it.each([
    ['status 500', { status: 500, body: { code: 20000 } }, '网络错误'],
    ['status 204', { status: 204 }, 'Server Connect Error ^_^'],
    ['a body that is not JSON', { status: 200, raw: '<html>' }, '网络错误'],
    ['code as a text', { status: 200, body: { code: '20000', message: '代码错误' } }, '代码错误'],
    ['code 50000', { status: 200, body: { code: 50000, message: '余额不足' } }, '余额不足'],
  ])('%s → toast %j, no callback', async (_name, r, toast) => {
    reply = () => r;
    const { calls, done } = post('wallet.tavro.pay', { id: 1 });
    await done;
    expect(overlay.toasts).toEqual([toast]);
    expect(calls.callback).toEqual([]);
    expect(overlay.loadingClosed).toBe(overlay.loadingShown);
  });

  it.each([
    ['a failure code', 1, { status: 200, body: { code: 50000, message: 'x' } }],
    ['a code as a text', 1, { status: 200, body: { code: '20000', message: 'x' } }],
    ['status 500', 0, { status: 500 }],
    ['status 204', 0, { status: 204 }],
  ])(
    "%s calls onError %i time(s): only the service's own refusals count",
    async (_name, expected, r) => {
      reply = () => r;
      const { calls, done } = post('wallet.tavro.trade.wechat.prepay', {});
      await done;
      expect(calls.onError).toBe(expected);
    },
  );

  it('logs the 204 case at error level', async () => {
    reply = () => ({ status: 204 });
    await post('tag.list', {}).done;
    expect(
      logLines.some((l) => l.endsWith(' ERR:API:tag.list [X Error] Server Connect Error ^_^')),
    ).toBe(true);
  });

  it('shows 网络错误 when the service cannot be reached', async () => {
    setServiceApiForTests(await closedPort());
    const { calls, done } = post('tag.list', {});
    await done;
    expect(overlay.toasts).toEqual(['网络错误']);
    expect(calls).toEqual({ callback: [], onError: 0, onLoginExpired: 0 });
    expect(overlay.loadingClosed).toBe(1);
  });

  it('shows no overlay with showLoad false, also on failure', async () => {
    reply = () => ({ status: 500 });
    await post('wiki.get', { id: 1 }, { showLoad: false }).done;
    reply = () => ({ status: 200, body: { code: 20000, data: {} } });
    await post('wiki.get', { id: 1 }, { showLoad: false }).done;
    expect(overlay.loadingShown).toBe(0);
  });
});

describe('Api.Post login expiry', () => {
  async function expire(code: number, withHandler: boolean) {
    signIn();
    reply = () => ({ status: 200, body: { code, message: '请重新登录' } });
    const calls = { onLoginExpired: 0, onError: 0 };
    await Api.Post(
      () => undefined,
      'member.info.self',
      {},
      {
        onError: () => (calls.onError += 1),
        ...(withHandler ? { onLoginExpired: () => (calls.onLoginExpired += 1) } : {}),
      },
    );
    await flush();
    return calls;
  }

  it.each([
    [
      '40001 without onLoginExpired signs out silently, one status event',
      { code: 40001, withHandler: false, signedOut: true, events: 1, toasts: [] },
    ],
    [
      '40001 with onLoginExpired signs out, toasts and fires the status event twice',
      { code: 40001, withHandler: true, signedOut: true, events: 2, toasts: ['登录信息失效'] },
    ],
    [
      '40000 without onLoginExpired keeps the member',
      { code: 40000, withHandler: false, signedOut: false, events: 0, toasts: [] },
    ],
    [
      '40000 with onLoginExpired signs out once',
      { code: 40000, withHandler: true, signedOut: true, events: 1, toasts: ['登录信息失效'] },
    ],
  ])('%s', async (_name, { code, withHandler, signedOut, events, toasts }) => {
    const calls = await expire(code, withHandler);
    if (signedOut) {
      expect(Base.memberStatus.isLogin()).toBe(false);
      expect(Base.memberStatus.Id).toBe(0);
      expect(localStorage.getItem('CapacitorStorage.member_id')).toBeNull();
      expect(localStorage.getItem('CapacitorStorage.member_token')).toBeNull();
    } else {
      expect(Base.memberStatus.Id).toBe(7);
      expect(localStorage.getItem('CapacitorStorage.member_id')).toBe('7');
      expect(localStorage.getItem('CapacitorStorage.member_token')).toBe('"tok-7"');
    }
    expect(statusEvents).toBe(events);
    expect(overlay.toasts).toEqual(toasts);
    // A login expiry is never also an error, and the handler runs only when given.
    expect(calls).toEqual({ onLoginExpired: withHandler ? 1 : 0, onError: 0 });
  });

  it('listeners already see the empty member when the status event arrives', async () => {
    signIn();
    let seenId = -1;
    const sub = appEventBus().on(EventMemberStatus, () => (seenId = Base.memberStatus.Id));
    reply = () => ({ status: 200, body: { code: 40001 } });
    await Api.Post(() => undefined, 'member.info.self', {});
    await flush();
    sub.cancel();
    expect(seenId).toBe(0);
  });
});

describe('Api.result_handle', () => {
  it.each([
    [{ code: 20000 }, true],
    [{ code: '20000' }, false],
    [{ code: 20000.5 }, false],
    [{}, false],
    [null, false],
    [{ code: 40000 }, false],
  ])('%j → %s', (body, expected) => {
    expect(Api.result_handle(body)).toBe(expected);
  });
});

describe('Api.networkStatus', () => {
  it('answers true at once for 200 and false after one try for 204', async () => {
    reply = () => ({ status: 200, body: {} });
    await expect(Api.networkStatus(1)).resolves.toBe(true);
    reply = () => ({ status: 204 });
    await expect(Api.networkStatus(1)).resolves.toBe(false);
    expect(seen).toHaveLength(2);
    expect(seen[0].body).toEqual({ command: 'network.status' });
    expect(seen[0].headers['x-token']).toBeUndefined();
    expect(seen[0].headers['x-system']).toBeUndefined();
  });

  /** Checks that try n has gone out and the next one waits exactly 1 s after its answer. */
  async function nextTryAfterOneSecond(n: number) {
    await vi.waitFor(() => expect(seen).toHaveLength(n));
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toHaveLength(n);
    await vi.advanceTimersByTimeAsync(1);
  }

  it.each([
    ['tries 5 times 1 s apart against status 500, then gives false', { failures: 5, ok: false }],
    ['recovers when a later try succeeds', { failures: 2, ok: true }],
  ])('%s', async (_name, { failures, ok }) => {
    reply = (n) => (n <= failures ? { status: n % 2 ? 500 : 503 } : { status: 200, body: {} });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const result = Api.networkStatus(1);
      for (let n = 1; n < Math.min(failures + 1, 5); n += 1) await nextTryAfterOneSecond(n);
      await expect(result).resolves.toBe(ok);
      expect(seen).toHaveLength(Math.min(failures + 1, 5));
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives false after 5 tries 1 s apart against a refused port', async () => {
    setServiceApiForTests(await closedPort());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const started = Date.now();
      let ended = false;
      const result = Api.networkStatus(1).finally(() => (ended = true));
      // The refusal arrives as real I/O and the browser's fetch keeps timers of its own, so the
      // clock moves in small steps with the event loop let through between them.
      while (!ended) {
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(10);
      }
      await expect(result).resolves.toBe(false);
      const elapsed = Date.now() - started;
      // Four waits of 1 s between the five tries, and no fifth wait after the last.
      expect(elapsed).toBeGreaterThanOrEqual(4000);
      expect(elapsed).toBeLessThan(5000);
      const tries = logLines.filter((l) => l.endsWith(' TRACK:API:check network status'));
      expect(tries).toHaveLength(5);
    } finally {
      vi.useRealTimers();
    }
  });
});
