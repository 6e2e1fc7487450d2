import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dy } from './dy';
import { MethodChannelDy } from './dy_method_channel';
import { DyPlatform } from './dy_platform_interface';
import type { DyMethodCall, DyPlugin } from './dy_plugin';

function fakePlugin() {
  const sent: Array<[string, unknown]> = [];
  const answers: Array<{ id: string; result: unknown }> = [];
  let handler: ((call: DyMethodCall) => void) | null = null;
  const plugin: DyPlugin = {
    async initSdk(args) {
      sent.push(['initSdk', args]);
      return { value: null };
    },
    async loginInWithDouyin(args) {
      sent.push(['loginInWithDouyin', args]);
      return { value: 'ok' };
    },
    async addListener(_event, h) {
      handler = h;
      return { remove: async () => undefined };
    },
    async answerMethodCall(answer) {
      answers.push(answer);
    },
  };
  const call = async (id: string, method: string, args: unknown) => {
    handler?.({ id, method, arguments: args });
    await vi.waitFor(() => expect(answers.some((a) => a.id === id)).toBe(true));
  };
  return { plugin, sent, answers, call };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('channel "dy"', () => {
  it('sends initSdk with the client key only, then the login with scope user_info, in order', async () => {
    const fake = fakePlugin();
    DyPlatform.instance = new MethodChannelDy(fake.plugin);
    const dy = new Dy();
    const init = dy.initKey('awk9x2mq7c4t1h8e', '5b0e7c2d9a4f6183e1c7b2a90d4f6e35');
    const login = dy.loginInWithDouyin();
    await expect(init).resolves.toBeNull();
    await expect(login).resolves.toBe('ok');
    expect(fake.sent).toEqual([
      ['initSdk', { clientKey: 'awk9x2mq7c4t1h8e' }],
      ['loginInWithDouyin', { scope: 'user_info' }],
    ]);
    expect(JSON.stringify(fake.sent)).not.toContain('5b0e7c2d');
  });

  it('routes incoming calls to the last listener and answers every call true', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fake = fakePlugin();
    DyPlatform.instance = new MethodChannelDy(fake.plugin);
    const dy = new Dy();

    // No listener yet: still answered.
    await fake.call('1', 'getAccessToken', { authCode: 'c0' });

    const first = vi.fn();
    const second = vi.fn();
    dy.addDyCallbackListener(first);
    dy.addDyCallbackListener(second);
    await fake.call('2', 'getAccessToken', { authCode: 'c1', result: 'c1' });
    await fake.call('3', 'getSharePageResult', { ok: true });
    await fake.call('4', 'somethingElse', 1);

    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([
      ['getAuthCode', { authCode: 'c1', result: 'c1' }],
      ['getSharePageResult', { ok: true }],
    ]);
    expect(fake.answers).toEqual(['1', '2', '3', '4'].map((id) => ({ id, result: true })));
  });

  it('still answers when the listener throws', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = fakePlugin();
    const channel = new MethodChannelDy(fake.plugin);
    channel.addDyCallbackListener(() => {
      throw new Error('boom');
    });
    await fake.call('9', 'getAccessToken', {});
    expect(fake.answers).toEqual([{ id: '9', result: true }]);
  });
});
