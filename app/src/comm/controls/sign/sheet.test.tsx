import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QQResponse } from '../../../platform/qq';

const h = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  wechatInstalled: true,
  qqInstalled: true,
  qqHandlers: new Set<(r: QQResponse) => void>(),
}));

vi.mock('../../../platform/platform', () => ({
  currentPlatform: () => h.platform,
  isNativePlatform: () => false,
  byPlatform: <T,>(_native: T, web: T) => web,
}));
vi.mock('../../../platform/overlay', async () =>
  (await import('../../../test/overlay-stub')).stubbedOverlay(),
);
vi.mock('../../../platform/wechat', () => ({
  wechat: {
    isInstalled: vi.fn(async () => h.wechatInstalled),
    sendAuth: vi.fn(async () => true),
    onResponse: vi.fn(() => () => undefined),
  },
}));
vi.mock('../../../platform/qq', () => ({
  qq: {
    setIsPermissionGranted: vi.fn(async () => undefined),
    registerApp: vi.fn(async () => undefined),
    isQQInstalled: vi.fn(async () => h.qqInstalled),
    login: vi.fn(async () => undefined),
    onResponse: vi.fn((handler: (r: QQResponse) => void) => {
      h.qqHandlers.add(handler);
      return () => h.qqHandlers.delete(handler);
    }),
  },
  prepareQQ: vi.fn(async () => undefined),
}));
vi.mock('../../../platform/apple-sign-in', () => ({
  appleSignIn: { getAppleIDCredential: vi.fn() },
}));
vi.mock('../../api', async () => (await import('../../../test/api-stub')).stubbedApi());
vi.mock('../../enum/open-qq', () => ({
  ModelQQOpen: {
    userinfo: vi.fn(async (_t: string, openId: string) => ({ union_id: 'U', open_id: openId })),
  },
}));
vi.mock('../../enum/open-douyin', () => ({
  ModelDouyinOpen: {
    user_info_by_code: vi.fn(async (cb: (d: unknown, t?: string) => void, code: string) =>
      cb({ open_id: `open-${code}`, union_id: 'UN', nickname: '糖心', avatar: null }, 'act.1'),
    ),
  },
}));
vi.mock('../../widget/open-web-view', () => ({ openWebView: vi.fn() }));

import { appleSignIn } from '../../../platform/apple-sign-in';
import { qq } from '../../../platform/qq';
import { wechat } from '../../../platform/wechat';
import { MethodChannelDy } from '../../../dy/dy_method_channel';
import { DyPlatform } from '../../../dy/dy_platform_interface';
import type { DyMethodCall, DyPlugin } from '../../../dy/dy_plugin';
import { Base } from '../../base';
import { EventMemberWechatSign } from '../../enum/event';
import { ModelMember } from '../../enum/member';
import { openWebView } from '../../widget/open-web-view';
import { openSignSheet } from '../sign-sheet-view';
import { posts, replyWith } from '../../../test/api-stub';
import SignSheet from './sheet';
import { tap } from '../../../test/person';
import { overlay, resetOverlay } from '../../../test/overlay-stub';

/** What each sign-in sent, in order. */
const sent = () => posts.map(({ command, data }) => ({ command, data }));

let dyCall: ((call: DyMethodCall) => void) | null = null;
const dySent: string[] = [];
const dyPlugin: DyPlugin = {
  initSdk: async () => {
    dySent.push('initSdk');
    return { value: null };
  },
  loginInWithDouyin: async () => {
    dySent.push('loginInWithDouyin');
    return { value: null };
  },
  addListener: async (_e, handler) => {
    dyCall = handler;
    return { remove: async () => undefined };
  },
  answerMethodCall: async () => undefined,
};

beforeEach(() => {
  h.platform = 'android';
  h.wechatInstalled = true;
  h.qqInstalled = true;
  resetOverlay();
  posts.length = 0;
  replyWith(() => ({ data: { id: 7, nick_name: '小鹿', avatar: '', token: 'tok' } }));
  h.qqHandlers.clear();
  dySent.length = 0;
  DyPlatform.instance = new MethodChannelDy(dyPlugin);
  Base.memberStatus = ModelMember.empty();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

function mount(onSuccess = vi.fn(), onClose = vi.fn()) {
  const view = render(
    <IonApp>
      <SignSheet onSuccess={onSuccess} onClose={onClose} />
    </IonApp>,
  );
  return { view, onSuccess, onClose };
}

const names = () =>
  Array.from(document.querySelectorAll('.su-sign-more button')).map((b) =>
    b.getAttribute('aria-label'),
  );
const tick = () => tap(screen.getByRole('checkbox'));

describe('provider list by platform', () => {
  it.each([
    ['android', true, true, '通过 QQ 登录', ['微信登录', '抖音登录']],
    ['android', false, true, '通过 QQ 登录', ['抖音登录']],
    ['ios', true, true, '通过Apple登录', ['微信登录', 'QQ登录', '抖音登录']],
    ['ios', false, false, '通过Apple登录', ['抖音登录']],
    ['ios', false, true, '通过Apple登录', ['QQ登录', '抖音登录']],
  ] as const)('%s, WeChat %s, QQ %s', async (platform, hasWechat, hasQQ, main, more) => {
    h.platform = platform;
    h.wechatInstalled = hasWechat;
    h.qqInstalled = hasQQ;
    mount();
    expect(screen.getByRole('button', { name: main })).toBeInTheDocument();
    await waitFor(() => expect(names()).toEqual(more));
  });

  it('shows no optional icon before the install check answers', () => {
    h.platform = 'ios';
    mount();
    expect(names()).toEqual(['抖音登录']);
  });
});

describe('consent gate', () => {
  it.each([
    ['android', '通过 QQ 登录'],
    ['android', '微信登录'],
    ['android', '抖音登录'],
    ['ios', '通过Apple登录'],
  ] as const)(
    '%s %s without consent shows the toast and starts nothing',
    async (platform, name) => {
      h.platform = platform;
      mount();
      await tap(await screen.findByRole('button', { name }));
      expect(overlay.toasts).toEqual(['请先勾选同意协议']);
      expect(qq.login).not.toHaveBeenCalled();
      expect(wechat.sendAuth).not.toHaveBeenCalled();
      expect(appleSignIn.getAppleIDCredential).not.toHaveBeenCalled();
      expect(dySent).toEqual([]);
    },
  );

  it('starts unticked on every opening', async () => {
    const first = mount();
    await tick();
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    first.view.unmount();
    mount();
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  it('opens the agreement and the privacy policy in the web view', async () => {
    mount();
    await tap(screen.getByRole('button', { name: '用户协议' }));
    await tap(screen.getByRole('button', { name: '隐私政策' }));
    expect(vi.mocked(openWebView).mock.calls).toEqual([
      ['用户协议', Base.agreementUrl],
      ['隐私政策', Base.privacyUrl],
    ]);
  });
});

describe('providers', () => {
  it('WeChat asks for snsapi_userinfo with state vemo, then stores the member from the event', async () => {
    const { onSuccess } = mount();
    await tick();
    await tap(await screen.findByRole('button', { name: '微信登录' }));
    expect(wechat.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'vemo' });
    act(() => Base.eventBus.fire(new EventMemberWechatSign({ id: 3, token: 'w', nick_name: 'n' })));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(Base.memberStatus.Id).toBe(3);
  });

  it('WeChat ignores an event once the button is gone', async () => {
    const { view, onSuccess } = mount();
    await screen.findByRole('button', { name: '微信登录' });
    view.unmount();
    Base.eventBus.fire(new EventMemberWechatSign({ id: 3, token: 'w' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(Base.memberStatus.isLogin()).toBe(false);
  });

  it('QQ sends one member.login.qq with the payload and the token, after the sheet reopened', async () => {
    for (let i = 0; i < 3; i++) {
      const { view } = mount();
      await waitFor(() => expect(h.qqHandlers.size).toBe(1));
      view.unmount();
    }
    expect(h.qqHandlers.size).toBe(0);
    const { onSuccess } = mount();
    await tick();
    await tap(screen.getByRole('button', { name: '通过 QQ 登录' }));
    expect(qq.login).toHaveBeenCalledWith('get_simple_userinfo');
    await waitFor(() => expect(h.qqHandlers.size).toBe(1));
    for (const handler of h.qqHandlers) {
      handler({ kind: 'login', ret: -2, msg: 'cancel' });
      handler({ kind: 'login', ret: 0, msg: '', openid: 'OID', access_token: 'TOK' });
    }
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(sent()).toEqual([
      { command: 'member.login.qq', data: { union_id: 'U', open_id: 'OID', access_token: 'TOK' } },
    ]);
    expect(Base.memberStatus.Id).toBe(7);
  });

  it.each([
    ['android', { authCode: 'A', result: 'R' }, 'open-R'],
    ['ios', { authCode: 'A', result: 'R' }, 'open-A'],
  ] as const)('Douyin on %s reads the code from the right key', async (platform, args, openId) => {
    h.platform = platform;
    mount();
    await tick();
    await tap(screen.getByRole('button', { name: '抖音登录' }));
    expect(dySent).toEqual(['initSdk', 'loginInWithDouyin']);
    await waitFor(() => expect(dyCall).not.toBeNull());
    await new Promise((r) => setTimeout(r, 0));
    dyCall!({ id: '1', method: 'getSharePageResult', arguments: {} });
    dyCall!({ id: '2', method: 'getAccessToken', arguments: args });
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(sent()[0]).toEqual({
      command: 'member.login.douyin',
      data: {
        open_id: openId,
        union_id: 'UN',
        nick_name: '糖心',
        avatar: '',
        access_token: 'act.1',
      },
    });
  });

  it('Douyin still signs in when the answer comes after the sheet is gone', async () => {
    const { view, onSuccess } = mount();
    await tick();
    await tap(screen.getByRole('button', { name: '抖音登录' }));
    await new Promise((r) => setTimeout(r, 0));
    view.unmount();
    dyCall!({ id: '3', method: 'getAccessToken', arguments: { result: 'late' } });
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(Base.memberStatus.Id).toBe(7);
  });

  it('Apple: a cancelled dialog shows the toast and sends nothing', async () => {
    h.platform = 'ios';
    vi.mocked(appleSignIn.getAppleIDCredential).mockRejectedValue(new Error('canceled'));
    mount();
    await tick();
    await tap(screen.getByRole('button', { name: '通过Apple登录' }));
    await waitFor(() => expect(overlay.toasts).toEqual(['需要登录才能继续']));
    expect(sent()).toEqual([]);
  });

  it('Apple sends the credential in key order, names null when Apple gives none', async () => {
    h.platform = 'ios';
    vi.mocked(appleSignIn.getAppleIDCredential).mockResolvedValue({
      userIdentifier: 'u.1',
      givenName: null,
      familyName: null,
      email: null,
      authorizationCode: 'ac',
      identityToken: 'jwt',
      state: 's',
    });
    const { onSuccess } = mount();
    await tick();
    await tap(screen.getByRole('button', { name: '通过Apple登录' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(vi.mocked(appleSignIn.getAppleIDCredential)).toHaveBeenCalledWith({
      scopes: ['fullName'],
    });
    expect(sent()[0].command).toBe('member.login.apple');
    expect(Object.entries(sent()[0].data)).toEqual([
      ['auth_code', 'ac'],
      ['identity_token', 'jwt'],
      ['user_identifier', 'u.1'],
      ['state', 's'],
      ['name', null],
      ['family_name', null],
    ]);
  });
});

describe('openSignSheet', () => {
  it("runs the caller's callback with the member current, then closes", async () => {
    const seen: Array<[number, boolean]> = [];
    render(<IonApp />);
    openSignSheet(() => {
      seen.push([Base.memberStatus.Id, document.querySelector('.su-layer.su-closing') !== null]);
    });
    const button = await screen.findByRole('button', { name: '微信登录' });
    await tap(screen.getByRole('checkbox'));
    await tap(button);
    act(() => Base.eventBus.fire(new EventMemberWechatSign({ id: 9, token: 't' })));
    await waitFor(() => expect(seen).toEqual([[9, false]]));
    await waitFor(() => expect(document.querySelector('.su-layer.su-closing')).not.toBeNull());
  });

  it('closing with the close button does not call back, and a late WeChat event is dropped', async () => {
    const onSuccess = vi.fn();
    render(<IonApp />);
    openSignSheet(onSuccess);
    await screen.findByRole('button', { name: '微信登录' });
    await tap(screen.getByRole('button', { name: '关闭' }));
    // The sheet is still sliding out, but it no longer counts as shown.
    Base.eventBus.fire(new EventMemberWechatSign({ id: 9, token: 't' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(Base.memberStatus.isLogin()).toBe(false);
  });
});
