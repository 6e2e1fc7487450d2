import { useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../comm/api';
import { Base } from '../../comm/base';
import { cssColor } from '../../comm/color';
import { SuUiButton } from '../../comm/controls/button';
import { SuUiLoading } from '../../comm/controls/loading';
import { SuUiProgress } from '../../comm/controls/progress';
import type { ModelAnswer, ModelQuestion } from '../../comm/enum/question';
import { LogUtils } from '../../comm/log';
import { FIXED_BAR_HEIGHT, TestingFixedBar } from './fixed-bar';
import { useLatest } from '../../comm/hooks/use-latest';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import { flowStep, initialFlow, readQuestionPage, type FlowEvent, type FlowState } from './flow';

/** Pause between marking a chosen answer and moving on, so the choice is seen. */
export const ANSWER_PAUSE_MS = 500;

const accent = cssColor(Base.lightColor);

function CheckSquare({ select }: { select: boolean }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 14,
        height: 14,
        flex: 'none',
        borderRadius: 3,
        border: `1.5px solid ${select ? accent : cssColor(0x50000000)}`,
        background: select ? accent : 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: 10,
        lineHeight: 1,
      }}
    >
      {select ? '✓' : ''}
    </span>
  );
}

export function ControlsTestingDoingAnswerItem({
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
      data-testid="answer-item"
      aria-pressed={select}
      onClick={() => onTap(item)}
      style={{
        width: '100%',
        minHeight: 45,
        margin: '5px 0',
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        borderRadius: 8,
        border: `1px solid ${select ? accent : cssColor(0x15000000)}`,
        background: select ? cssColor(0x1000cbb9) : '#fff',
        color: select ? accent : '#000',
        fontSize: 15,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <CheckSquare select={select} />
      <span>{item.Title}</span>
    </button>
  );
}

/**
 * The choices of one question. The first tap locks the list: it shows the choice at once and
 * hands it on after the pause; later taps are ignored until a new question unlocks it.
 */
export function ControlsTestingAnswerList({
  list,
  selectId,
  onTap,
}: {
  list: ModelAnswer[];
  selectId: number;
  onTap: (item: ModelAnswer) => void;
}) {
  const [chosen, setChosen] = useState(selectId);
  // A ref as well as state: two taps inside one frame must not both pass the check.
  const locked = useRef(selectId !== 0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestTap = useLatest(onTap);

  useEffect(() => () => clearTimeout(timer.current), []);

  const tap = (item: ModelAnswer) => {
    if (locked.current || chosen !== 0) return;
    locked.current = true;
    setChosen(item.Id);
    timer.current = setTimeout(() => latestTap.current(item), ANSWER_PAUSE_MS);
  };

  const shown = chosen !== 0 ? chosen : selectId;
  return (
    <div
      data-testid="answer-list"
      style={{
        background: cssColor(0x0d00cbb9),
        borderRadius: 8,
        padding: '5px 10px',
        display: 'flex',
        flexWrap: 'wrap',
      }}
    >
      {list.map((a, i) => (
        <ControlsTestingDoingAnswerItem
          key={`${a.Id}-${i}`}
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

export function TestingDoingTplDefault({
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
  /** Changes with every question shown, so that its answer list starts unlocked. */
  showId?: number;
}) {
  return (
    <div data-testid="question-screen">
      <div
        style={{
          background: cssColor(0xfff2f3f5),
          color: cssColor(0xff9a9ca3),
          fontSize: 12,
          textAlign: 'center',
          padding: '6px 10px',
        }}
      >
        答题期间中断回答,数据不会保存;评测结果仅供参考;
      </div>
      <div style={{ padding: '10px 10px 0' }} data-testid="question-progress">
        <SuUiProgress
          Title={progressLabel(selectIndex, total)}
          TitleWidth={50}
          Value={selectIndex}
          Total={total}
        />
      </div>
      <div
        data-testid="question-title"
        style={{
          background: cssColor(0x1a00cbb9),
          margin: 10,
          padding: '14px 12px',
          borderRadius: 8,
          fontSize: 17,
          lineHeight: 1.6,
          color: '#000',
        }}
      >
        {item.Title}
      </div>
      <div style={{ margin: '0 10px 10px' }}>
        <ControlsTestingAnswerList
          key={showId}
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
  const [flow, setFlow] = useState<FlowState>(initialFlow);
  // The truth between renders: a tap and an answer in one tick build on each other.
  const flowRef = useRef<FlowState>(initialFlow);
  const stillShown = useStillShown();

  const dispatch = useCallback(
    (first: FlowEvent): FlowState => {
      const run = (event: FlowEvent): FlowState => {
        const step = flowStep(flowRef.current, event);
        flowRef.current = step.state;
        setFlow(step.state);
        if (step.send) {
          let applied = false;
          void Api.Post(
            (data) => {
              if (!stillShown()) return;
              // Read the whole page before touching state: a malformed page changes nothing.
              const page = readQuestionPage(data);
              applied = true;
              run(page);
            },
            'question.by.testing',
            { testing_id: testingId, page: step.state.page },
            { showLoad: false },
          ).finally(() => {
            if (!applied && stillShown()) run({ kind: 'noAnswer' });
          });
        }
        return step.state;
      };
      return run(first);
    },
    [testingId, stillShown],
  );

  // One first request per mount, after the first frame.
  useEffect(() => {
    dispatch({ kind: 'ask' });
  }, [dispatch]);

  const onSelect = (answer: ModelAnswer) => {
    if (!stillShown()) return;
    const before = flowRef.current.chosen.length;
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
      <div
        data-testid="testing-doing"
        style={{
          background: '#fff',
          minHeight: '100%',
          paddingBottom: showBar ? FIXED_BAR_HEIGHT : 0,
          boxSizing: 'border-box',
        }}
      >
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
          <div style={{ height: '100vw', display: 'flex' }}>
            <SuUiLoading />
          </div>
        )}
      </div>
      {flow.success ? (
        <TestingFixedBar>
          <SuUiButton
            text="提交查看结果"
            radius={20}
            onTap={() => onSuccess([...flowRef.current.chosen])}
          />
        </TestingFixedBar>
      ) : flow.failed ? (
        <TestingFixedBar>
          <SuUiButton
            text="加载失败，点击重试"
            radius={20}
            onTap={() => void dispatch({ kind: 'ask' })}
          />
        </TestingFixedBar>
      ) : null}
    </>
  );
}
