/*
 * Checks how a member is parsed, stored, reloaded and signed out, and how WeChat responses become
 * service posts or bus events. The overlay, the API and the WeChat bridge are stubs, while the
 * event bus and the stored keys are the real ones. A response given to `emit` reaches the handler
 * that `WechatEventListen` registered, and from there `posts` or a bus listener. The current
 * member, the storage and the running routing outlive a single test, so the hooks below reset
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports; `vi.hoisted` makes this record exist by then.
 */
const feed = vi.hoisted(() => ({
  handlers: [] as Array<(resp: unknown) => void>,
}));

vi.mock('../../platform/overlay', async () =>
  (await import('../../test/overlay-stub')).stubbedOverlay(),
);

vi.mock('../api', async () => (await import('../../test/api-stub')).stubbedApi());

vi.mock('../../platform/wechat', () => ({
  wechat: {
    onResponse(handler: (resp: unknown) => void) {
      feed.handlers.push(handler);
      return () => {
        // Builds a new array instead of cutting the old one, so an `emit` in progress still walks
        // an unchanged list.
        feed.handlers = feed.handlers.filter((h) => h !== handler);
      };
    },
  },
}));

import type { WechatResponse } from '../../platform/wechat';
import { Base } from '../base';
import { appEventBus } from '../event-bus';
import { SharePerferencesUtils } from '../share_preferences';
import { EventMemberPayWechat, EventMemberStatus, EventMemberWechatSign } from './event';
import { signInWith } from '../controls/sign/provider-button';
import { ModelMember } from './member';
import { posts, replyWith } from '../../test/api-stub';
import { overlay, resetOverlay } from '../../test/overlay-stub';

/**
 * A zero timer fires after the queued promise callbacks, which lets storage writes and events
 * started without `await` finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Reads the raw text under the key prefix of Capacitor's web storage, so a stored string shows its
 * JSON quotes.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const emit = (resp: WechatResponse) => feed.handlers.forEach((h) => h(resp));

/**
 * Two results with the same `code` and `state` are different objects with equal fields, the case
 * `sameResponse` has to recognise.
 */
const auth = (code: string, state = 'vemo'): WechatResponse => ({
  kind: 'auth',
  errCode: 0,
  code,
  state,
  lang: 'zh_CN',
  country: 'CN',
});

let stops: Array<() => void> = [];

beforeEach(() => {
  localStorage.clear();
  // Clearing the storage does not touch the member held in memory.
  Base.memberStatus = ModelMember.empty();
  // Emptied in place, because the stub keeps writing to this same array.
  posts.length = 0;
  replyWith(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Stopping also clears the module's routing variable, so the next `WechatEventListen` subscribes
  // afresh and remembers no earlier response.
  stops.forEach((stop) => stop());
  stops = [];
  vi.restoreAllMocks();
});

describe('ModelMember.fromJson', () => {
  // A login needs both an id above 0 and a token: id 12 with an empty token fails, and so does a
  // null id, read as 0, with token `t`. Texts are lenient instead, so the number 55 becomes
  // `'55'`.
  it.each([
    [{}, { Id: 0, NickName: '', Avatar: '', Token: '' }, false],
    [{ id: 12, token: '' }, { Id: 12, Token: '' }, false],
    [{ id: 12, token: 'abc', nick_name: null }, { Id: 12, NickName: '', Token: 'abc' }, true],
    [
      { id: 3, nick_name: 'Ann', avatar: 'https://a/b.png', token: 't' },
      { Avatar: 'https://a/b.png' },
      true,
    ],
    [{ id: null, token: 't' }, { Id: 0 }, false],
    [{ id: 4, nick_name: 55, token: 9 }, { NickName: '55', Token: '9' }, true],
  ])('%j', (json, fields, login) => {
    const member = ModelMember.fromJson(json);
    expect(member).toMatchObject(fields);
    expect(member.isLogin()).toBe(login);
  });

  // An id is not coerced or rounded: `'12'` and 1.5 both throw. The last three inputs fail
  // earlier, for not being maps.
  it.each([{ id: '12' }, { id: 1.5 }, null, [], 'member'])('rejects %j', (json) => {
    expect(() => ModelMember.fromJson(json)).toThrow(TypeError);
  });

  it('is immutable', () => {
    const member = ModelMember.fromJson({ id: 1, token: 't' });
    // `Object.assign` throws on a frozen target instead of ignoring the write.
    expect(() => Object.assign(member, { Id: 2 })).toThrow();
    expect(member.Id).toBe(1);
  });
});

describe('member store', () => {
  it('saveLocal stores id and token as JSON, becomes current, fires one status event', async () => {
    const events: string[] = [];
    // The listener reads the current member at the moment of the event, so `id 12` shows that the
    // member was replaced before the event went out.
    const sub = appEventBus().on(EventMemberStatus, () =>
      events.push(`id ${Base.memberStatus.Id}`),
    );
    const member = ModelMember.fromJson({
      id: 12,
      nick_name: '小明',
      avatar: 'a.png',
      token: 'tk',
    });
    member.saveLocal();
    // Checked before the flush: the member is current at once, without waiting for the storage.
    expect(Base.memberStatus).toBe(member);
    await flush();
    sub.cancel();
    expect(events).toEqual(['id 12']);
    expect(stored('member_id')).toBe('12');
    expect(stored('member_token')).toBe('"tk"');
    expect(stored('nick_name')).toBeNull();

    // After a restart only id and token come back.
    const loaded = await ModelMember.getLocal();
    expect({ ...loaded }).toEqual({ Id: 12, NickName: '', Avatar: '', Token: 'tk' });
  });

  it('getLocal gives the empty member unless both keys are stored', async () => {
    expect((await ModelMember.getLocal()).Id).toBe(0);
    // Only one of the two keys exists here, and the case below has only the other; neither half
    // may produce a partial member.
    await SharePerferencesUtils.save('member_id', 5);
    expect({ ...(await ModelMember.getLocal()) }).toEqual({ ...ModelMember.empty() });
    localStorage.clear();
    await SharePerferencesUtils.save('member_token', 'only-token');
    expect((await ModelMember.getLocal()).Token).toBe('');
  });

  it.each([
    ['20,000 characters', 'a'.repeat(20_000)],
    ['a line break', 'tok\nen'],
    ['a blank', 'tok en'],
    ['Chinese characters', '令牌令牌'],
  ])('getLocal signs out a stored token with %s', async (_, token) => {
    // Written straight to the storage, past the check at sign-in, as a damaged value would be
    // found at the next start.
    await SharePerferencesUtils.save('member_id', 5);
    await SharePerferencesUtils.save('member_token', token);
    expect({ ...(await ModelMember.getLocal()) }).toEqual({ ...ModelMember.empty() });
    // `getLocal` starts the removal without waiting for it, so the keys may still be there when it
    // returns.
    await flush();
    expect(stored('member_id')).toBeNull();
    expect(stored('member_token')).toBeNull();
  });

  it('signInWith refuses a login answer whose token is not sane and keeps the member out', async () => {
    // The hooks do not reset the overlay stub, and the toast list is compared whole below.
    resetOverlay();
    const onSuccess = vi.fn();
    signInWith({ id: 9, nick_name: '长', token: 'x'.repeat(20_000) }, onSuccess);
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(Base.memberStatus.Id).not.toBe(9);
    expect(stored('member_token')).toBeNull();
    expect(overlay.toasts).toEqual(['登录失败,请重试']);

    // The same id with a token of 64 characters passes, so it was the token that got the first
    // answer refused. The success callback is expected without a flush.
    signInWith({ id: 9, nick_name: '好', token: 'f'.repeat(64) }, onSuccess);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(Base.memberStatus.Id).toBe(9);
  });

  it('clearLocal removes the keys and fires, leaving Base.memberStatus to the caller', async () => {
    ModelMember.fromJson({ id: 8, token: 'x' }).saveLocal();
    // Lets the event of `saveLocal` pass before the listener is added, so that only the clearing
    // is counted.
    await flush();
    let fired = 0;
    const sub = appEventBus().on(EventMemberStatus, () => (fired += 1));
    Base.memberStatus.clearLocal();
    // Still 8: clearing drops the stored keys, and replacing the member in memory is a separate
    // step.
    expect(Base.memberStatus.Id).toBe(8);
    await flush();
    sub.cancel();
    expect(fired).toBe(1);
    expect(stored('member_id')).toBeNull();
    expect(stored('member_token')).toBeNull();
  });
});

describe('SharePerferencesUtils', () => {
  it('stores texts, bools and integers by kind and reads back only the right kind', async () => {
    await SharePerferencesUtils.save('s', 'text');
    await SharePerferencesUtils.save('b', true);
    await SharePerferencesUtils.save('i', 12);
    expect([stored('s'), stored('b'), stored('i')]).toEqual(['"text"', 'true', '12']);
    expect(await SharePerferencesUtils.getString('s')).toBe('text');
    expect(await SharePerferencesUtils.getBool('b')).toBe(true);
    expect(await SharePerferencesUtils.getInt('i')).toBe(12);
    // A key holding another kind reads as absent, without conversion or an error.
    expect(await SharePerferencesUtils.getInt('s')).toBeUndefined();
    expect(await SharePerferencesUtils.getString('i')).toBeUndefined();
    expect(await SharePerferencesUtils.getBool('missing')).toBeUndefined();
  });

  it('stores nothing for a real number or a list', async () => {
    // 2.5 is neither a text, a bool nor an integer, so no key is written at all.
    await SharePerferencesUtils.save('r', 2.5);
    await SharePerferencesUtils.save('l', [1]);
    expect(stored('r')).toBeNull();
    expect(stored('l')).toBeNull();
    expect(await SharePerferencesUtils.getInt('r')).toBeUndefined();
  });

  it('reads a value that is not JSON as absent and removes a missing key quietly', async () => {
    // Bypasses `save`, which writes JSON, to plant a text that cannot be parsed.
    localStorage.setItem('CapacitorStorage.raw', 'not json');
    expect(await SharePerferencesUtils.getString('raw')).toBeUndefined();
    await expect(SharePerferencesUtils.remove('never-set')).resolves.toBeUndefined();
  });
});

describe('WeChat response routing', () => {
  function listen() {
    stops.push(ModelMember.WechatEventListen());
  }

  // Only the response just before is compared, so C1, C1, C2, C1 gives three posts: the second C1
  // is dropped, and the last one passes because C2 came between.
  it('handles an authorisation delivered twice in a row once', () => {
    listen();
    emit(auth('C1'));
    emit(auth('C1'));
    emit(auth('C2'));
    emit(auth('C1'));
    expect(posts.map((p) => [p.command, p.data])).toEqual([
      ['member.login.wechat', { code: 'C1' }],
      ['member.login.wechat', { code: 'C2' }],
      ['member.login.wechat', { code: 'C1' }],
    ]);
  });

  it('routes every payment response and ignores other kinds', async () => {
    listen();
    const pays: Array<[number, string | null | undefined]> = [];
    const sub = appEventBus().on(EventMemberPayWechat, (e) => pays.push([e.errCode, e.errStr]));
    emit({ kind: 'pay', errCode: -2 });
    // Equal fields but a new object: responses other than authorisations count as repeats only
    // when they are the same object, so two cancelled payments both go out.
    emit({ kind: 'pay', errCode: -2 });
    emit({ kind: 'pay', errCode: 0, errStr: 'ok' });
    emit({ kind: 'other', type: 19 });
    await flush();
    sub.cancel();
    expect(pays).toEqual([
      [-2, undefined],
      [-2, undefined],
      [0, 'ok'],
    ]);
    expect(posts).toEqual([]);
  });

  it('a second listen does not route twice', () => {
    listen();
    // Returns the stop function of the first call, which then sits in `stops` twice; the second
    // stop finds nothing left to remove.
    stops.push(ModelMember.WechatEventListen());
    emit(auth('C9'));
    expect(posts).toHaveLength(1);
  });

  it('never writes the authorisation code to the console', () => {
    listen();
    emit(auth('SECRET-CODE'));
    const lines = vi.mocked(console.log).mock.calls.flat().map(String);
    // Proves that the routing did log something; with no lines at all, the check below would pass
    // without meaning anything.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines.join('\n')).not.toContain('SECRET-CODE');
  });

  it('on success fires EventMemberWechatSign with the result unchanged', async () => {
    replyWith(({ options }) => {
      // Accepts an absent option as well as `true`; only an explicit `false` would fail.
      expect(options.showLoad ?? true).toBe(true);
      return { data: { id: 3, token: 'tk' } };
    });
    const got: unknown[] = [];
    const sub = appEventBus().on(EventMemberWechatSign, (e) => got.push(e.data));
    // Called directly, so no routing has to be running.
    ModelMember.on_wechat_auth({
      kind: 'auth',
      errCode: 0,
      code: 'c',
      state: 's',
      lang: '',
      country: '',
    });
    await flush();
    sub.cancel();
    expect(got).toEqual([{ id: 3, token: 'tk' }]);
  });
});

describe('Base.init', () => {
  it('loads the stored member without firing, and starts the routing', async () => {
    await SharePerferencesUtils.save('member_id', 21);
    await SharePerferencesUtils.save('member_token', 'SECRET-TOK-21');
    let fired = 0;
    const sub = appEventBus().on(EventMemberStatus, () => (fired += 1));
    const before = feed.handlers.length;
    await Base.init();
    await flush();
    sub.cancel();
    // `Base.init` already started the routing, so this only fetches its stop function for the
    // clean-up and adds no handler, which is why the count below is `before + 1`.
    stops.push(ModelMember.WechatEventListen());
    expect(Base.memberStatus.Id).toBe(21);
    expect(Base.memberStatus.isLogin()).toBe(true);
    expect(fired).toBe(0);
    expect(feed.handlers.length).toBe(before + 1);
    const logged = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(logged).toContain(' TRACK:检查本地用户登录信息');
    // The log may name the member's id, but not the token.
    expect(logged).toContain(' TRACK:检查用户token  id 21');
    expect(logged).not.toContain('SECRET-TOK-21');
  });

  it('ends with the empty member on a fresh install', async () => {
    await Base.init();
    stops.push(ModelMember.WechatEventListen());
    expect(Base.memberStatus.Id).toBe(0);
    expect(Base.memberStatus.Token).toBe('');
    expect(Base.memberStatus.isLogin()).toBe(false);
  });
});
