/*
 * Opens the real pop on fake timers and drives it with status events on the app bus. `openPop`
 * gives back a function that tells whether the pop's promise has resolved, and the tests move the
 * clock by hand to reach the closing timer and the long-wait button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEventBus } from '../../comm/event-bus';
import { EventPayPopStatus } from '../../comm/enum/event';
import { POP_WAY_OUT_MS, ShowPayStatusPop } from './pay-status-pop';
import { tap } from '../../test/person';

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const popText = () => document.querySelector('.wallet-pop-text')?.textContent;

/** Opens the pop; `closed()` says whether it has closed. */
async function openPop(sameStep: () => void = () => undefined): Promise<() => boolean> {
  let closed = false;
  await act(async () => {
    void ShowPayStatusPop().then(() => {
      closed = true;
    });
    // Runs in the same step as the opening call, so an event fired here depends on the
    // subscription and state kept outside the component.
    sameStep();
  });
  // Returned as a function because the flag's plain value would be fixed at this moment.
  return () => closed;
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(async () => {
  fireEvent.keyDown(document, { key: 'Escape' });
  // Must come before the switch to real timers, since `advance` works on the fake clock.
  await advance(400);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('pay status pop', () => {
  it('takes a status fired right after opening and closes itself on an end status', async () => {
    // Fired in the step that opens the pop, before it has drawn.
    const closed = await openPop(() => appEventBus().fire(new EventPayPopStatus('start')));
    await advance(10);
    expect(popText()).toBe('正在处理,请稍后...');
    appEventBus().fire(new EventPayPopStatus('success'));
    await advance(10);
    expect(closed()).toBe(true);
    await advance(400);
    expect(document.querySelector('.wallet-pop')).toBeNull();
  });

  it('offers a way out once no end status has come for a while', async () => {
    const closed = await openPop();
    // The limit is 15000 ms: after 14900 the button is absent, and 200 more pass it.
    await advance(POP_WAY_OUT_MS - 100);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await advance(200);
    expect(screen.getByText('支付结果仍在确认中,到账后余额会自动更新')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '关闭' }));
    await advance(10);
    expect(closed()).toBe(true);
  });
});
