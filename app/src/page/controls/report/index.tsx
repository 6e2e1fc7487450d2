import type { ReactNode } from 'react';
import { Base } from '../../../comm/base';
import { cssColor } from '../../../comm/color';
import { SuUiImageView } from '../../../comm/controls/image-view';
import {
  EnumTestingType,
  type ModelResult,
  type ModelResultScoreHit,
} from '../../../comm/enum/result';
import { ControlsInfoView } from '../info-view';
import {
  ControlsReportHitPkView,
  ControlsReportScoreChart,
  ControlsReportScoreHitFullList,
} from './charts';

const ACCENT = 0xff00cbb9;

const card = {
  background: '#fff',
  borderRadius: 5,
} as const;

/** Label inside the ring: the shortest text that reads back as the value; whole values keep ".0". */
export function progressLabel(item: ModelResult): string {
  if (item.ProgressText !== '') return item.ProgressText;
  const v = item.ProgressValue;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

function ProgressRing({ value, label }: { value: number; label: string }) {
  const size = 90;
  const line = 8;
  const r = (size - line) / 2;
  const round = 2 * Math.PI * r;
  const filled = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const accent = cssColor(Base.lightColor);
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid="report-ring">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(0xffe5f9f7)}
          strokeWidth={line}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={accent}
          strokeWidth={line}
          strokeDasharray={`${round * filled} ${round}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          data-fill={filled}
        />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: accent,
          fontSize: 20,
        }}
      >
        {label}
      </div>
    </div>
  );
}

/** The outcome's title: progress ring (1, 3), picture (2) or plain (anything else). */
export function ControlsReportTitle({ item }: { item: ModelResult }) {
  if (item.ShowType === 1 || item.ShowType === 3) {
    return (
      <div
        data-testid="report-title"
        data-style="ring"
        style={{ ...card, display: 'flex', alignItems: 'center', padding: 10, margin: 10 }}
      >
        <div style={{ flex: 1, color: '#000', fontSize: 20 }}>{item.Title}</div>
        <ProgressRing value={item.ProgressValue} label={progressLabel(item)} />
      </div>
    );
  }
  if (item.ShowType === 2) {
    return (
      <div
        data-testid="report-title"
        data-style="picture"
        style={{ textAlign: 'center', margin: 10 }}
      >
        {item.ImageWidth > 0 && item.ImageHeight > 0 && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <SuUiImageView
              url={item.Image}
              width={item.ImageWidth}
              height={item.ImageHeight}
              fit="cover"
            />
          </div>
        )}
        <div style={{ fontSize: 17, color: '#000', marginTop: 8 }}>{item.Title}</div>
      </div>
    );
  }
  return (
    <div
      data-testid="report-title"
      data-style="plain"
      style={{ ...card, margin: 10, padding: 10, textAlign: 'center', color: '#000', fontSize: 20 }}
    >
      {item.Title}
    </div>
  );
}

/** The outcome's own text, then one section per entry; empty sections take no room. */
export function ControlsReportContent({ result }: { result: ModelResult }) {
  const sections = [
    { title: '', content: result.Content },
    ...result.ContentList.map((c) => ({ title: c.Title, content: c.Content })),
  ].filter((s) => s.content !== '');
  return (
    <div data-testid="report-content">
      {sections.map((s, i) => (
        <ControlsInfoView key={i} title={s.title} margin={10}>
          <div
            data-testid="report-section"
            style={{
              color: '#000',
              fontSize: 14,
              lineHeight: 1.8,
              textAlign: 'left',
              whiteSpace: 'pre-wrap',
            }}
          >
            {s.content}
          </div>
        </ControlsInfoView>
      ))}
    </div>
  );
}

export function ControlsReportDefault({ data }: { data: ModelResult }) {
  return (
    <div>
      <ControlsReportTitle item={data} />
      <ControlsReportContent result={data} />
    </div>
  );
}

export function ControlsReportList({
  data,
  scoreList,
  Simple,
}: {
  data: ModelResult;
  scoreList: ModelResultScoreHit[];
  Simple: boolean;
}) {
  return (
    <div>
      <div style={{ ...card, margin: 10 }} data-testid="report-chart-card">
        <ControlsReportScoreChart data={scoreList} />
      </div>
      <div style={{ marginTop: 30 }}>
        <ControlsReportScoreHitFullList list={scoreList} />
      </div>
      {!Simple && <ControlsReportContent result={data} />}
    </div>
  );
}

export function ControlsReportHitPk({
  data,
  HitList,
  Simple,
}: {
  data: ModelResult;
  HitList: readonly unknown[];
  Simple: boolean;
}) {
  return (
    <div>
      <ControlsReportTitle item={data} />
      <div style={{ margin: 10 }}>
        <ControlsReportHitPkView list={HitList} />
      </div>
      {!Simple && <ControlsReportContent result={data} />}
    </div>
  );
}

export interface ControlsReportProps {
  data: ModelResult;
  type?: EnumTestingType;
  ScoreList: ModelResultScoreHit[];
  HitList: readonly unknown[];
  /** Short form without text sections (the home panel). */
  Simple: boolean;
}

/** A report laid out by its type. */
export function ControlsReport({ data, type, ScoreList, HitList, Simple }: ControlsReportProps) {
  switch (type) {
    case EnumTestingType.ScoreHitFull:
      return <ControlsReportList data={data} scoreList={ScoreList} Simple={Simple} />;
    case EnumTestingType.GroupScore:
      return (
        <div
          data-testid="report-preparing"
          style={{ padding: 20, textAlign: 'center', color: '#000' }}
        >
          报告加工中
        </div>
      );
    case EnumTestingType.GroupHit:
      return <ControlsReportHitPk data={data} HitList={HitList} Simple={Simple} />;
    default:
      return <ControlsReportDefault data={data} />;
  }
}

/** The card that frames a full report: badge on top, reference note at the foot. */
export function ControlsTestingReportView({
  child,
  children,
}: {
  child?: ReactNode;
  children?: ReactNode;
}) {
  const accent = cssColor(ACCENT);
  return (
    <div style={{ ...card, margin: 10, overflow: 'hidden' }} data-testid="report-card">
      <div
        style={{
          display: 'inline-block',
          padding: '4px 12px',
          color: '#fff',
          fontSize: 14,
          background: `linear-gradient(to right, ${accent}, ${cssColor(0x7000cbb9)})`,
          borderRadius: '5px 0 10px 0',
        }}
      >
        评测报告
      </div>
      {child ?? children}
      <div style={{ height: 1, background: accent, margin: '0 10px' }} />
      <div style={{ color: accent, fontSize: 12, textAlign: 'left', padding: '6px 10px 10px' }}>
        评测结果仅供参考
      </div>
    </div>
  );
}
