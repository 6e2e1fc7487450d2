import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelResultScoreHit } from '../../../comm/enum/result';
import ControlsReportRadarChart, {
  ANIMATION_MS,
  drawRadar,
  radarGeometry,
  radarStyle,
  stepShares,
  type RadarContext,
} from './radar';

const dims = (...counts: number[]) =>
  ModelResultScoreHit.listFromJson(counts.map((count, i) => ({ title: `维${i + 1}`, count })));

interface Call {
  op: string;
  args: unknown[];
  stroke: string;
  fill: string;
  width: number;
  font: string;
}

/** A canvas context that records each drawing call with the style in force. */
function recorder(): RadarContext & { calls: Call[] } {
  const calls: Call[] = [];
  const ctx = {
    calls,
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  } as unknown as RadarContext & { calls: Call[] };
  for (const op of ['clearRect', 'beginPath', 'closePath', 'arc', 'moveTo', 'lineTo'] as const) {
    Object.assign(ctx, { [op]: (...args: unknown[]) => calls.push(record(op, args)) });
  }
  for (const op of ['stroke', 'fill', 'fillText'] as const) {
    Object.assign(ctx, { [op]: (...args: unknown[]) => calls.push(record(op, args)) });
  }
  function record(op: string, args: unknown[]): Call {
    return {
      op,
      args: op === 'fillText' ? [...args, ctx.textAlign, ctx.textBaseline] : args,
      stroke: String(ctx.strokeStyle),
      fill: String(ctx.fillStyle),
      width: ctx.lineWidth,
      font: ctx.font,
    };
  }
  return ctx;
}

const close = (v: number) => Math.round(v * 1000) / 1000;

describe('radarGeometry', () => {
  it('first axis up, the others clockwise; counts scaled to the largest', () => {
    const g = radarGeometry(dims(2, 5, 1), 370);
    expect(g.axes.map((a) => [close(a.dx), close(a.dy)])).toEqual([
      [0, -1],
      [0.866, 0.5],
      [-0.866, 0.5],
    ]);
    expect(g.shares).toEqual([0.4, 1, 0.2]);
    expect(g.axes.map((a) => a.title)).toEqual(['维1', '维2', '维3']);
  });

  it('keeps every value at the centre when all counts are 0', () => {
    expect(radarGeometry(dims(0, 0, 0, 0), 370).shares).toEqual([0, 0, 0, 0]);
  });

  it('centres the rim in a box of ratio 1.5 and sets the titles 0.05 of the radius beyond it', () => {
    const g = radarGeometry(dims(1, 1, 1, 1), 360);
    expect([g.cx, g.cy]).toEqual([180, 120]);
    expect(g.radius).toBeGreaterThan(80);
    // The titles above and below the rim stay inside the box.
    expect(g.cy - g.radius * 1.05).toBeGreaterThanOrEqual(20 - 1e-9);
    expect(
      g.axes.map((a) => [close(Math.hypot(a.labelX - g.cx, a.labelY - g.cy) / g.radius)]),
    ).toEqual([[1.05], [1.05], [1.05], [1.05]]);
    expect(g.axes.map((a) => [a.align, a.baseline])).toEqual([
      ['center', 'bottom'],
      ['left', 'middle'],
      ['center', 'top'],
      ['right', 'middle'],
    ]);
  });
});

describe('drawRadar', () => {
  it('draws one tick ring, the rim, the axes, the filled data set with dots, and the titles', () => {
    const g = radarGeometry(dims(3, 2, 1, 0, 6), 370);
    const ctx = recorder();
    drawRadar(ctx, g, g.shares, 'sans-serif');
    const arcs = ctx.calls.filter((c) => c.op === 'arc');
    const rings = arcs.filter((c) => c.args[2] !== radarStyle.dotRadius);
    expect(rings.map((c) => [close(c.args[2] as number), c.stroke, c.width])).toEqual([
      [close(g.radius / 2), radarStyle.line, 1],
      [close(g.radius), radarStyle.rim, 1],
    ]);
    const dots = arcs.filter((c) => c.args[2] === radarStyle.dotRadius);
    expect(dots).toHaveLength(5);
    // The largest count (the fifth) reaches the rim; a count of 0 sits at the centre.
    expect(
      close(Math.hypot((dots[4].args[0] as number) - g.cx, (dots[4].args[1] as number) - g.cy)),
    ).toBe(close(g.radius));
    expect(dots[3].args.slice(0, 2)).toEqual([g.cx, g.cy]);
    expect(ctx.calls.filter((c) => c.op === 'fill').map((c) => c.fill)).toEqual([
      radarStyle.fill,
      ...Array(5).fill(radarStyle.outline),
    ]);
    const outline = ctx.calls.filter((c) => c.op === 'stroke').at(-1);
    expect([outline?.stroke, outline?.width]).toEqual([radarStyle.outline, 1]);
    const titles = ctx.calls.filter((c) => c.op === 'fillText');
    expect(titles.map((c) => c.args[0])).toEqual(['维1', '维2', '维3', '维4', '维5']);
    expect(new Set(titles.map((c) => `${c.fill} ${c.font}`))).toEqual(
      new Set([`${radarStyle.label} 15px sans-serif`]),
    );
  });

  it('uses the listed colours', () => {
    expect(radarStyle).toMatchObject({
      fill: 'rgba(0, 203, 185, 0.125)',
      outline: 'rgba(0, 203, 185, 1)',
      line: 'rgba(36, 126, 132, 0.314)',
      rim: 'rgba(0, 203, 185, 0.314)',
      dotRadius: 3,
    });
  });
});

describe('stepShares', () => {
  it.each([
    [[], [1, 0.5], 0, [0, 0]],
    [[], [1, 0.5], 0.5, [0.5, 0.25]],
    [[], [1, 0.5], 2, [1, 0.5]],
    [[1, 0], [0, 1], 0.25, [0.75, 0.25]],
    [[1, 1, 1], [0.5], 1, [0.5]],
  ])('from %j to %j at %d gives %j', (from, to, t, want) => {
    expect(stepShares(from, to, t)).toEqual(want);
  });
});

// The root layer as a page over it would leave it: what waits to be seen runs on `uncover`.
const rootLayer = vi.hoisted(() => ({ covered: false, waiting: new Set<() => void>() }));
vi.mock('../../../comm/stack/root-layer', () => ({
  whenSeenOrIdle: (_el: Element, run: () => void) => {
    if (!rootLayer.covered) {
      run();
      return () => undefined;
    }
    rootLayer.waiting.add(run);
    return () => rootLayer.waiting.delete(run);
  },
}));
const uncover = () =>
  act(() => {
    rootLayer.covered = false;
    for (const run of [...rootLayer.waiting]) {
      rootLayer.waiting.delete(run);
      run();
    }
  });

describe('ControlsReportRadarChart', () => {
  afterEach(() => {
    rootLayer.covered = false;
    rootLayer.waiting.clear();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Size reports as the browser sends them after a layout, sent here by `report`. */
  function sizeReports() {
    const watching = new Set<ResizeObserverCallback>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe() {
          watching.add(this.callback);
        }
        disconnect() {
          watching.delete(this.callback);
        }
      },
    );
    return (width: number) =>
      act(() => {
        for (const callback of watching) {
          const entry = { contentRect: { width } } as ResizeObserverEntry;
          callback([entry], {} as ResizeObserver);
        }
      });
  }

  /** Every canvas gets one recording context; how often one was asked for is counted. */
  function canvasDouble() {
    const ctx = recorder();
    Object.assign(ctx, { setTransform: () => undefined });
    const asked = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation(() => ctx as unknown as CanvasRenderingContext2D);
    const dots = () =>
      ctx.calls.filter((c) => c.op === 'arc' && c.args[2] === radarStyle.dotRadius);
    return { ctx, asked, dots };
  }

  it('starts an animated chart on the frame after the one that shows it, from the centre', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const report = sizeReports();
    const { ctx, asked, dots } = canvasDouble();
    const data = dims(1, 2, 4);
    render(<ControlsReportRadarChart data={data} />);
    report(300);
    // Nothing of the canvas is set up in the frame that shows the chart.
    expect(asked).not.toHaveBeenCalled();
    expect(ctx.calls).toEqual([]);

    act(() => void vi.advanceTimersToNextFrame());
    expect(asked).toHaveBeenCalledTimes(1);
    const g = radarGeometry(data, 300);
    expect(dots().map((c) => c.args.slice(0, 2))).toEqual(Array(3).fill([g.cx, g.cy]));

    ctx.calls.length = 0;
    act(() => void vi.advanceTimersByTime(ANIMATION_MS + 50));
    // The largest count reaches the rim when the animation ends.
    const last = dots().slice(-3);
    expect(
      close(Math.hypot((last[2].args[0] as number) - g.cx, (last[2].args[1] as number) - g.cy)),
    ).toBe(close(g.radius));
  });

  it('draws a chart that is not animated complete in its first frame, for a picture taken of it', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const report = sizeReports();
    const { ctx, dots } = canvasDouble();
    const data = dims(1, 2, 4);
    render(<ControlsReportRadarChart data={data} animated={false} />);
    report(300);
    expect(ctx.calls).toEqual([]);
    act(() => void vi.advanceTimersToNextFrame());
    const g = radarGeometry(data, 300);
    expect(dots().map((c) => c.args.slice(0, 2).map((v) => close(v as number)))).toEqual(
      g.axes.map((a, i) => [
        close(g.cx + a.dx * g.radius * g.shares[i]),
        close(g.cy + a.dy * g.radius * g.shares[i]),
      ]),
    );
  });

  it('under a page, sets the chart up only once it is seen or the page is idle', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    rootLayer.covered = true;
    const report = sizeReports();
    const { asked } = canvasDouble();
    render(<ControlsReportRadarChart data={dims(1, 2, 4)} />);
    report(300);
    report(320);
    act(() => void vi.advanceTimersToNextFrame());
    act(() => void vi.advanceTimersToNextFrame());
    expect(asked).not.toHaveBeenCalled();
    // One wait, whatever the size reports before it ends.
    expect(rootLayer.waiting.size).toBe(1);

    uncover();
    act(() => void vi.advanceTimersToNextFrame());
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('keeps its drawing while its page is hidden, and redraws only for a new width', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const report = sizeReports();
    const { ctx } = canvasDouble();
    const view = render(<ControlsReportRadarChart data={dims(1, 2, 4)} />);
    report(300);
    act(() => void vi.advanceTimersByTime(ANIMATION_MS + 50));
    const canvas = view.getByRole('img') as HTMLCanvasElement;
    const buffer = canvas.width;
    ctx.calls.length = 0;

    // A page pushed over it hides it (no width), going back shows it at the same width.
    report(0);
    report(300);
    expect(ctx.calls).toEqual([]);
    expect(canvas.width).toBe(buffer);

    report(280);
    expect(ctx.calls.some((c) => c.op === 'fillText')).toBe(true);
    expect(canvas.width).toBeLessThan(buffer);
  });

  it('draws nothing when it is gone before its first frame', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const report = sizeReports();
    const { ctx, asked } = canvasDouble();
    const view = render(<ControlsReportRadarChart data={dims(1, 2, 4)} />);
    report(300);
    view.unmount();
    act(() => void vi.advanceTimersByTime(ANIMATION_MS));
    expect(asked).not.toHaveBeenCalled();
    expect(ctx.calls).toEqual([]);
  });
});
