import { CovertUtils, tolist, tomap } from '../../../comm/covert';
import { ModelTestingRecommend, ModelTestingReport } from '../../../comm/enum/result';

/** What the home panel shows; replaced as a whole by every applied answer. */
export interface HomePanelState {
  loaded: boolean;
  title: string;
  subTitle: string;
  /** The member has a latest report (`last`). */
  has: boolean;
  last: ModelTestingReport;
  recommended: ModelTestingRecommend[];
}

export const initialHomePanel: HomePanelState = {
  loaded: false,
  title: '',
  subTitle: '',
  has: false,
  last: ModelTestingReport.fromJson({}),
  recommended: [],
};

/**
 * The state after one `member.testing.last` answer. Throws for a malformed answer (a `has`
 * that is not a bool, a `last` that is not an object, a bad record), so the caller keeps what
 * it showed. The part the answer does not carry (`last` or the list) keeps its value.
 */
export function applyHomeAnswer(state: HomePanelState, data: unknown): HomePanelState {
  const map = tomap(data);
  if (typeof map.has !== 'boolean') throw new TypeError('has is not a bool');
  const next = {
    ...state,
    loaded: true,
    title: CovertUtils.tostring(map.title),
    subTitle: CovertUtils.tostring(map.sub_title),
    has: map.has,
  };
  if (map.has) return { ...next, last: ModelTestingReport.fromJson(tomap(map.last)) };
  return { ...next, recommended: ModelTestingRecommend.listFromJson(tolist(map.list ?? [])) };
}

/** The panel and whether its first content failed to come. */
export interface PanelView {
  panel: HomePanelState;
  /**
   * The first content did not come (no answer, a refusal, a malformed answer): the spinner
   * gives way to the retry. A panel once drawn keeps what it shows when a later load fails.
   */
  failed: boolean;
}

export type PanelStep =
  { kind: 'load' } | { kind: 'answer'; data: unknown } | { kind: 'noContent' };

/** One step of the panel; throws on a malformed answer (see `applyHomeAnswer`). */
export function panelStep(view: PanelView, step: PanelStep): PanelView {
  switch (step.kind) {
    case 'load':
      return view.failed ? { ...view, failed: false } : view;
    case 'answer':
      return { panel: applyHomeAnswer(view.panel, step.data), failed: false };
    case 'noContent':
      return view.panel.loaded ? view : { ...view, failed: true };
  }
}
