import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  copied: [] as string[],
  copyFails: false,
  reviews: [] as string[],
}));

vi.mock('../../platform/platform', () => ({
  currentPlatform: () => h.platform,
  isNativePlatform: () => false,
  byPlatform: <T,>(_native: T, web: T) => web,
}));
vi.mock('../../platform/overlay', async () =>
  (await import('../../test/overlay-stub')).stubbedOverlay(),
);
vi.mock('../../platform/clipboard', () => ({
  clipboard: {
    writeText: vi.fn(async (text: string) => {
      if (h.copyFails) throw new Error('denied');
      h.copied.push(text);
    }),
  },
}));
vi.mock('../../platform/review', () => ({
  review: { openStorePage: vi.fn(async (id: string) => void h.reviews.push(id)) },
}));
vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

import { Base } from '../../comm/base';
import { ModelMember } from '../../comm/enum/member';
import { EventMemberStatus } from '../../comm/enum/event';
import { appEventBus } from '../../comm/event-bus';
import { posts as allPosts } from '../../test/api-stub';
import {
  openOutletWhenFree,
  resetRootLayerForTests,
  stackStarting,
} from '../../comm/stack/root-layer';
import PageMy from './index';
import { withProfile } from './profile';
import { tap } from '../../test/person';
import { overlay, resetOverlay } from '../../test/overlay-stub';
import { recordPushes, type RecordedPush } from '../../test/pushes';

// This page's own requests; the balance card in it asks for the balance by itself.
const posts = {
  get list() {
    return allPosts.filter((p) => p.command.startsWith('member.'));
  },
};
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

let pushes: RecordedPush[];

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  allPosts.length = 0;
  h.platform = 'android';
  resetOverlay();
  h.copied = [];
  h.copyFails = false;
  h.reviews = [];
  pushes = recordPushes();
  localStorage.clear();
  Base.memberStatus = ModelMember.empty();
});

afterEach(() => {
  vi.useRealTimers();
  Base.memberStatus = ModelMember.empty();
  document.querySelectorAll('.su-layer').forEach((el) => el.remove());
});

async function open() {
  const view = render(
    <IonApp>
      <PageMy />
    </IonApp>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
  return view;
}

const groupTitles = () =>
  Array.from(document.querySelectorAll('.su-cell-group-title')).map((el) => el.textContent);
const rowTitles = () =>
  Array.from(document.querySelectorAll('.my-tool-title')).map((el) => el.textContent);
const avatarSrc = () =>
  (screen.getByTestId('my-avatar').querySelector('img') as HTMLImageElement).getAttribute('src');

describe('signed out', () => {
  it.each([
    ['android', ['与我联系', '关于']],
    ['ios', ['AppStore评价', '与我联系', '关于']],
  ] as const)('on %s shows only the about group and no sign-out', async (platform, rows) => {
    h.platform = platform;
    await open();
    expect(screen.getByText('未登录')).toBeInTheDocument();
    expect(avatarSrc()).toMatch(/default-avatar\.png$/);
    expect(groupTitles()).toEqual(['关于']);
    expect(rowTitles()).toEqual(rows);
    // The last row has no divider after it.
    expect(document.querySelectorAll('.my-tool-divider')).toHaveLength(rows.length - 1);
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(posts.list).toHaveLength(0);
  });

  it('opens the about page, the store page on iOS and the contact card', async () => {
    h.platform = 'ios';
    await open();
    await tap(screen.getByText('关于', { selector: '.my-tool-title' }));
    await tap(screen.getByText('AppStore评价'));
    expect(pushes.map((p) => p.path)).toEqual(['/about']);
    expect(h.reviews).toEqual([Base.appStoreId]);
    await tap(screen.getByText('与我联系'));
    expect(await screen.findByTestId('my-contact')).toBeInTheDocument();
  });
});

describe('a visit that starts on the tab', () => {
  beforeEach(resetRootLayerForTests);
  afterEach(() => {
    // Unmounted first: its release would otherwise count against the next test's holds.
    cleanup();
    resetRootLayerForTests();
  });

  it("mounts the page stack once the tab's pictures are drawn", async () => {
    const frames = async () => {
      for (let i = 0; i < 4; i += 1) await act(() => vi.advanceTimersByTimeAsync(17));
    };
    // The avatar still loading: the browser's own flag.
    let avatarIn = false;
    const complete = vi
      .spyOn(HTMLImageElement.prototype, 'complete', 'get')
      .mockImplementation(function (this: HTMLImageElement) {
        return !/default-avatar/.test(this.getAttribute('src') ?? '') || avatarIn;
      });
    await open();
    act(openOutletWhenFree);
    await frames();
    expect(stackStarting()).toBe(false);
    avatarIn = true;
    fireEvent.load(screen.getByTestId('my-avatar').querySelector('img') as HTMLImageElement);
    await frames();
    expect(stackStarting()).toBe(true);
    complete.mockRestore();
  });
});

describe('signed in', () => {
  it('refreshes only name and avatar from member.info.self, without the overlay', async () => {
    Base.memberStatus = new ModelMember(7, '', '', 'tok-7');
    await open();
    expect(posts.list.map((p) => [p.command, p.data, p.options.showLoad])).toEqual([
      ['member.info.self', {}, false],
    ]);
    await posts.list[0].answer({
      id: 99,
      nick_name: '小满',
      avatar: 'http://x/a.png',
      token: 'other',
    });
    expect(Base.memberStatus).toMatchObject({
      Id: 7,
      Token: 'tok-7',
      NickName: '小满',
      Avatar: 'http://x/a.png',
    });
    expect(screen.getByText('小满')).toBeInTheDocument();
    expect(groupTitles()).toEqual(['工具', '关于']);
    expect(rowTitles().slice(0, 3)).toEqual(['测试报告', 'Wiki收藏', '领塔沃活动']);
    for (const title of ['测试报告', 'Wiki收藏', '领塔沃活动']) await tap(screen.getByText(title));
    expect(pushes.map((p) => p.path)).toEqual(['/report/list', '/my/favorites/wiki', '/my/douyin']);
  });

  it('keeps the stored name and avatar when the refresh fails or is malformed', async () => {
    Base.memberStatus = new ModelMember(7, '旧名', '', 'tok-7');
    await open();
    await posts.list[0].fail();
    await act(() => appEventBus().fire(new EventMemberStatus()));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await posts.list[1].answer({ id: '7', nick_name: '新名' });
    expect(Base.memberStatus.NickName).toBe('旧名');
    expect(screen.getByText('旧名')).toBeInTheDocument();
  });

  it('shows a picture that cannot load as the default avatar', async () => {
    Base.memberStatus = new ModelMember(7, '小满', 'http://x/broken.png', 'tok-7');
    await open();
    const img = screen.getByTestId('my-avatar').querySelector('img') as HTMLImageElement;
    expect(img).toHaveAttribute('src', 'http://x/broken.png');
    fireEvent.error(img);
    expect(avatarSrc()).toMatch(/default-avatar\.png$/);
  });
});

describe('member changes', () => {
  it('a sign-in elsewhere updates the page without a tap', async () => {
    await open();
    expect(screen.getByText('未登录')).toBeInTheDocument();
    await act(async () => {
      new ModelMember(8, '', '', 'tok-8').saveLocal();
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(posts.list.map((p) => p.command)).toEqual(['member.info.self']);
    await posts.list[0].answer({ id: 8, nick_name: '阿禾', avatar: '' });
    expect(screen.getByText('阿禾')).toBeInTheDocument();
    expect(screen.getByText('退出登录')).toBeInTheDocument();
  });

  it('an answer for a member who has since signed out is not applied', () => {
    const asked = new ModelMember(8, '', '', 'tok-8');
    const now = ModelMember.empty();
    expect(withProfile(now, asked, { nick_name: '阿禾' })).toBe(now);
    const other = new ModelMember(9, '', '', 'tok-9');
    expect(withProfile(other, asked, { nick_name: '阿禾' })).toBe(other);
    expect(() => withProfile(asked, asked, [])).toThrow();
  });

  it('sign-out asks first; cancelling changes nothing, confirming signs out everywhere', async () => {
    localStorage.setItem('CapacitorStorage.member_id', '7');
    localStorage.setItem('CapacitorStorage.member_token', '"tok-7"');
    Base.memberStatus = new ModelMember(7, '小满', '', 'tok-7');
    await open();
    const seen: boolean[] = [];
    const sub = appEventBus().on(EventMemberStatus, () => seen.push(Base.memberStatus.isLogin()));

    await tap(screen.getByText('退出登录'));
    let dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('提示信息')).toBeInTheDocument();
    expect(within(dialog).getByText('确认退出登录吗')).toBeInTheDocument();
    await tap(within(dialog).getByText('取消'));
    expect(Base.memberStatus.isLogin()).toBe(true);
    expect(screen.getByText('退出登录')).toBeInTheDocument();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    await tap(screen.getByText('退出登录'));
    dialog = await screen.findByRole('alertdialog');
    await act(async () => {
      await tap(within(dialog).getByText('确定'));
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(groupTitles()).toEqual(['关于']);
    expect(screen.getByText('未登录')).toBeInTheDocument();
    expect(seen).toEqual([false]);
    await waitFor(() => expect(stored('member_token')).toBeNull());
    expect(stored('member_id')).toBeNull();
    // Only the first check asked the service; a signed-out check sends nothing.
    expect(posts.list.map((p) => p.command)).toEqual(['member.info.self']);
    sub.cancel();
  });
});

describe('contact card', () => {
  it.each([
    ['微信', () => Base.contactWechatId],
    ['QQ', () => Base.contactQQ],
    ['QQ群', () => Base.contactQQGroup],
    ['Email', () => Base.contactEmail],
  ])('copies exactly the %s value', async (label, value) => {
    await open();
    await tap(screen.getByText('与我联系'));
    const card = await screen.findByTestId('my-contact');
    expect(within(card).getByText(`${label} : ${value()}`)).toBeInTheDocument();
    await act(async () => {
      await tap(within(card).getByRole('button', { name: `复制${label}` }));
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(h.copied).toEqual([value()]);
    expect(overlay.toasts).toEqual(['已复制']);
  });

  it('says when copying fails, and a tap outside closes the card', async () => {
    h.copyFails = true;
    await open();
    await tap(screen.getByText('与我联系'));
    const card = await screen.findByTestId('my-contact');
    await act(async () => {
      await tap(within(card).getByRole('button', { name: '复制Email' }));
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(overlay.toasts).toEqual(['复制失败']);
    await tap(screen.getByTestId('su-layer-backdrop'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByTestId('my-contact')).toBeNull();
  });
});
