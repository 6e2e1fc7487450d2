import { Component, lazy, Suspense, type ReactNode } from 'react';
import { Base } from '../../../comm/base';
import { cssColor } from '../../../comm/color';
import { SuUiProgressPk, fraction } from '../../../comm/controls/progress';
import { tomap } from '../../../comm/covert';
import {
  ModelResultPk,
  ModelResultPkItem,
  type ModelResultScoreHit,
} from '../../../comm/enum/result';

// The radar is only fetched once a report is on its way, never with the first screen.
const loadRadar = () => import('./radar');
const ControlsReportRadarChart = lazy(loadRadar);

/** Starts fetching the radar chunk early, so that it is ready when the report arrives. */
export function preloadRadarChart(): void {
  loadRadar().catch(() => undefined);
}

/**
 * Stands in for a child that failed to render, such as a chart chunk that could not be
 * fetched (offline, or a newer build on the server), so the rest of the report stays up.
 */
export class ChartBoundary extends Component<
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

/** Bars for one or two dimensions, a radar for three or more. */
export function ControlsReportScoreChart({
  data,
  animated = true,
}: {
  data: ModelResultScoreHit[];
  /** False draws the radar at once (for a picture of it). */
  animated?: boolean;
}) {
  if (data.length < 3) return <ControlsReportScoreProgress data={data} />;
  return (
    // Without the radar the same counts are still shown, as bars.
    <ChartBoundary fallback={<ControlsReportScoreProgress data={data} />}>
      {/* Keep the card's height while the chart chunk loads, so the page does not jump. */}
      <Suspense fallback={<div style={{ aspectRatio: '1.5', margin: 10 }} />}>
        <ControlsReportRadarChart data={data} animated={animated} />
      </Suspense>
    </ChartBoundary>
  );
}

/** One row per dimension: title over subtitle, and the share of all hits. */
export function ControlsReportScoreProgress({ data }: { data: ModelResultScoreHit[] }) {
  if (data.length === 0) return null;
  const hitCount = data.reduce((sum, d) => sum + d.Count, 0);
  const accent = cssColor(Base.lightColor);
  return (
    <div style={{ margin: 10 }} data-testid="report-bars">
      {data.map((d, i) => {
        const value = fraction(d.Count, hitCount);
        return (
          <div key={i} style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}>
            <div style={{ width: 50, flex: 'none', textAlign: 'center' }}>
              <div style={{ color: accent, fontSize: 14 }}>{d.Title}</div>
              <div style={{ color: accent, opacity: 0.5, fontSize: 12 }}>{d.SubTitle}</div>
            </div>
            <div
              role="progressbar"
              aria-valuenow={value}
              data-fill={value}
              style={{
                flex: 1,
                height: 10,
                borderRadius: 5,
                background: cssColor(0x4000cbb9),
                overflow: 'hidden',
              }}
            >
              <div
                style={{
                  width: `${value * 100}%`,
                  height: '100%',
                  borderRadius: 5,
                  background: accent,
                }}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** One tile per dimension; the first three are emphasised. */
export function ControlsReportScoreHitFullList({ list }: { list: ModelResultScoreHit[] }) {
  const accent = cssColor(0xff00cbb9);
  const half = cssColor(0x8000cbb9);
  const light = cssColor(0x1000cbb9);
  return (
    <div
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}
      data-testid="report-tiles"
    >
      {list.map((d, i) => {
        const strong = i < 3;
        return (
          <div
            key={i}
            data-testid="report-tile"
            data-emphasised={strong}
            style={{
              width: 80,
              margin: 10,
              borderRadius: 5,
              overflow: 'hidden',
              border: `1px solid ${cssColor(strong ? 0x5000cbb9 : 0x1000cbb9)}`,
              textAlign: 'center',
              background: '#fff',
            }}
          >
            <div
              style={{
                background: light,
                color: strong ? accent : half,
                fontSize: 15,
                padding: '4px 2px 0',
                borderRadius: '5px 5px 0 0',
              }}
            >
              {d.Title}
            </div>
            {d.SubTitle === '' ? (
              <div data-testid="tile-band" style={{ height: 5, background: light }} />
            ) : (
              <div
                style={{
                  background: light,
                  color: strong ? accent : half,
                  fontSize: 12,
                  padding: '2px',
                }}
              >
                {d.SubTitle}
              </div>
            )}
            <div
              style={{
                background: cssColor(0x2000cbb9),
                color: half,
                fontSize: 14,
                padding: '4px 0',
              }}
            >
              {d.Count}
            </div>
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
      <div style={{ padding: 10, color: '#000' }} data-testid="pk-block">
        pk参数不足
      </div>
    );
  }
  const [leftSide, rightSide] = ModelResultPkItem.listFromJson(group.Data.slice(0, 2));
  return (
    <div
      data-testid="pk-block"
      style={{
        background: cssColor(0x1000cbb9),
        borderRadius: 5,
        margin: 10,
        padding: '8px 0 4px',
      }}
    >
      <div style={{ color: cssColor(Base.lightColor), padding: '0 10px 6px', fontSize: 14 }}>
        {group.GroupTitle}
      </div>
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
    <div style={{ background: '#fff', borderRadius: 5, padding: '1px 0' }} data-testid="report-pk">
      {list.map((raw, i) => (
        <PkBlock key={i} raw={raw} />
      ))}
    </div>
  );
}
