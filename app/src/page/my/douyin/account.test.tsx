import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  info: null as Record<string, unknown> | null,
  codes: [] as string[],
}));

vi.mock('../../../comm/api', async () => (await import('../../../test/api-stub')).stubbedApi());
vi.mock('../../../comm/enum/open-douyin', () => ({
  ModelDouyinOpen: {
    user_info_by_code: vi.fn(async (cb: (d: unknown, t?: string) => void, code: string) => {
      h.codes.push(code);
      cb(h.info, h.info ? 'act.token' : undefined);
    }),
  },
}));

import { LogUtils } from '../../../comm/log';
import { DyPlatform, type DyCallbackListener } from '../../../dy/dy_platform_interface';
import { posts, type StubbedPost } from '../../../test/api-stub';
import { ControlsMyDouyinAccount } from './controls/account';
import { tap } from '../../../test/person';

class FakeDy extends DyPlatform {
  sent: string[] = [];
  listener: DyCallbackListener | null = null;
  async initKey(clientKey: string) {
    this.sent.push(`initSdk:${clientKey}`);
    return null;
  }
  async loginInWithDouyin() {
    this.sent.push('loginInWithDouyin');
    return null;
  }
  addDyCallbackListener(listener: DyCallbackListener) {
    this.listener = listener;
  }
}

let dy: FakeDy;
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  posts.length = 0;
  h.codes = [];
  h.info = { open_id: 'o-1', union_id: null, nickname: '糖心', avatar: 5, extra: 'x' };
  dy = new FakeDy();
  DyPlatform.instance = dy;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open() {
  const view = render(
    <IonApp>
      <ControlsMyDouyinAccount />
    </IonApp>,
  );
  await settle();
  return view;
}

const card = () => screen.getByTestId('douyin-account');

describe('ControlsMyDouyinAccount', () => {
  it('starts the set-up and the binding load after its first frame, a wait until the answer', async () => {
    render(
      <IonApp>
        <ControlsMyDouyinAccount />
      </IonApp>,
    );
    expect(posts).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(card().textContent).not.toContain('没有绑定抖音号');
    await settle();
    expect(dy.sent).toEqual([expect.stringMatching(/^initSdk:/)]);
    expect(dy.listener).not.toBeNull();
    expect(posts.map((p) => [p.command, p.data, p.options.showLoad])).toEqual([
      ['member.douyin.bind.get', {}, false],
    ]);
  });

  it.each([
    ['an answer without id', {}, false, '没有绑定抖音号'],
    ['id 3, name A, no avatar', { id: 3, nick_name: 'A' }, true, 'A'],
  ])('shows %s', async (_, answer, bound, text) => {
    await open();
    await posts[0].answer(answer);
    expect(card().textContent).toContain(text);
    expect(screen.queryByRole('button', { name: '绑定' }) === null).toBe(bound);
    expect(screen.queryByAltText('已绑定') !== null).toBe(bound);
    if (bound) {
      // The bound card's picture has an empty address: the default picture, no request.
      expect(card().querySelector('.my-dy-avatar img')?.getAttribute('src')).toMatch(
        /default-image\.png$/,
      );
    }
  });

  it.each([
    ['gets no answer', (post: StubbedPost) => post.fail()],
    ['is refused', (post: StubbedPost) => post.refuse()],
    ['is answered malformed', (post: StubbedPost) => post.answer({ id: 'three' })],
  ])('offers the retry, never "没有绑定抖音号", when the load %s', async (_, end) => {
    await open();
    await end(posts[0]);
    expect(card().textContent).not.toContain('没有绑定抖音号');
    expect(screen.queryByRole('button', { name: '绑定' })).toBeNull();
    await tap(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(posts.map((p) => p.command)).toEqual([
      'member.douyin.bind.get',
      'member.douyin.bind.get',
    ]);
    await posts[1].answer({ id: 3, nick_name: 'A' });
    expect(card().textContent).toContain('A');
    expect(screen.getByAltText('已绑定')).toBeInTheDocument();
  });

  it('each tap on 绑定 asks Douyin again; the set-up is not repeated', async () => {
    await open();
    await posts[0].answer({});
    await tap(screen.getByRole('button', { name: '绑定' }));
    await tap(screen.getByRole('button', { name: '绑定' }));
    expect(dy.sent.slice(1)).toEqual(['loginInWithDouyin', 'loginInWithDouyin']);
    expect(dy.sent.filter((s) => s.startsWith('initSdk'))).toHaveLength(1);
  });

  it('binds with the user info unconverted, keys in order, never logging the code, then reloads', async () => {
    const info = vi.spyOn(LogUtils, 'i');
    await open();
    await posts[0].answer({});
    await act(async () => {
      dy.listener?.('getAuthCode', { authCode: 'code-123', result: 'android-key' });
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(h.codes).toEqual(['code-123']);
    expect(info).toHaveBeenCalledWith('开始获取用户抖音信息 code ');
    expect(JSON.stringify(info.mock.calls)).not.toContain('code-123');
    const bind = posts[1];
    expect(bind.command).toBe('member.douyin.bind.account');
    expect(Object.keys(bind.data)).toEqual([
      'open_id',
      'union_id',
      'nick_name',
      'avatar',
      'access_token',
    ]);
    expect(bind.data).toEqual({
      open_id: 'o-1',
      union_id: null,
      nick_name: '糖心',
      avatar: 5,
      access_token: 'act.token',
    });
    expect(bind.options.showLoad).not.toBe(false);
    await bind.answer(null);
    expect(posts[2].command).toBe('member.douyin.bind.get');
    await posts[2].answer({ id: 4, nick_name: '糖心', avatar: 'http://x/d.png' });
    expect(card().textContent).toContain('糖心');
  });

  it('ignores other methods, sends nothing when Douyin fails, and does not reload after a refused bind', async () => {
    await open();
    await act(async () => {
      dy.listener?.('getSharePageResult', { authCode: 'c' });
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(h.codes).toEqual([]);

    h.info = null;
    await act(async () => {
      dy.listener?.('getAuthCode', { authCode: 'c2' });
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(h.codes).toEqual(['c2']);
    expect(posts.map((p) => p.command)).toEqual(['member.douyin.bind.get']);

    h.info = { open_id: 'o', union_id: 'u', nickname: 'n', avatar: '' };
    await act(async () => {
      dy.listener?.('getAuthCode', { authCode: 'c3' });
      await vi.advanceTimersByTimeAsync(1);
    });
    await posts[1].fail();
    expect(posts.map((p) => p.command)).toEqual([
      'member.douyin.bind.get',
      'member.douyin.bind.account',
    ]);
  });

  it('a code that arrives after the page closed still binds', async () => {
    const view = await open();
    view.unmount();
    await act(async () => {
      dy.listener?.('getAuthCode', { authCode: 'late' });
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(posts.map((p) => p.command)).toContain('member.douyin.bind.account');
  });
});
