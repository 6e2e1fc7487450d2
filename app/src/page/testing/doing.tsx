import { memo, useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import { SuUiButton } from '../../comm/controls/button';
import { SuUiLoadFailed } from '../../comm/controls/load-failed';
import { SuUiLoading } from '../../comm/controls/loading';
import { SuUiProgress } from '../../comm/controls/progress';
import type { ModelAnswer, ModelQuestion } from '../../comm/enum/question';
import { whenIdle } from '../../comm/timing/idle';
import { LogUtils } from '../../comm/log';
import { preloadRadarChart } from '../controls/report/charts';
import { warmReportViews } from '../controls/report-body';
import { TestingFixedBar } from './fixed-bar';
import { useLatest } from '../../comm/hooks/use-latest';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import { useSteps } from '../../comm/hooks/use-steps';
import { requestOutcome } from '../../comm/request';
import { flowStep, initialFlow, readQuestionPage, type FlowEvent, type FlowState } from './flow';
import './doing.css';

/** Pause between marking a chosen answer and moving on, so the choice is seen. */
export const ANSWER_PAUSE_MS = 500;

/** Longest wait for an idle moment to run the report's views once. */
const WARM_VIEWS_WAIT_MS = 3000;

/**
 * The small square before an answer; doing.css draws it, and its tick, from the row's pressed
 * state (a drawn tick, not a glyph: the first tap of a session need not set up a font size).
 */
function CheckSquare() {
  return <span className="doing-check" aria-hidden="true" />;
}

/**
 * A tap leaves the focus where it was: focusing the row, and its blur when the row's question
 * goes, would cost the tap's frame and the next question's. Keys still reach the row by Tab.
 */
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** One answer row; rows whose choice did not change are not drawn again on a tap. */
const ControlsTestingDoingAnswerItem = memo(function ControlsTestingDoingAnswerItem({
  item,
  select,
  onTap,
}: {
  item: ModelAnswer;
  select: boolean;
  onTap: (item: ModelAnswer) => void;
}) {
  return (
    <button
      type="button"
      className="doing-answer"
      data-testid="answer-item"
      aria-pressed={select}
      onMouseDown={keepFocus}
      onClick={() => onTap(item)}
    >
      <CheckSquare />
      <span>{item.Title}</span>
    </button>
  );
});

/**
 * The choices of one question. The first tap locks the list: it shows the choice at once and
 * hands it on after the pause; later taps are ignored until a new question (a new `showId`)
 * unlocks it. The rows stay in place from question to question and only take the new texts, so
 * a new question's frame neither removes nor builds rows.
 */
function ControlsTestingAnswerList({
  list,
  selectId,
  onTap,
  showId = 0,
}: {
  list: ModelAnswer[];
  selectId: number;
  onTap: (item: ModelAnswer) => void;
  showId?: number;
}) {
  // The choice tapped, with the question it was tapped on.
  const [chosen, setChosen] = useState({ showId, id: 0 });
  // A ref as well as state: two taps inside one frame must not both pass the check.
  const lockedOn = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestTap = useLatest(onTap);
  const shownNow = useLatest({ showId, selectId });

  // A new question drops a hand-on still pending for the one before; so does leaving.
  useEffect(() => () => clearTimeout(timer.current), [showId]);

  // One callback for the list's whole life, so that a tap redraws only the rows it changes.
  const tap = useCallback(
    (item: ModelAnswer) => {
      const now = shownNow.current;
      if (lockedOn.current === now.showId || now.selectId !== 0) return;
      lockedOn.current = now.showId;
      setChosen({ showId: now.showId, id: item.Id });
      timer.current = setTimeout(() => latestTap.current(item), ANSWER_PAUSE_MS);
    },
    [latestTap, shownNow],
  );

  const tapped = chosen.showId === showId ? chosen.id : 0;
  const shown = tapped !== 0 ? tapped : selectId;
  return (
    <div className="doing-answer-list" data-testid="answer-list">
      {list.map((a, i) => (
        <ControlsTestingDoingAnswerItem
          key={i}
          item={a}
          select={a.Id === shown && shown !== 0}
          onTap={tap}
        />
      ))}
    </div>
  );
}

/** The progress label: the page number, capped at the total, over the total. */
export function progressLabel(selectIndex: number, total: number): string {
  return `${Math.min(selectIndex, total)}/${total}`;
}

function TestingDoingTplDefault({
  item,
  selectIndex,
  total,
  selectAnswerId,
  onSelect,
  showId = 0,
}: {
  item: ModelQuestion;
  selectIndex: number;
  total: number;
  selectAnswerId: number;
  onSelect: (answer: ModelAnswer) => void;
  /** Changes with every question shown, so that its answers start unlocked. */
  showId?: number;
}) {
  return (
    <div data-testid="question-screen">
      <div className="doing-tips">答题期间中断回答,数据不会保存;评测结果仅供参考;</div>
      <div className="doing-progress" data-testid="question-progress">
        <SuUiProgress
          Title={progressLabel(selectIndex, total)}
          label="答题进度"
          TitleWidth={50}
          Value={selectIndex}
          Total={total}
        />
      </div>
      <div className="doing-title" data-testid="question-title">
        {item.Title}
      </div>
      <div className="doing-answers">
        <ControlsTestingAnswerList
          showId={showId}
          list={item.Answers}
          selectId={selectAnswerId}
          onTap={onSelect}
        />
      </div>
    </div>
  );
}

/** Asks the questions of one test page by page and records each chosen answer once. */
export function TestingDoing({
  testingId,
  onSuccess,
}: {
  testingId: number;
  onSuccess: (answers: ModelAnswer[]) => void;
}) {
  // A tap and an answer in one tick build on each other. `run` below makes each step itself and
  // sets its state, as the flow's step also says whether to ask for the next page.
  const {
    state: flow,
    current,
    set: setFlow,
  } = useSteps<FlowState, FlowEvent>((state, event) => flowStep(state, event).state, initialFlow);
  const stillShown = useStillShown();

  const dispatch = useCallback(
    (first: FlowEvent): FlowState => {
      const run = (event: FlowEvent): FlowState => {
        const step = flowStep(current(), event);
        setFlow(step.state);
        if (step.send) {
          void requestOutcome(
            'question.by.testing',
            { testing_id: testingId, page: step.state.page },
            (outcome) => {
              if (!stillShown()) return;
              // Drawn in the task the answer arrived in: a render left to the scheduler's own
              // task often misses the coming frame and waits a whole frame more to be seen.
              if (outcome.kind === 'data') flushSync(() => run(outcome.data));
              else run({ kind: 'noAnswer' });
            },
            // Read whole before the flow moves: a malformed page changes nothing.
            { read: readQuestionPage },
          );
        }
        return step.state;
      };
      return run(first);
    },
    [testingId, stillShown, current, setFlow],
  );

  // One first request per mount, after the first frame.
  useEffect(() => {
    dispatch({ kind: 'ask' });
  }, [dispatch]);

  // While the person reads the first question, the report's chart code is fetched and run
  // once, then the report's views in an idle moment of their own, so that the report at the end
  // neither waits for code nor runs it for the first time.
  const questionShown = flow.firstload;
  useEffect(() => {
    if (!questionShown) return;
    let cancel = whenIdle(() => {
      preloadRadarChart(getComputedStyle(document.body).fontFamily || 'sans-serif');
      cancel = whenIdle(warmReportViews, WARM_VIEWS_WAIT_MS);
    }, 1000);
    return () => cancel();
  }, [questionShown]);

  const onSelect = (answer: ModelAnswer) => {
    if (!stillShown()) return;
    const before = current().chosen.length;
    const next = dispatch({ kind: 'choose', answer });
    if (next.chosen.length > before) LogUtils.i(`记录选择答案 ${answer.Id}`);
    if (answer.SubmitType === 1) LogUtils.t(`跳转问题到 第 ${next.page} 题`);
    else if (answer.SubmitType === 2) {
      LogUtils.t(`测试题目完成，准备提交答案 合计答案数:${next.chosen.length}`);
    } else LogUtils.t(`正常进入下一题 到 第 ${next.page} 题`);
  };

  const showBar = flow.success || flow.failed;
  // Both parts sit directly in the page's scroll area, so that the bar stays fixed at its foot.
  return (
    <>
      <div className={showBar ? 'doing doing-with-bar' : 'doing'} data-testid="testing-doing">
        {flow.firstload ? (
          <TestingDoingTplDefault
            showId={flow.shownSeq}
            item={flow.question}
            selectIndex={flow.page}
            total={flow.total}
            selectAnswerId={flow.selectAnswerId}
            onSelect={onSelect}
          />
        ) : (
          <div className="doing-wait">
            <SuUiLoading />
          </div>
        )}
      </div>
      {flow.success && (
        <TestingFixedBar>
          <SuUiButton
            text="提交查看结果"
            radius={20}
            onTap={() => onSuccess([...current().chosen])}
          />
        </TestingFixedBar>
      )}
      {!flow.success && flow.failed && (
        <TestingFixedBar>
          <div className="doing-retry">
            <SuUiLoadFailed onRetry={() => void dispatch({ kind: 'ask' })} />
          </div>
        </TestingFixedBar>
      )}
    </>
  );
}
