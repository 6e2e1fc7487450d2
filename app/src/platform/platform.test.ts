import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const screens = vi.hoisted(() => ({
  auth: vi.fn(),
  pay: vi.fn(),
}));

vi.mock('./sandbox/wechat-screens', () => ({
  openWechatAuthScreen: screens.auth,
  openWechatPayScreen: screens.pay,
}));

import { deviceSystem } from './device';
import { currentPlatform, isNativePlatform } from './platform';
import { PluginMissingError, bridgePlugin } from './plugin';
import { wechat as sandboxWechat, type WechatResponse } from './wechat';

function visit(search: string): void {
  window.history.replaceState(null, '', `/${search}`);
}

beforeEach(() => {
  sessionStorage.clear();
  visit('');
});

afterEach(() => vi.clearAllMocks());

describe('sandbox platform', () => {
  it('defaults to android and keeps a URL switch for the visit', async () => {
    expect(isNativePlatform()).toBe(false);
    expect(currentPlatform()).toBe('android');
    visit('?platform=ios');
    expect(currentPlatform()).toBe('ios');
    visit('');
    expect(currentPlatform()).toBe('ios');
    expect((await deviceSystem()).system).toBe('ios');
    visit('?platform=android');
    expect(currentPlatform()).toBe('android');
    visit('?platform=windows');
    expect(currentPlatform()).toBe('android');
  });
});

describe('the WeChat bridge over its web twin', () => {
  it('registers, refusing a universal link that is not https on ios only', async () => {
    expect(await sandboxWechat.register('wx1', 'http://link.example/')).toBe(true);
    visit('?platform=ios');
    expect(await sandboxWechat.register('wx1', 'https://link.example/')).toBe(true);
    expect(await sandboxWechat.register('wx1', 'http://link.example/')).toBe(false);
    expect(await sandboxWechat.register('wx1', '')).toBe(false);
  });

  it('reports WeChat installed unless the session switch says otherwise', async () => {
    expect(await sandboxWechat.isInstalled()).toBe(true);
    sessionStorage.setItem('sandbox.wechat.installed', 'false');
    expect(await sandboxWechat.isInstalled()).toBe(false);
  });

  it('answers an authorisation and a payment on the response feed', async () => {
    screens.auth.mockResolvedValue({
      errCode: 0,
      code: 'C-1',
      state: 'vemo',
      lang: 'zh_CN',
      country: 'CN',
    });
    screens.pay.mockResolvedValue({ errCode: -2, errStr: null });
    const got: WechatResponse[] = [];
    const stop = sandboxWechat.onResponse((r) => got.push(r));
    expect(await sandboxWechat.sendAuth({ scope: 'snsapi_userinfo', state: 'vemo' })).toBe(true);
    const payReq = {
      partnerId: '1601234567',
      prepayId: 'wx-prepay',
      nonceStr: 'n',
      timeStamp: 1700000000,
      packageValue: 'Sign=WXPay',
      sign: 's',
      appId: 'wx1',
    };
    expect(await sandboxWechat.pay(payReq)).toBe(true);
    await vi.waitFor(() => expect(got).toHaveLength(2));
    stop();
    expect(screens.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'vemo' });
    expect(screens.pay).toHaveBeenCalledWith(payReq);
    expect(got).toEqual([
      { kind: 'auth', errCode: 0, code: 'C-1', state: 'vemo', lang: 'zh_CN', country: 'CN' },
      { kind: 'pay', errCode: -2, errStr: null },
    ]);
  });

  it('gives a cancelled authorisation an empty code and stops feeding after unsubscribe', async () => {
    screens.auth.mockResolvedValue({
      errCode: -2,
      code: null,
      state: 'vemo',
      lang: '',
      country: '',
    });
    const got: WechatResponse[] = [];
    const stop = sandboxWechat.onResponse((r) => got.push(r));
    await sandboxWechat.sendAuth({ scope: 'snsapi_userinfo', state: 'vemo' });
    await vi.waitFor(() => expect(got).toHaveLength(1));
    stop();
    await sandboxWechat.sendAuth({ scope: 'snsapi_userinfo', state: 'vemo' });
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([
      { kind: 'auth', errCode: -2, code: '', state: 'vemo', lang: '', country: '' },
    ]);
  });
});

describe('sandbox WeChat bridge failures', () => {
  it('ends a flow whose screen failed with the general failure code', async () => {
    screens.auth.mockRejectedValue(new Error('offline'));
    screens.pay.mockRejectedValue(new Error('offline'));
    const got: WechatResponse[] = [];
    const stop = sandboxWechat.onResponse((r) => got.push(r));
    await sandboxWechat.sendAuth({ scope: 'snsapi_userinfo', state: 'vemo' });
    await sandboxWechat.pay({
      partnerId: '1',
      prepayId: 'p',
      nonceStr: 'n',
      timeStamp: 1,
      packageValue: 'Sign=WXPay',
      sign: 's',
      appId: 'wx1',
    });
    await vi.waitFor(() => expect(got).toHaveLength(2));
    stop();
    expect(got).toEqual([
      { kind: 'auth', errCode: -1, code: '', state: 'vemo', lang: '', country: '' },
      { kind: 'pay', errCode: -1, errStr: 'offline' },
    ]);
  });
});

describe('a plugin with a web twin', () => {
  it('keeps every listener added before the twin has loaded', async () => {
    class Twin {
      readonly heard: string[] = [];
      async addListener(event: string) {
        this.heard.push(event);
        return { remove: async () => undefined };
      }
      async heardEvents() {
        return this.heard;
      }
    }
    let loads = 0;
    const plugin = bridgePlugin<Twin>('TwinProbe', async () => {
      loads += 1;
      await new Promise((r) => setTimeout(r, 5));
      return new Twin();
    });
    await Promise.all(['a', 'b', 'c'].map((event) => plugin.addListener(event)));
    expect(loads).toBe(1);
    expect(await plugin.heardEvents()).toEqual(['a', 'b', 'c']);
  });
});

describe('a plugin without a native part or a web twin', () => {
  it('fails every call, listeners included, with the clear missing-plugin error', async () => {
    const plugin = bridgePlugin<{
      login(): Promise<void>;
      addListener(event: string, h: () => void): Promise<unknown>;
    }>('NoSuchVendor');
    await expect(plugin.login()).rejects.toBeInstanceOf(PluginMissingError);
    await expect(plugin.addListener('x', () => undefined)).rejects.toThrow(/NoSuchVendor/);
  });
});
