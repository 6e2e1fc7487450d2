import type { CSSProperties } from 'react';
import { Base } from '../base';
import { cssColor } from '../color';

const ACCENT = 0xff00cbb9;
const PALE = 0xffccf5f1;
const MUTED_TEXT = 0x4000cbb9;

/** value / total kept within 0..1; an undefined fraction (total 0) draws an empty bar. */
export function fraction(value: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / total));
}

/** Whole-number percentage rounded half up; 12.5 gives 13. */
export function percent(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  // toFixed trims binary noise (14.4999999 for 14.5) before rounding.
  return Math.floor(Number(((part / whole) * 100).toFixed(9)) + 0.5);
}

function Bar({ value, fill, track }: { value: number; fill: number; track: number }) {
  const bar: CSSProperties = {
    flex: 1,
    height: 10,
    borderRadius: 10,
    background: cssColor(track),
    overflow: 'hidden',
  };
  return (
    <div
      style={bar}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      data-fill={value}
    >
      <div
        style={{
          width: `${value * 100}%`,
          height: '100%',
          borderRadius: 10,
          background: cssColor(fill),
        }}
      />
    </div>
  );
}

export interface SuUiProgressProps {
  Title: string;
  TitleWidth: number;
  TitleColor?: number;
  Value: number;
  Total: number;
  bgColor?: number;
  color?: number;
}

/** A labelled bar of one value out of a total. */
export function SuUiProgress({
  Title,
  TitleWidth,
  TitleColor = 0xff000000,
  Value,
  Total,
  bgColor = 0x20000000,
  color = Base.lightColor,
}: SuUiProgressProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: 5 }}>
      <div
        style={{
          width: TitleWidth,
          flex: 'none',
          color: cssColor(TitleColor),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: 14,
        }}
      >
        {Title}
      </div>
      <Bar value={fraction(Value, Total)} fill={color} track={bgColor} />
    </div>
  );
}

export interface SuUiProgressPkProps {
  leftText: string;
  rightText: string;
  leftValue: number;
  rightVale: number;
  /** The left side is the stressed (winning) one. */
  left: boolean;
}

function Side({ text, pct, stressed }: { text: string; pct: number; stressed: boolean }) {
  const color = cssColor(stressed ? ACCENT : MUTED_TEXT);
  return (
    <div style={{ width: 50, flex: 'none', textAlign: 'center', color }}>
      <div style={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</div>
      <div style={{ fontSize: 10 }}>{pct}%</div>
    </div>
  );
}

/** Two-sided comparison bar; the stressed side is always drawn in the accent colour. */
export function SuUiProgressPk({
  leftText,
  rightText,
  leftValue,
  rightVale,
  left,
}: SuUiProgressPkProps) {
  const sum = leftValue + rightVale;
  // Nothing to compare: an empty pale bar rather than a side coloured by default.
  const empty = !(sum > 0);
  const fill = left ? ACCENT : PALE;
  const track = empty || left ? PALE : ACCENT;
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', padding: '0 5px 5px' }}
      data-testid="progress-pk"
    >
      <Side text={leftText} pct={percent(leftValue, sum)} stressed={left} />
      <div style={{ flex: 1, display: 'flex', margin: '0 10px' }}>
        <Bar value={fraction(leftValue, sum)} fill={fill} track={track} />
      </div>
      <Side text={rightText} pct={percent(rightVale, sum)} stressed={!left} />
    </div>
  );
}
