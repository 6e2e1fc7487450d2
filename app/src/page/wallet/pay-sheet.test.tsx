import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../comm/base';
import { appEventBus } from '../../comm/event-bus';
import { EventWalletTavroTradeSuccess } from '../../comm/enum/event';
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

const item = new ModelTavroPayItem('读懂你的性格底色', 30, 10);
const tick = (ms = 0) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));

/** Everything that happened, in order, across the callback, the bus and the toasts. */
let order: string[];
let sub: { cancel(): void };

beforeEach(() => {
  posts.length = 0;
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

  it('a refused spend uncovers the sheet and calls nothing', async () => {
    const onPaySuccess = renderSheet();
    await tick();
    await posts[0].answer({ tavro: 100 });
    await confirmBuy();
    await posts[1].fail();
    await tick();
    expect(screen.queryByTestId('pay-cover')).toBeNull();
    expect(screen.getByRole('button', { name: '购买' })).toBeInTheDocument();
    expect(onPaySuccess).not.toHaveBeenCalled();
    expect(order).toEqual([]);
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
