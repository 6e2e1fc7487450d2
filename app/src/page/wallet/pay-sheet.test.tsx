import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../comm/base';
import { appEventBus } from '../../comm/event-bus';
import { EventMemberStatus, EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { RETRY_SCHEDULE_MS } from '../../comm/retry';
import { SPEND_REQUEST_KEY } from './spend-request';
import { ModelMember } from '../../comm/enum/member';
import { ModelTavroPayItem } from '../../comm/enum/wallet';
import { showToast } from '../../platform/overlay';
import { posts } from '../../test/api-stub';
import { ControlsWalletTavroPaySheetView, payConfirmText } from './pay-sheet';
import { tap } from '../../test/person';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());
vi.mock('../../platform/overlay', async () =>
  (await import('../../test/overlay-stub')).stubbedOverlay(),
);

const keptKey = `CapacitorStorage.${SPEND_REQUEST_KEY}`;
const item = new ModelTavroPayItem('读懂你的性格底色', 30, 10);
const tick = (ms = 0) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));

/** Everything that happened, in order, across the callback, the bus and the toasts. */
let order: string[];
let sub: { cancel(): void };

beforeEach(() => {
  posts.length = 0;
  localStorage.clear();
  order = [];
  vi.mocked(showToast).mockImplementation(async (text) => void order.push(`toast ${text}`));
  sub = appEventBus().on(EventWalletTavroTradeSuccess, () => order.push('balance'));
  Base.memberStatus = new ModelMember(7, '', '', 'tok');
});
afterEach(() => {
  sub.cancel();
  Base.memberStatus = ModelMember.empty();
  document.querySelectorAll('.su-layer').forEach((el) => el.remove());
});

function renderSheet() {
  const onPaySuccess = vi.fn((id: string) => order.push(`paid ${id}`));
  render(
    <IonApp>
      <ControlsWalletTavroPaySheetView item={item} onPaySuccess={onPaySuccess} />
    </IonApp>,
  );
  return onPaySuccess;
}

async function confirmBuy() {
  await tap(screen.getByRole('button', { name: '购买' }));
  await tick();
  const message = await waitFor(() => {
    const el = document.querySelector('.su-dialog-message');
    if (!el) throw new Error('no dialog');
    return el;
  });
  expect(message.textContent).toBe('确认花费【30塔沃】购买: \n读懂你的性格底色');
  expect(payConfirmText(item)).toBe(message.textContent);
  await tap(screen.getByRole('button', { name: '确定' }));
  await tick();
}

describe('spend sheet', () => {
  it.each([
    [29, '充值'],
    [30, '购买'],
  ])('a balance of %i offers %s', async (tavro, label) => {
    renderSheet();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await tick();
    await posts[0].answer({ tavro });
    expect(document.querySelector('.wallet-pay-balance-count')?.textContent).toBe(String(tavro));
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('spends after the confirmation: callback, then the balance event, then the message', async () => {
    renderSheet();
    await tick();
    await posts[0].answer({ tavro: 100 });
    await confirmBuy();
    expect(screen.getByTestId('pay-cover')).toBeInTheDocument();
    expect(posts[1]).toMatchObject({
      command: 'wallet.tavro.pay',
      data: { count: 30, note: '购买 读懂你的性格底色', type: 10 },
    });
    await posts[1].answer('S1');
    await tick();
    expect(order).toEqual(['paid S1', 'balance', 'toast 支付成功']);
  });

  it('a refused spend uncovers the sheet, reads the balance again and calls nothing', async () => {
    const onPaySuccess = renderSheet();
    await tick();
    await posts[0].answer({ tavro: 100 });
    await confirmBuy();
    expect(posts[1].data.request_id).toMatch(/^[0-9a-f]{32}$/);
    expect(localStorage.getItem(keptKey)).toContain(posts[1].data.request_id as string);
    await posts[1].refuse();
    await tick();
    expect(screen.queryByTestId('pay-cover')).toBeNull();
    expect(posts[2].command).toBe('wallet.tavro.get');
    await posts[2].answer({ tavro: 20 });
    expect(screen.getByRole('button', { name: '充值' })).toBeInTheDocument();
    expect(onPaySuccess).not.toHaveBeenCalled();
    expect(order).toEqual([]);
    expect(localStorage.getItem(keptKey)).toBeNull();
  });

  it('a spend whose answer is lost is sent again as the same spend, and so is its retry', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderSheet();
      await tick();
      await posts[0].answer({ tavro: 100 });
      await confirmBuy();
      const id = posts[1].data.request_id;
      for (const wait of [0, ...RETRY_SCHEDULE_MS]) {
        await act(() => vi.advanceTimersByTimeAsync(wait));
        await posts.at(-1)!.fail();
      }
      await tick();
      expect(posts.slice(1).map((p) => p.data.request_id)).toEqual([id, id, id, id]);
      expect(screen.getByText('支付结果未确认')).toBeInTheDocument();

      await tap(screen.getByRole('button', { name: '重试' }));
      await tick();
      expect(posts[5]).toMatchObject({ command: 'wallet.tavro.pay', data: { request_id: id } });
      await posts[5].answer('S1');
      await tick();
      expect(order).toEqual(['paid S1', 'balance', 'toast 支付成功']);
      expect(localStorage.getItem(keptKey)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('confirmed again after the app was closed mid-spend, it sends the kept spend', async () => {
    localStorage.setItem(
      keptKey,
      JSON.stringify(
        JSON.stringify({
          memberId: 7,
          count: 30,
          note: '购买 读懂你的性格底色',
          type: 10,
          requestId: 'kept-0001-abcdef',
          since: Date.now(),
        }),
      ),
    );
    renderSheet();
    await tick();
    await posts[0].answer({ tavro: 100 });
    await confirmBuy();
    expect(posts[1].data.request_id).toBe('kept-0001-abcdef');
  });

  it('a sign-in from inside the sheet reads the balance again', async () => {
    renderSheet();
    await tick();
    await posts[0].answer({ tavro: 0 });
    expect(screen.getByRole('button', { name: '充值' })).toBeInTheDocument();
    appEventBus().fire(new EventMemberStatus());
    await tick();
    await posts[1].answer({ tavro: 100 });
    expect(screen.getByRole('button', { name: '购买' })).toBeInTheDocument();
  });

  it('a balance that did not load offers the retry, never a figure', async () => {
    renderSheet();
    await tick();
    await posts[0].answer({ tavro: 2 ** 53 + 2 });
    expect(document.querySelector('.wallet-pay-balance-count')).toBeNull();
    await tap(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await tick();
    await posts[1].answer({ tavro: 30 });
    expect(document.querySelector('.wallet-pay-balance-count')?.textContent).toBe('30');
  });

  it('cancelling the confirmation sends nothing', async () => {
    renderSheet();
    await tick();
    await posts[0].answer({ tavro: 100 });
    await tap(screen.getByRole('button', { name: '购买' }));
    await tick();
    await tap(await screen.findByRole('button', { name: '取消' }));
    await tick();
    expect(posts).toHaveLength(1);
    expect(screen.queryByTestId('pay-cover')).toBeNull();
  });
});
