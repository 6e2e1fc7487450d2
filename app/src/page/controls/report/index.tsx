import type { ReactNode } from 'react';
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
import './report.css';

/** Label inside the ring: the shortest text that reads back as the value; whole values keep ".0". */
export function progressLabel(item: ModelResult): string {
  if (item.ProgressText !== '') return item.ProgressText;
  const v = item.ProgressValue;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

function ProgressRing({ value, label }: { value: number; label: string }) {
  // The box is 90 square (report.css).
  const size = 90;
  const line = 8;
  const r = (size - line) / 2;
  const round = 2 * Math.PI * r;
  const filled = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <div className="report-ring">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid="report-ring">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          className="report-ring-track"
          strokeWidth={line}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          className="report-ring-fill"
          strokeWidth={line}
          strokeDasharray={`${round * filled} ${round}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          data-fill={filled}
        />
      </svg>
      <div className="report-ring-label">{label}</div>
    </div>
  );
}

/** The outcome's title: progress ring (1, 3), picture (2) or plain (anything else). */
export function ControlsReportTitle({ item }: { item: ModelResult }) {
  if (item.ShowType === 1 || item.ShowType === 3) {
    return (
      <div data-testid="report-title" data-style="ring" className="report-box report-title-ring">
        <div className="report-title-text">{item.Title}</div>
        <ProgressRing value={item.ProgressValue} label={progressLabel(item)} />
      </div>
    );
  }
  if (item.ShowType === 2) {
    return (
      <div data-testid="report-title" data-style="picture" className="report-title-picture">
        {item.ImageWidth > 0 && item.ImageHeight > 0 && (
          <div className="report-title-image">
            <SuUiImageView
              url={item.Image}
              width={item.ImageWidth}
              height={item.ImageHeight}
              fit="cover"
            />
          </div>
        )}
        <div className="report-title-caption">{item.Title}</div>
      </div>
    );
  }
  return (
    <div data-testid="report-title" data-style="plain" className="report-box report-title-plain">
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
          <div className="report-section" data-testid="report-section">
            {s.content}
          </div>
        </ControlsInfoView>
      ))}
    </div>
  );
}

function ControlsReportDefault({ data }: { data: ModelResult }) {
  return (
    <div>
      <ControlsReportTitle item={data} />
      <ControlsReportContent result={data} />
    </div>
  );
}

function ControlsReportList({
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
      <div className="report-box" data-testid="report-chart-card">
        <ControlsReportScoreChart data={scoreList} />
      </div>
      <div className="report-tiles-gap">
        <ControlsReportScoreHitFullList list={scoreList} />
      </div>
      {!Simple && <ControlsReportContent result={data} />}
    </div>
  );
}

function ControlsReportHitPk({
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
      <div className="report-gap">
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

/** What a report whose outcome is still being worked out shows (the share card too). */
export function ControlsReportPreparing() {
  return (
    <div className="report-preparing" data-testid="report-preparing">
      报告加工中
    </div>
  );
}

/** A report laid out by its type. */
export function ControlsReport({ data, type, ScoreList, HitList, Simple }: ControlsReportProps) {
  switch (type) {
    case EnumTestingType.ScoreHitFull:
      return <ControlsReportList data={data} scoreList={ScoreList} Simple={Simple} />;
    case EnumTestingType.GroupScore:
      return <ControlsReportPreparing />;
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
  return (
    <div className="report-card" data-testid="report-card">
      <div className="report-badge">评测报告</div>
      {child ?? children}
      <div className="report-rule" />
      <div className="report-note">评测结果仅供参考</div>
    </div>
  );
}
