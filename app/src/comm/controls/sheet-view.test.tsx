import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { showSuUiConfirmDialog } from './confirm-dialog';
import { showSuUiSheet, SuUiSheetView } from './sheet-view';
import { tap } from '../../test/person';

afterEach(async () => {
  // Close whatever a test left open so layers do not leak into the next one.
  fireEvent.keyDown(document, { key: 'Escape' });
  fireEvent.keyDown(document, { key: 'Escape' });
  await waitFor(() => expect(document.querySelector('.su-layer')).toBeNull());
  document.body.innerHTML = '';
});

/** Opens a layer and hands back its pending result (wrapped, so awaiting open() does not wait for it). */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}

describe('showSuUiSheet', () => {
  it('closes only the sheet from its close button and resolves with no value', async () => {
    const page = document.createElement('main');
    page.textContent = '下面的页面';
    document.body.appendChild(page);
    const { result } = await open(() =>
      showSuUiSheet(() => (
        <SuUiSheetView title="充值" height={300}>
          <p>选项</p>
        </SuUiSheetView>
      )),
    );
    expect(screen.getByText('充值')).toBeInTheDocument();
    expect(screen.getByRole('dialog').parentElement?.className).toContain('su-layer');

    await tap(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('选项')).toBeNull());
    expect(document.body.contains(page)).toBe(true);
  });

  it('resolves with the value the content closes it with; a backdrop tap closes with none', async () => {
    const { result: chosen } = await open(() =>
      showSuUiSheet(
        (close) => (
          <button type="button" onClick={() => close(6)}>
            6 塔沃
          </button>
        ),
        { height: 550 },
      ),
    );
    expect(screen.getByRole('dialog').style.getPropertyValue('--su-layer-height')).toBe('550px');
    await tap(screen.getByText('6 塔沃'));
    await expect(chosen).resolves.toBe(6);

    const { result: dismissed } = await open(() => showSuUiSheet(() => <p>内容</p>));
    const backdrops = screen.getAllByTestId('su-layer-backdrop');
    await tap(backdrops[backdrops.length - 1]);
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe('showSuUiConfirmDialog', () => {
  const title = '删除提示';
  const message = '确定要删除这个测试报告吗';

  it('draws the title strip, the message and both buttons', async () => {
    await open(() => showSuUiConfirmDialog(message, null, () => {}, title));
    expect(screen.getByText(title)).toHaveClass('su-dialog-title');
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByText('取消')).toBeInTheDocument();
    expect(screen.getByText('确定')).toBeInTheDocument();
  });

  it('"确定" runs the handler exactly once and closes, even when tapped twice', async () => {
    const onConfirm = vi.fn();
    const { result } = await open(() => showSuUiConfirmDialog(message, null, onConfirm, title));
    const ok = screen.getByText('确定');
    await tap(ok);
    await tap(ok);
    await expect(result).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

  it('"取消" closes without the handler; a tap outside does nothing', async () => {
    // The clock runs on by itself, and is moved past a layer's closing time after the tap.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    onTestFinished(() => void vi.useRealTimers());
    const onConfirm = vi.fn();
    const { result } = await open(() => showSuUiConfirmDialog(message, null, onConfirm, title));
    await tap(screen.getByTestId('su-layer-backdrop'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(message)).toBeInTheDocument();

    await tap(screen.getByText('取消'));
    await expect(result).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
