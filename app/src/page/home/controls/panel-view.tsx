import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Api } from '../../../comm/api';
import { Base } from '../../../comm/base';
import { SuUiLoadFailed } from '../../../comm/controls/load-failed';
import { SuUiLoading } from '../../../comm/controls/loading';
import {
  EventAppLifeResumed,
  EventMemberStatus,
  EventTestingPersonality,
} from '../../../comm/enum/event';
import { useMember } from '../../../comm/hooks/use-member';
import { useStillShown } from '../../../comm/hooks/use-still-shown';
import { runHandler } from '../../../comm/run-handler';
import { NavigatorUtils } from '../../../comm/stack/navigator';
import { holdOutlet } from '../../../comm/stack/root-layer';
import { preloadRadarChart } from '../../controls/report/charts';
import { ControlsHomeLastTesting } from './last-testing';
import { ControlsHomeMoreView } from './more-view';
import { applyHomeAnswer, initialHomePanel, type HomePanelState } from './panel-state';
import { ControlsHomeTestingSelect } from './testing-select';
import '../home.css';

/** Delay between the panel's creation and its first load. */
export const HOME_FIRST_LOAD_MS = 10;

/** The home tab's one panel: the latest report or tests to start, then more to explore. */
export function ControlsHomePanelView() {
  const [state, setState] = useState<HomePanelState>(initialHomePanel);
  // The first content did not come (no answer, a refusal, a malformed answer): the spinner
  // gives way to the retry. A panel once drawn keeps what it shows when a later load fails.
  const [failed, setFailed] = useState(false);
  // The truth between renders: overlapping answers each build on the one before them.
  const stateRef = useRef(state);
  const isShown = useStillShown();
  const member = useMember();
  const stackHold = useRef<(() => void) | null>(null);

  // The page stack mounts after the first answer is on screen, not on the frame that draws it.
  useLayoutEffect(() => {
    const release = holdOutlet();
    stackHold.current = release;
    return release;
  }, []);
  useEffect(() => {
    if (state.loaded || failed) stackHold.current?.();
  }, [state.loaded, failed]);

  const load = useCallback(() => {
    // A member's latest report may carry a radar: its code comes while the answer is on its way.
    if (Base.memberStatus.isLogin()) preloadRadarChart();
    setFailed(false);
    let applied = false;
    void Api.Post(
      (data) => {
        if (!isShown()) return;
        applied = runHandler('member.testing.last', 'answer', () => {
          const next = applyHomeAnswer(stateRef.current, data);
          stateRef.current = next;
          // Drawn in the task the answer arrived in, not in a task of React's scheduler queued
          // behind whatever else is waiting.
          flushSync(() => setState(next));
        });
      },
      'member.testing.last',
      {},
      { showLoad: false },
    ).finally(() => {
      if (!applied && isShown() && !stateRef.current.loaded) setFailed(true);
    });
  }, [isShown]);

  useEffect(() => {
    const subs: Array<{ cancel(): void }> = [];
    const timer = setTimeout(() => {
      load();
      // Nothing is done ahead while the answer is on its way. Work started here (a hidden
      // catalogue and its pictures, font set-up, a report drawn off the page) was measured to
      // hold a quick answer back by about as much as it saved.
      const reload = () => {
        if (isShown()) load();
      };
      subs.push(Base.eventBus.on(EventMemberStatus, reload));
      subs.push(Base.eventBus.on(EventTestingPersonality, reload));
      // Back in the foreground, a panel that never got its content tries again by itself.
      subs.push(
        Base.eventBus.on(EventAppLifeResumed, () => {
          if (!stateRef.current.loaded) reload();
        }),
      );
    }, HOME_FIRST_LOAD_MS);
    return () => {
      clearTimeout(timer);
      subs.forEach((s) => s.cancel());
    };
  }, [load, isShown]);

  if (!state.loaded) {
    return (
      <div className="home-panel" data-testid="home-panel" data-loaded="false">
        <div className="home-panel-wait">
          {failed ? <SuUiLoadFailed onRetry={load} /> : <SuUiLoading />}
        </div>
      </div>
    );
  }
  const review = member.isLogin() && state.has;
  return (
    <div className="home-panel" data-testid="home-panel" data-loaded="true">
      <div className="home-head">
        <div className="home-head-row">
          <div className="home-title">{state.title}</div>
          {review ? (
            <button
              type="button"
              className="home-review"
              onClick={() => NavigatorUtils.pushPage(null, '/report/list')}
            >
              测试回顾
            </button>
          ) : null}
        </div>
        <div className="home-subtitle">{state.subTitle}</div>
      </div>
      {state.has ? (
        <div className="home-last">
          <ControlsHomeLastTesting report={state.last} onRemove={load} />
        </div>
      ) : (
        <div className="home-select">
          <ControlsHomeTestingSelect list={state.recommended} onLogin={load} />
        </div>
      )}
      <ControlsHomeMoreView reportHas={state.has} tag={state.last.Tag} />
    </div>
  );
}
