import { cssColor } from '../color';
import { cssVars } from '../css-vars';
import './progress.css';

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

interface BarProps {
  value: number;
  /** The bar's name for assistive technology. */
  label: string;
  /** What the value means, read out instead of the bare fraction. */
  valueText: string;
  fill?: number;
  track?: number;
}

function Bar({ value, label, valueText, fill, track }: BarProps) {
  return (
    <div
      className="su-bar"
      style={cssVars({
        '--su-bar-value': value,
        '--su-bar-fill': fill === undefined ? undefined : cssColor(fill),
        '--su-bar-track': track === undefined ? undefined : cssColor(track),
      })}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      aria-valuetext={valueText}
      data-fill={value}
    >
      <div className="su-bar-fill" />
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
  /** Fill, 0xAARRGGBB; the accent colour when absent. */
  color?: number;
  /** The bar's name for assistive technology, which reads `Title` as its value; `Title` when absent. */
  label?: string;
}

/** A labelled bar of one value out of a total. */
export function SuUiProgress({
  Title,
  TitleWidth,
  TitleColor,
  Value,
  Total,
  bgColor,
  color,
  label,
}: SuUiProgressProps) {
  const title = cssVars({
    '--su-progress-title-width': `${TitleWidth}px`,
    '--su-progress-title-color': TitleColor === undefined ? undefined : cssColor(TitleColor),
  });
  return (
    <div className="su-progress">
      <div className="su-progress-title" style={title}>
        {Title}
      </div>
      <Bar
        value={fraction(Value, Total)}
        label={label ?? Title}
        valueText={Title}
        fill={color}
        track={bgColor}
      />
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
  return (
    <div className={stressed ? 'su-pk-side su-pk-stressed' : 'su-pk-side'}>
      <div className="su-pk-text">{text}</div>
      <div className="su-pk-pct">{pct}%</div>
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
  let lead = 'none';
  if (sum > 0) lead = left ? 'left' : 'right';
  const leftPct = percent(leftValue, sum);
  const rightPct = percent(rightVale, sum);
  return (
    <div className="su-pk" data-testid="progress-pk" data-lead={lead}>
      <Side text={leftText} pct={leftPct} stressed={left} />
      <div className="su-pk-bar">
        <Bar
          value={fraction(leftValue, sum)}
          label={`${leftText} / ${rightText}`}
          valueText={`${leftText} ${leftPct}%, ${rightText} ${rightPct}%`}
        />
      </div>
      <Side text={rightText} pct={rightPct} stressed={!left} />
    </div>
  );
}
