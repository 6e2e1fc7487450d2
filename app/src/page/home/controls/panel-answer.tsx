import type { ModelMember } from '../../../comm/enum/member';
import { NavigatorUtils } from '../../../comm/stack/navigator';
import { ControlsHomeLastTesting } from './last-testing';
import { ControlsHomeMoreView } from './more-view';
import type { HomePanelState } from './panel-state';
import { ControlsHomeTestingSelect } from './testing-select';

export { preloadRadarChart } from '../../controls/report/charts';

export interface ControlsHomePanelAnswerProps {
  state: HomePanelState;
  member: ModelMember;
  /** Loads the panel again (a report deleted, a sign-in from the choice). */
  onReload: () => void;
}

/** The panel once its answer is in: the latest report or tests to start, then more to explore. */
export function ControlsHomePanelAnswer({ state, member, onReload }: ControlsHomePanelAnswerProps) {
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
          <ControlsHomeLastTesting report={state.last} onRemove={onReload} />
        </div>
      ) : (
        <div className="home-select">
          <ControlsHomeTestingSelect list={state.recommended} onLogin={onReload} />
        </div>
      )}
      <ControlsHomeMoreView reportHas={state.has} tag={state.last.Tag} />
    </div>
  );
}
