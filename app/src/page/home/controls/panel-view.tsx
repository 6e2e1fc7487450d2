import { Base } from '../../../comm/base';
import { SuUiLoadFailed } from '../../../comm/controls/load-failed';
import { SuUiLoading } from '../../../comm/controls/loading';
import {
  EventAppLifeResumed,
  EventMemberStatus,
  EventTestingPersonality,
} from '../../../comm/enum/event';
import { useMember } from '../../../comm/hooks/use-member';
import { useViewLoad } from '../../../comm/hooks/use-view-load';
import { useBusEvent } from '../../../comm/event-bus';
import { NavigatorUtils } from '../../../comm/stack/navigator';
import { useOutletHold } from '../../../comm/stack/root-layer';
import { preloadRadarChart } from '../../controls/report/charts';
import { ControlsHomeLastTesting } from './last-testing';
import { ControlsHomeMoreView } from './more-view';
import { initialHomePanel, panelStep, type PanelStep, type PanelView } from './panel-state';
import { ControlsHomeTestingSelect } from './testing-select';
import '../home.css';

/** Delay between the panel's creation and its first load. */
export const HOME_FIRST_LOAD_MS = 10;

const HOME_EVENTS = [EventMemberStatus, EventTestingPersonality];

/** The home tab's one panel: the latest report or tests to start, then more to explore. */
export function ControlsHomePanelView() {
  const {
    state: view,
    current,
    reload: load,
  } = useViewLoad<PanelView, PanelStep>({
    initial: { panel: initialHomePanel, failed: false },
    step: panelStep,
    request: () => {
      // A member's latest report may carry a radar: its code comes while the answer is on its way.
      if (Base.memberStatus.isLogin()) preloadRadarChart();
      return { command: 'member.testing.last', data: {} };
    },
    answer: (outcome) =>
      outcome.kind === 'data' ? { kind: 'answer', data: outcome.data } : { kind: 'noContent' },
    begin: { kind: 'load' },
    refused: { kind: 'noContent' },
    // Overlapping answers each build on the one before them.
    answers: 'every',
    // Drawn in the task the answer arrived in, not in a task of React's scheduler queued behind
    // whatever else is waiting.
    draw: 'sync',
    deps: [],
    // Nothing is done ahead while the answer is on its way. Work started here (a hidden
    // catalogue and its pictures, font set-up, a report drawn off the page) was measured to hold
    // a quick answer back by about as much as it saved.
    events: HOME_EVENTS,
    delayMs: HOME_FIRST_LOAD_MS,
  });
  // Back in the foreground, a panel that never got its content tries again by itself.
  useBusEvent(EventAppLifeResumed, () => {
    if (!current().panel.loaded) load();
  });
  const { panel: state, failed } = view;
  const member = useMember();
  // The page stack mounts after the first answer is on screen, not on the frame that draws it.
  useOutletHold(!state.loaded && !failed);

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
