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
import { useOutletHold } from '../../../comm/stack/root-layer';
import { loadPanelAnswer, usePanelAnswer } from './panel-answer-load';
import { initialHomePanel, panelStep, type PanelStep, type PanelView } from './panel-state';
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
      const signedIn = Base.memberStatus.isLogin();
      // The views that draw the answer come with it, not with the first screen; so does the
      // radar a member's latest report may carry.
      if (signedIn) void import('../../controls/report/radar').catch(() => undefined);
      void loadPanelAnswer().then(
        (m) => {
          if (signedIn) m.preloadRadarChart();
        },
        () => undefined,
      );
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
  const answerView = usePanelAnswer(state.loaded);
  // The page stack mounts after the first answer is on screen, not on the frame that draws it.
  useOutletHold((!state.loaded && !failed) || (state.loaded && answerView.view === null));

  if (!state.loaded) {
    return (
      <div className="home-panel" data-testid="home-panel" data-loaded="false">
        <div className="home-panel-wait">
          {failed ? <SuUiLoadFailed onRetry={load} /> : <SuUiLoading />}
        </div>
      </div>
    );
  }
  if (answerView.view === null) {
    return (
      <div className="home-panel" data-testid="home-panel" data-loaded="false">
        <div className="home-panel-wait">
          {answerView.failed ? <SuUiLoadFailed onRetry={answerView.retry} /> : <SuUiLoading />}
        </div>
      </div>
    );
  }
  return <answerView.view state={state} member={member} onReload={load} />;
}
