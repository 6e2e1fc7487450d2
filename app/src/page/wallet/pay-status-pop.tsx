import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { SuUiButton } from '../../comm/controls/button';
import { SuUiLoading } from '../../comm/controls/loading';
import { openLayer } from '../../comm/controls/sheet-view';
import { appEventBus } from '../../comm/event-bus';
import { EventPayPopStatus } from '../../comm/enum/event';
import './wallet.css';

export interface PopState {
  status: string;
  statusText: string;
}

export const initialPop: PopState = { status: '', statusText: '支付确认中' };

const TEXTS: Record<string, string> = {
  start: '正在处理,请稍后...',
  success: '支付成功',
  cancel: '支付取消',
  error: '支付异常',
};

/** One status event: the next state, whether the pop closes, and whether it redraws. */
export function popStep(
  state: PopState,
  status: string,
): { state: PopState; close: boolean; redraw: boolean } {
  if (status === state.status) return { state, close: false, redraw: false };
  const next = { status, statusText: TEXTS[status] ?? '支付确认中' };
  const close = status === 'success' || status === 'cancel' || status === 'error';
  return { state: next, close, redraw: status !== 'error' };
}

/** After this long without an end the pop offers a way out. */
export const POP_WAY_OUT_MS = 15_000;

/** What the pop shows, fed by its subscription (made when the pop is opened). */
export interface PopFeed {
  current(): PopState;
  /** Registers the pop's redraw; the returned function removes it. */
  bind(redraw: (state: PopState) => void): () => void;
}

export interface ControlsWalletPayStatusPopProps {
  feed: PopFeed;
  close: () => void;
}

/** The small dialog that shows how a recharge is going. */
function ControlsWalletPayStatusPop({ feed, close }: ControlsWalletPayStatusPopProps) {
  // The feed is the store: a status that arrived before the pop mounted is drawn too.
  const subscribe = useCallback((redraw: () => void) => feed.bind(redraw), [feed]);
  const state = useSyncExternalStore(subscribe, feed.current);
  const [waitedLong, setWaitedLong] = useState(false);

  useEffect(() => {
    const wayOut = setTimeout(() => setWaitedLong(true), POP_WAY_OUT_MS);
    return () => clearTimeout(wayOut);
  }, []);

  return (
    <div className="wallet-pop" data-testid="pay-status-pop">
      <div className="wallet-pop-spin">
        <SuUiLoading accent />
      </div>
      {/* The status is the pop's title: it names the dialog and is read out as it changes. */}
      <div className="wallet-pop-text" role="status">
        <h2 className="wallet-pop-title">{state.statusText}</h2>
      </div>
      {waitedLong ? (
        <div className="wallet-pop-late">
          <div className="wallet-pop-late-text">支付结果仍在确认中,到账后余额会自动更新</div>
          <SuUiButton text="关闭" onTap={close} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Opens the pay status pop (a tap outside does not close it). It subscribes at once, so a
 * status fired right after opening is not missed; the subscription ends when it closes.
 */
export function ShowPayStatusPop(): Promise<void> {
  let state = initialPop;
  let closed = false;
  let closeLayer: () => void = () => undefined;
  const redraws = new Set<(s: PopState) => void>();
  const sub = appEventBus().on(EventPayPopStatus, (e) => {
    if (closed) return;
    const step = popStep(state, e.status);
    state = step.state;
    if (step.redraw) redraws.forEach((redraw) => redraw(state));
    if (step.close) setTimeout(() => closeLayer(), 0);
  });
  const feed: PopFeed = {
    current: () => state,
    bind(redraw) {
      redraws.add(redraw);
      return () => redraws.delete(redraw);
    },
  };
  return openLayer(
    (close) => {
      closeLayer = () => close();
      return <ControlsWalletPayStatusPop feed={feed} close={closeLayer} />;
    },
    { kind: 'dialog', backdropCloses: false },
  ).then(() => {
    closed = true;
    sub.cancel();
  });
}
