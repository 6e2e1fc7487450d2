import {
  Chart,
  Filler,
  LineElement,
  PointElement,
  RadarController,
  RadialLinearScale,
  type ChartConfiguration,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import { cssColor } from '../../../comm/color';
import type { ModelResultScoreHit } from '../../../comm/enum/result';

// Only what a radar needs, so the rest of Chart.js is left out of the bundle.
Chart.register(RadarController, RadialLinearScale, PointElement, LineElement, Filler);

const ACCENT = 0xff00cbb9;
const RATIO = 1.5;
const LINE = cssColor(0x50247e84);
const RIM = cssColor(0x5000cbb9);

/** Rim radius of a chart `width` wide at ratio 1.5, less the room of the axis titles. */
function rimRadius(width: number): number {
  return Math.max(0, width / RATIO / 2 - 24);
}

/**
 * Chart options for the dimension counts; exported for the share card. `width` is the
 * canvas width, from which the gap between rim and axis titles is worked out once
 * (plain values keep Chart.js off its slower scriptable path).
 */
export function radarConfig(
  data: ModelResultScoreHit[],
  width = 370,
  animated = true,
): ChartConfiguration<'radar'> {
  const counts = data.map((d) => d.Count);
  const top = Math.max(0, ...counts);
  const max = top > 0 ? top : 1;
  return {
    type: 'radar',
    data: {
      labels: data.map((d) => d.Title),
      datasets: [
        {
          data: counts,
          backgroundColor: cssColor(0x2000cbb9),
          borderColor: cssColor(ACCENT),
          borderWidth: 1,
          pointRadius: 3,
          pointBackgroundColor: cssColor(ACCENT),
          pointBorderColor: cssColor(ACCENT),
          fill: true,
        },
      ],
    },
    options: {
      // Sized by the view itself (width from the card, height = width / 1.5): Chart.js's
      // own resize watching costs a second layout pass on the first draw.
      responsive: false,
      aspectRatio: RATIO,
      maintainAspectRatio: true,
      // A picture taken of the chart (the share card) must show it fully drawn.
      animation: animated ? { duration: 400, easing: 'linear' } : false,
      // Touch is noticed (radius 10) but does nothing: no tooltip plugin is registered.
      events: ['click', 'touchstart', 'touchmove', 'mousemove'],
      elements: { point: { hitRadius: 10, hoverRadius: 3 } },
      onClick: () => undefined,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        r: {
          min: 0,
          // All values sit at the centre when every count is 0.
          max,
          beginAtZero: true,
          startAngle: 0,
          angleLines: { color: LINE, lineWidth: 1 },
          // Ticks at 0, half and the top: one tick ring inside, and the rim in translucent accent.
          // By tick index: the centre (not drawn), the inner ring, the rim.
          grid: { circular: true, lineWidth: 1, color: [LINE, LINE, RIM] },
          ticks: {
            count: 3,
            color: 'rgba(0, 0, 0, 0)',
            backdropColor: 'rgba(0, 0, 0, 0)',
            showLabelBackdrop: false,
          },
          pointLabels: {
            display: true,
            color: cssColor(ACCENT),
            font: { size: 15 },
            // Titles sit 0.05 of the radius beyond the rim, upright.
            padding: Math.round(rimRadius(width) * 0.05),
            centerPointLabels: false,
          },
        },
      },
    },
  };
}

/** Radar chart of the dimension counts: first axis up, the others clockwise. */
export default function ControlsReportRadarChart({
  data,
  animated = true,
}: {
  data: ModelResultScoreHit[];
  animated?: boolean;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const holder = box.current;
    if (!el || !holder) return;
    const size = () => {
      const width = holder.clientWidth || 370;
      return [width, width / RATIO] as const;
    };
    const [width, height] = size();
    el.style.width = `${width}px`;
    el.style.height = `${height}px`;
    const chart = new Chart(el, radarConfig(data, width, animated));
    const onResize = () => {
      const [w, h] = size();
      if (Math.abs(w - (chart.width ?? 0)) >= 1) chart.resize(w, h);
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      chart.destroy();
    };
  }, [data, animated]);
  return (
    <div style={{ margin: 10, display: 'flex', alignItems: 'center' }} data-testid="report-radar">
      <div ref={box} style={{ width: '100%', aspectRatio: String(RATIO) }}>
        <canvas ref={canvas} data-axes={data.length} />
      </div>
    </div>
  );
}
