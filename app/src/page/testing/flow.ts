import { nextPage } from '@vemo/protocol';
import { toint, tomap } from '../../comm/covert';
import { ModelQuestion, type ModelAnswer } from '../../comm/enum/question';

/** The question flow of one test: which page is asked, what is shown, what was chosen. */
export interface FlowState {
  /** A page has arrived at least once (the spinner gives way to the question). */
  firstload: boolean;
  /** The page asked for last, or shown: the progress counts it. */
  page: number;
  total: number;
  question: ModelQuestion;
  selectAnswerId: number;
  /** The walk has ended: the answers can be submitted. */
  success: boolean;
  /** The last page request got no answer; the same page can be asked again. */
  failed: boolean;
  /** A page request is on its way; another is not sent meanwhile. */
  loading: boolean;
  /** Bumped for each question shown, so its answer list starts unlocked. */
  shownSeq: number;
  /** Every answer chosen, each recorded once, in the order chosen. */
  chosen: readonly ModelAnswer[];
}

export type FlowEvent =
  /** The first request, or a retry after a request without answer. */
  | { kind: 'ask' }
  | { kind: 'page'; list: ModelQuestion[]; page: number; total: number }
  | { kind: 'noAnswer' }
  | { kind: 'choose'; answer: ModelAnswer };

export interface FlowStep {
  state: FlowState;
  /** Send `question.by.testing` for `state.page` now. */
  send: boolean;
}

export const initialFlow: FlowState = {
  firstload: false,
  page: 1,
  total: 0,
  question: ModelQuestion.fromJson({}),
  selectAnswerId: 0,
  success: false,
  failed: false,
  loading: false,
  shownSeq: 0,
  chosen: [],
};

/** `items` of a `question.by.testing` answer, read whole: a malformed page throws. */
export function readQuestionPage(data: unknown): Extract<FlowEvent, { kind: 'page' }> {
  const items = tomap(tomap(data).items);
  return {
    kind: 'page',
    list: ModelQuestion.listFromJson(items.list),
    page: toint(items.page),
    total: toint(items.total),
  };
}

// Asks for `state.page` unless a request is already on its way.
function ask(state: FlowState): FlowStep {
  if (state.loading) return { state, send: false };
  return { state: { ...state, loading: true, failed: false }, send: true };
}

/**
 * One step of the flow. Pure. A chosen answer is recorded once (a second choice of the same
 * answer, after a jump back, is not recorded again) and moves the walk on by the protocol's
 * next-page rule, which the service's scoring walks by too.
 */
export function flowStep(state: FlowState, event: FlowEvent): FlowStep {
  switch (event.kind) {
    case 'ask':
      return ask(state);
    case 'noAnswer':
      return { state: { ...state, loading: false, failed: true }, send: false };
    case 'page': {
      const base = {
        ...state,
        loading: false,
        firstload: true,
        page: event.page,
        total: event.total,
      };
      if (event.list.length === 0) return { state: { ...base, success: true }, send: false };
      return {
        state: {
          ...base,
          question: event.list[0],
          selectAnswerId: 0,
          shownSeq: state.shownSeq + 1,
        },
        send: false,
      };
    }
    case 'choose': {
      const { answer } = event;
      const recorded = state.chosen.some((a) => a.Id === answer.Id);
      const next: FlowState = {
        ...state,
        selectAnswerId: answer.Id,
        chosen: recorded ? state.chosen : [...state.chosen, answer],
      };
      const page = nextPage(state.page, answer.SubmitType, answer.RedirectIndex);
      if (page === null) return { state: { ...next, success: true }, send: false };
      return ask({ ...next, page });
    }
  }
}
