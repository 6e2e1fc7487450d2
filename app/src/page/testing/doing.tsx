import { useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../comm/api';
import { Base } from '../../comm/base';
import { cssColor } from '../../comm/color';
import { SuUiButton } from '../../comm/controls/button';
import { SuUiLoading } from '../../comm/controls/loading';
import { SuUiProgress } from '../../comm/controls/progress';
import { toint, tomap } from '../../comm/covert';
import { ModelAnswer, ModelQuestion } from '../../comm/enum/question';
import { LogUtils } from '../../comm/log';
import { FIXED_BAR_HEIGHT, TestingFixedBar } from './fixed-bar';
import { useLatest } from '../../comm/hooks/use-latest';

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

interface Flow {
  firstload: boolean;
  page: number;
  total: number;
  question: ModelQuestion;
  selectAnswerId: number;
  success: boolean;
  /** The last page request failed; the same page can be asked again. */
  failed: boolean;
  /** Bumped for each question shown, so its answer list starts unlocked. */
  shownSeq: number;
}

/** Asks the questions of one test page by page and records each chosen answer once. */
export function TestingDoing({
  testingId,
  onSuccess,
}: {
  testingId: number;
  onSuccess: (answers: ModelAnswer[]) => void;
}) {
  const [flow, setFlow] = useState<Flow>(() => ({
    firstload: false,
    page: 1,
    total: 0,
    question: ModelQuestion.fromJson({}),
    selectAnswerId: 0,
    success: false,
    failed: false,
    shownSeq: 0,
  }));
  const chosen = useRef<ModelAnswer[]>([]);
  const recorded = useRef(new Map<number, boolean>());
  const page = useRef(1);
  const mounted = useRef(true);
  const loading = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const LoadQuestion = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    setFlow((f) => (f.failed ? { ...f, failed: false } : f));
    let applied = false;
    const asked = page.current;
    void Api.Post(
      (data) => {
        if (!mounted.current) return;
        // Read the whole page before touching state: a malformed page changes nothing.
        const items = tomap(tomap(data).items);
        const list = ModelQuestion.listFromJson(items.list);
        const nextPage = toint(items.page);
        const total = toint(items.total);
        applied = true;
        page.current = nextPage;
        setFlow((f) =>
          list.length === 0
            ? { ...f, firstload: true, page: nextPage, total, success: true }
            : {
                ...f,
                firstload: true,
                page: nextPage,
                total,
                question: list[0],
                selectAnswerId: 0,
                shownSeq: f.shownSeq + 1,
              },
        );
      },
      'question.by.testing',
      { testing_id: testingId, page: asked },
      { showLoad: false },
    ).finally(() => {
      loading.current = false;
      if (!applied && mounted.current) setFlow((f) => ({ ...f, failed: true }));
    });
  }, [testingId]);

  // One first request per mount, after the first frame.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    LoadQuestion();
  }, [LoadQuestion]);

  const selectSet = (answer: ModelAnswer) => {
    if (recorded.current.get(answer.Id)) return;
    chosen.current = [...chosen.current, answer];
    recorded.current.set(answer.Id, true);
    LogUtils.i(`记录选择答案 ${answer.Id}`);
  };

  const OnAnswerSelect = (answer: ModelAnswer) => {
    selectSet(answer);
    if (answer.SubmitType === 1) {
      page.current = answer.RedirectIndex;
      LogUtils.t(`跳转问题到 第 ${page.current} 题`);
      LoadQuestion();
    } else if (answer.SubmitType === 2) {
      LogUtils.t(`测试题目完成，准备提交答案 合计答案数:${chosen.current.length}`);
      setFlow((f) => ({ ...f, success: true }));
    } else {
      page.current = page.current + 1;
      LogUtils.t(`正常进入下一题 到 第 ${page.current} 题`);
      LoadQuestion();
    }
  };

  const onSelect = (answer: ModelAnswer) => {
    if (!mounted.current) return;
    setFlow((f) => ({ ...f, selectAnswerId: answer.Id }));
    OnAnswerSelect(answer);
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
            <SuUiLoading color={0x30b2b5cb} />
          </div>
        )}
      </div>
      {flow.success ? (
        <TestingFixedBar>
          <SuUiButton text="提交查看结果" radius={20} onTap={() => onSuccess(chosen.current)} />
        </TestingFixedBar>
      ) : flow.failed ? (
        <TestingFixedBar>
          <SuUiButton text="加载失败，点击重试" radius={20} onTap={LoadQuestion} />
        </TestingFixedBar>
      ) : null}
    </>
  );
}
