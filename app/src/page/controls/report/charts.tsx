import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { SuUiProgressPk, fraction, percent } from '../../../comm/controls/progress';
import { tomap } from '../../../comm/covert';
import {
  ModelResultPk,
  ModelResultPkItem,
  type ModelResultScoreHit,
} from '../../../comm/enum/result';
import './report.css';

type RadarModule = typeof import('./radar');
/** The radar's code once it has arrived. */
let radarModule: RadarModule | null = null;

// The radar is fetched while the questions are on screen or a report is on its way, never with
// the first screen.
const loadRadar = () =>
  import('./radar').then((m) => {
    radarModule = m;
    return m;
  });
const LazyRadarChart = lazy(loadRadar);

function ControlsReportRadarChart(props: { data: ModelResultScoreHit[]; animated: boolean }) {
  // Code already here is drawn in this very frame: a lazy view would first show its
  // placeholder, and the chart would follow only when the suspended view is shown again.
  const [ready] = useState(() => radarModule);
  if (ready) return <ready.default {...props} />;
  return (
    // Keep the card's height while the chart chunk loads, so the page does not jump.
    <Suspense fallback={<div className="report-radar-wait" />}>
      <LazyRadarChart {...props} />
    </Suspense>
  );
}

/**
 * Starts fetching the radar chunk early, so that it is ready when the report arrives; with
 * `fontFamily`, also draws once off screen, so the first report's frame finds it warm.
 */
export function preloadRadarChart(fontFamily?: string): void {
  loadRadar()
    .then((radar) => {
      if (fontFamily !== undefined) radar.warmRadar(fontFamily);
    })
    .catch(() => undefined);
}

/**
 * Stands in for a child that failed to render, such as a chart chunk that could not be
 * fetched (offline, or a newer build on the server), so the rest of the report stays up.
 */
class ChartBoundary extends Component<
  { fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The radar of the counts, whatever their number (the share card draws it for any). */
export function ControlsReportRadar({
  data,
  animated = true,
}: {
  data: ModelResultScoreHit[];
  /** False draws the radar at once (for a picture of it). */
  animated?: boolean;
}) {
  return (
    // Without the radar the same counts are still shown, as bars.
    <ChartBoundary fallback={<ControlsReportScoreProgress data={data} />}>
      <ControlsReportRadarChart data={data} animated={animated} />
    </ChartBoundary>
  );
}

/** Bars for one or two dimensions, a radar for three or more. */
export function ControlsReportScoreChart({ data }: { data: ModelResultScoreHit[] }) {
  if (data.length < 3) return <ControlsReportScoreProgress data={data} />;
  return <ControlsReportRadar data={data} />;
}

/** One row per dimension: title over subtitle, and the share of all hits. */
export function ControlsReportScoreProgress({ data }: { data: ModelResultScoreHit[] }) {
  if (data.length === 0) return null;
  const hitCount = data.reduce((sum, d) => sum + d.Count, 0);
  return (
    <div className="report-bars" data-testid="report-bars">
      {data.map((d, i) => {
        const value = fraction(d.Count, hitCount);
        return (
          <div key={i} className="report-bar-row">
            <div className="report-bar-label">
              <div className="report-bar-title">{d.Title}</div>
              <div className="report-bar-sub">{d.SubTitle}</div>
            </div>
            <div
              className="report-bar"
              role="progressbar"
              aria-label={d.Title}
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={value}
              aria-valuetext={`${percent(d.Count, hitCount)}%`}
              data-fill={value}
            >
              <div className="report-bar-fill" style={{ width: `${value * 100}%` }} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** One tile per dimension; the first three are emphasised. */
export function ControlsReportScoreHitFullList({ list }: { list: ModelResultScoreHit[] }) {
  return (
    <div className="report-tiles" data-testid="report-tiles">
      {list.map((d, i) => {
        const strong = i < 3;
        return (
          <div
            key={i}
            className={strong ? 'report-tile report-tile-strong' : 'report-tile'}
            data-testid="report-tile"
            data-emphasised={strong}
          >
            <div className="report-tile-title">{d.Title}</div>
            {d.SubTitle === '' ? (
              <div className="report-tile-band" data-testid="tile-band" />
            ) : (
              <div className="report-tile-sub">{d.SubTitle}</div>
            )}
            <div className="report-tile-count">{d.Count}</div>
          </div>
        );
      })}
    </div>
  );
}

function PkBlock({ raw }: { raw: unknown }) {
  const group = ModelResultPk.fromJson(tomap(raw));
  if (group.Data.length < 2) {
    return (
      <div className="report-pk-short" data-testid="pk-block">
        pk参数不足
      </div>
    );
  }
  const [leftSide, rightSide] = ModelResultPkItem.listFromJson(group.Data.slice(0, 2));
  return (
    <div className="report-pk-block" data-testid="pk-block">
      <div className="report-pk-title">{group.GroupTitle}</div>
      <SuUiProgressPk
        leftText={leftSide.Title}
        rightText={rightSide.Title}
        leftValue={leftSide.Hit}
        rightVale={rightSide.Hit}
        left={group.Top === leftSide.Score}
      />
    </div>
  );
}

/** The paired comparison card: one block per group. */
export function ControlsReportHitPkView({ list }: { list: readonly unknown[] }) {
  return (
    <div className="report-pk" data-testid="report-pk">
      {list.map((raw, i) => (
        <PkBlock key={i} raw={raw} />
      ))}
    </div>
  );
}
