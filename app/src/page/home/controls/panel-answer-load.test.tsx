import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ControlsHomePanelAnswerProps } from './panel-answer';
import { usePanelAnswer } from './panel-answer-load';
import { initialHomePanel } from './panel-state';
import { ModelMember } from '../../../comm/enum/member';

// The answer views' download, held until a test lets it through or fails it.
const download = vi.hoisted(() => {
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  return {
    calls: 0,
    wait() {
      this.calls += 1;
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    arrive: () => settle?.resolve(),
    fail: () => settle?.reject(new Error('chunk not fetched')),
  };
});
vi.mock('./panel-answer', async () => {
  await download.wait();
  return {
    ControlsHomePanelAnswer: ({ state }: ControlsHomePanelAnswerProps) => (
      <div data-testid="answer">{state.title}</div>
    ),
    preloadRadarChart: () => undefined,
  };
});

function Probe({ wanted }: { wanted: boolean }) {
  const { view: View, failed, retry } = usePanelAnswer(wanted);
  if (View) {
    return (
      <View
        state={{ ...initialHomePanel, loaded: true, title: '答案' }}
        member={ModelMember.fromJson({})}
        onReload={() => undefined}
      />
    );
  }
  return failed ? (
    <button type="button" onClick={retry}>
      重试
    </button>
  ) : (
    <div>等待</div>
  );
}

describe('usePanelAnswer', () => {
  it('keeps the wait while the code is on its way, offers a retry when it fails, then draws', async () => {
    const { rerender } = render(<Probe wanted={false} />);
    // Not wanted yet: nothing is asked for.
    expect(download.calls).toBe(0);
    rerender(<Probe wanted />);
    expect(screen.getByText('等待')).toBeInTheDocument();
    await vi.waitFor(() => expect(download.calls).toBe(1));
    act(() => download.fail());
    const retry = await screen.findByRole('button', { name: '重试' });
    act(() => retry.click());
    expect(screen.getByText('等待')).toBeInTheDocument();
    await vi.waitFor(() => expect(download.calls).toBe(2));
    act(() => download.arrive());
    expect(await screen.findByTestId('answer')).toHaveTextContent('答案');
  });
});
