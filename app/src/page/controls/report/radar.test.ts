/*
 * Checks the configuration object that radarConfig returns, without drawing anything. Each case
 * turns plain counts into hits with dims, builds a configuration and compares its labels, data,
 * radial scale or style values with fixed expectations.
 */
import { describe, expect, it } from 'vitest';
import { ModelResultScoreHit } from '../../../comm/enum/result';
import { radarConfig } from './radar';

/**
 * Titles are numbered from 1 in argument order, so dims(2, 5, 1) must come back as the labels 维1,
 * 维2 and 维3.
 */
const dims = (...counts: number[]) =>
  ModelResultScoreHit.listFromJson(counts.map((count, i) => ({ title: `维${i + 1}`, count })));

describe('radarConfig', () => {
  it('one data set of the counts in order, scaled from 0 to the largest count', () => {
    const config = radarConfig(dims(2, 5, 1));
    expect(config.data.labels).toEqual(['维1', '维2', '维3']);
    expect(config.data.datasets).toHaveLength(1);
    expect(config.data.datasets[0].data).toEqual([2, 5, 1]);
    expect(config.options?.scales?.r).toMatchObject({ min: 0, max: 5, startAngle: 0 });
  });

  it('all counts 0 keep every value at the centre', () => {
    const r = radarConfig(dims(0, 0, 0)).options?.scales?.r;
    expect(r?.min).toBe(0);
    // The upper bound only has to exceed 0, because a scale from 0 to 0 would have no span to
    // place values on.
    expect(r?.max).toBeGreaterThan(0);
  });

  it('draws with the listed colours, widths and timing', () => {
    const config = radarConfig(dims(3, 2, 1), 370);
    expect(config.data.datasets[0]).toMatchObject({
      backgroundColor: 'rgba(0, 203, 185, 0.125)',
      borderColor: 'rgba(0, 203, 185, 1)',
      borderWidth: 1,
      pointRadius: 3,
    });
    const options = config.options;
    expect(options?.aspectRatio).toBe(1.5);
    expect(options?.animation).toMatchObject({ duration: 400, easing: 'linear' });
    expect(options?.elements?.point?.hitRadius).toBe(10);
    const r = options?.scales?.r;
    const line = 'rgba(36, 126, 132, 0.314)';
    expect(r?.grid).toMatchObject({
      circular: true,
      lineWidth: 1,
      // Centre (not drawn), the one tick ring, the rim in translucent accent.
      color: [line, line, 'rgba(0, 203, 185, 0.314)'],
    });
    expect(r?.angleLines).toMatchObject({ color: line, lineWidth: 1 });
    // Alpha 0 hides the tick labels, while the three ticks still line up with the three grid
    // colours above.
    expect(r?.ticks).toMatchObject({ count: 3, color: 'rgba(0, 0, 0, 0)' });
    expect(r?.pointLabels).toMatchObject({
      color: 'rgba(0, 203, 185, 1)',
      font: { size: 15 },
    });
  });
});
