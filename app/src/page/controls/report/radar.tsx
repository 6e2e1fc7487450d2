import { useLayoutEffect, useRef } from 'react';
import { cssColor, lightColor, withAlpha } from '../../../comm/color';
import { whenSeenOrIdle } from '../../../comm/stack/root-layer';
import type { ModelResultScoreHit } from '../../../comm/enum/result';
import './radar.css';

// The radar is drawn on a canvas by these few lines instead of a chart library: the library's
// first chart of a session cost a long task of its own (set-up and first-run compiling), far
// over what a tap may wait for. Every option the report asks for is kept (see radarStyle).

/** Width to height of the chart. */
const RATIO = 1.5;
/** Axis titles sit this share of the radius beyond the rim. */
const LABEL_GAP = 0.05;
/** Room kept above and below the rim for the axis titles. */
const LABEL_ROOM = 20;
/** Width drawn at while the box reports none (not laid out yet). */
const FALLBACK_WIDTH = 370;
/** Changes are animated over this long, linearly. */
export const ANIMATION_MS = 400;
/** Longest wait for an idle moment to set up a chart that a page covers. */
const COVERED_WAIT_MS = 2000;

export const radarStyle = {
  fill: cssColor(withAlpha(lightColor, 0x20)),
  outline: cssColor(lightColor),
  outlineWidth: 1,
  dotRadius: 3,
  /** Tick ring and axis lines. */
  line: cssColor(0x50247e84),
  lineWidth: 1,
  rim: cssColor(withAlpha(lightColor, 0x50)),
  rimWidth: 1,
  label: cssColor(lightColor),
  labelSize: 15,
} as const;

export interface RadarAxis {
  title: string;
  /** Unit vector of the axis: the first points up, the others follow clockwise. */
  dx: number;
  dy: number;
  /** Where the axis title is anchored, and how the text is aligned there. */
  labelX: number;
  labelY: number;
  align: CanvasTextAlign;
  baseline: CanvasTextBaseline;
}

export interface RadarGeometry {
  cx: number;
  cy: number;
  /** Rim radius. */
  radius: number;
  axes: RadarAxis[];
  /** Each count as a share of the largest (all 0 when the largest is 0). */
  shares: number[];
}

/** Which way a title leans from its axis end: `onAxis` on the axis, else towards its side. */
function lean<T>(v: number, onAxis: T, positive: T, negative: T): T {
  if (Math.abs(v) < 1e-6) return onAxis;
  return v > 0 ? positive : negative;
}

/** Lays out a radar of the counts in a box `width` wide at the ratio 1.5. */
export function radarGeometry(
  data: readonly Pick<ModelResultScoreHit, 'Title' | 'Count'>[],
  width: number,
): RadarGeometry {
  const height = width / RATIO;
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.max(0, (height / 2 - LABEL_ROOM) / (1 + LABEL_GAP));
  const top = Math.max(0, ...data.map((d) => d.Count));
  const n = data.length;
  const axes = data.map((d, i): RadarAxis => {
    const angle = (2 * Math.PI * i) / n;
    const dx = Math.sin(angle);
    const dy = -Math.cos(angle);
    const r = radius * (1 + LABEL_GAP);
    return {
      title: d.Title,
      dx,
      dy,
      labelX: cx + dx * r,
      labelY: cy + dy * r,
      // Upright titles, pushed away from the rim on the side they sit on.
      align: lean(dx, 'center', 'left', 'right'),
      baseline: lean(dy, 'middle', 'top', 'bottom'),
    };
  });
  return { cx, cy, radius, axes, shares: data.map((d) => (top > 0 ? d.Count / top : 0)) };
}

/** The part of the canvas API the drawing uses (a recording double in tests). */
export type RadarContext = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'closePath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** Draws the radar with each axis at `shares[i]` of the rim (the animation passes its step). */
export function drawRadar(
  ctx: RadarContext,
  g: RadarGeometry,
  shares: readonly number[],
  fontFamily: string,
): void {
  const s = radarStyle;
  const { cx, cy, radius, axes } = g;
  ctx.clearRect(0, 0, cx * 2, cy * 2);
  if (axes.length === 0) return;
  // One tick ring half way, and the circular rim.
  ctx.lineWidth = s.lineWidth;
  ctx.strokeStyle = s.line;
  ctx.beginPath();
  ctx.arc(cx, cy, radius / 2, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.lineWidth = s.rimWidth;
  ctx.strokeStyle = s.rim;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
  ctx.stroke();
  // Axis lines from the centre to the rim.
  ctx.lineWidth = s.lineWidth;
  ctx.strokeStyle = s.line;
  ctx.beginPath();
  for (const a of axes) {
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + a.dx * radius, cy + a.dy * radius);
  }
  ctx.stroke();
  // The data set: filled area, outline, then the dots.
  const points = axes.map((a, i) => [
    cx + a.dx * radius * (shares[i] ?? 0),
    cy + a.dy * radius * (shares[i] ?? 0),
  ]);
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fillStyle = s.fill;
  ctx.fill();
  ctx.lineWidth = s.outlineWidth;
  ctx.strokeStyle = s.outline;
  ctx.stroke();
  ctx.fillStyle = s.outline;
  for (const [x, y] of points) {
    ctx.beginPath();
    ctx.arc(x, y, s.dotRadius, 0, 2 * Math.PI);
    ctx.fill();
  }
  // Axis titles.
  ctx.fillStyle = s.label;
  ctx.font = `${s.labelSize}px ${fontFamily}`;
  for (const a of axes) {
    ctx.textAlign = a.align;
    ctx.textBaseline = a.baseline;
    ctx.fillText(a.title, a.labelX, a.labelY);
  }
}

/** The shares `t` (0 to 1) of the way from `from` to `to`; new axes start at the centre. */
export function stepShares(from: readonly number[], to: readonly number[], t: number): number[] {
  const k = Math.min(1, Math.max(0, t));
  return to.map((v, i) => (from[i] ?? 0) + (v - (from[i] ?? 0)) * k);
}

/**
 * Draws a small radar once on a canvas of its own that is never shown: the drawing code is
 * compiled and the canvas text path set up for the app's font before the first report, so
 * that report's frame pays for neither. Called while the questions are on screen.
 */
export function warmRadar(fontFamily: string): void {
  const el = document.createElement('canvas');
  el.width = 60;
  el.height = 40;
  const ctx = el.getContext('2d');
  if (!ctx) return;
  const sample = ['外向', '内向', '思考'].map((Title, i) => ({ Title, Count: i + 1 }));
  const g = radarGeometry(sample, 60);
  drawRadar(ctx, g, stepShares([], g.shares, 0.5), fontFamily);
}

// The page's one font family, read by the first chart only: reading a computed style in a frame
// whose page has just changed makes the browser work out that page's styles there and then.
let pageFontFamily: string | null = null;

/**
 * Radar chart of the dimension counts: first axis up, the others clockwise. `animated` false
 * draws it complete in its first frame (the share card's, of which a picture is taken).
 */
export default function ControlsReportRadarChart({
  data,
  animated = true,
}: {
  data: ModelResultScoreHit[];
  animated?: boolean;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // What is on the canvas now, so that a change animates from there (the first from the centre).
  const shown = useRef<number[]>([]);
  // Set up in the commit and sized by the box's first size report, which comes after the layout
  // of the frame that first shows the chart, so nothing is laid out early to measure it. The
  // chart is drawn from the next frame on (an animated one from the centre): its set-up (the
  // canvas context and buffer, the first canvas text) then stays out of the frame that shows the
  // text around it.
  useLayoutEffect(() => {
    const el = canvas.current;
    const holder = box.current;
    // A chart drawn off the page (to run its code once) is never seen: no canvas is set up.
    if (!el?.isConnected || !holder) return;
    // Made on the first step, not in the commit.
    let ctx: CanvasRenderingContext2D | null = null;
    let fontFamily = 'sans-serif';
    let g: RadarGeometry | null = null;
    let width = 0;
    const fit = (context: CanvasRenderingContext2D, next: number): RadarGeometry => {
      width = next;
      const fitted = radarGeometry(data, width);
      g = fitted;
      // Only the drawing buffer: the stylesheet sizes the canvas to its box, so this resize
      // (made in the box's size report, after layout) lays nothing out again.
      const dpr = window.devicePixelRatio || 1;
      el.width = Math.round(width * dpr);
      el.height = Math.round((width / RATIO) * dpr);
      context.setTransform(dpr, 0, 0, dpr, 0, 0);
      return fitted;
    };
    const from = shown.current;
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      if (frame === -1 || !g || !ctx) return;
      const t = animated ? (now - start) / ANIMATION_MS : 1;
      shown.current = stepShares(from, g.shares, t);
      drawRadar(ctx, g, shown.current, fontFamily);
      frame = t < 1 ? requestAnimationFrame(tick) : 0;
    };
    // The first step: with the box's size known, the buffer is made and the chart drawn.
    const begin = (w: number, now: number) => {
      ctx = el.getContext('2d');
      if (!ctx) return;
      fontFamily = pageFontFamily ??= getComputedStyle(holder).fontFamily || fontFamily;
      fit(ctx, w);
      tick(now);
    };
    let firstWidth = 0;
    let waiting: (() => void) | null = null;
    const sized = (next: number) => {
      // Its page hidden under another, the box reports no width: the drawing stays as it is,
      // and showing the page again draws nothing anew.
      if (next === 0 && g !== null) return;
      const w = next || FALLBACK_WIDTH;
      if (g === null || !ctx) {
        firstWidth = w;
        // Under a page (the home panel, reached by a link to a deeper page) nobody sees it: it
        // is set up once the page is idle or uncovers it.
        if (!frame && !waiting) {
          waiting = whenSeenOrIdle(
            holder,
            () => {
              waiting = null;
              frame ||= requestAnimationFrame((now) => begin(firstWidth, now));
            },
            COVERED_WAIT_MS,
          );
        }
        return;
      }
      if (w === width) return;
      drawRadar(ctx, fit(ctx, w), shown.current, fontFamily);
    };
    if (typeof ResizeObserver === 'undefined') {
      sized(holder.clientWidth);
      const onResize = () => sized(holder.clientWidth);
      window.addEventListener('resize', onResize);
      return () => {
        cancelAnimationFrame(frame);
        frame = -1;
        waiting?.();
        window.removeEventListener('resize', onResize);
      };
    }
    const watch = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) sized(entry.contentRect.width);
    });
    watch.observe(holder);
    return () => {
      cancelAnimationFrame(frame);
      frame = -1;
      waiting?.();
      watch.disconnect();
    };
  }, [data, animated]);
  const label = data.map((d) => `${d.Title} ${d.Count}`).join(', ');
  return (
    <div className="report-radar" data-testid="report-radar">
      <div ref={box} className="report-radar-box">
        <canvas ref={canvas} data-axes={data.length} role="img" aria-label={label} />
      </div>
    </div>
  );
}
