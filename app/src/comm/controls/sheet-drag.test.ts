import { describe, expect, it } from 'vitest';
import { sheetDragCloses } from './sheet-drag';

describe('sheetDragCloses', () => {
  it.each([
    // dy, velocity (px/ms), height, closes
    [0, 0, 550, false],
    [-80, 2, 550, false], // upwards never closes
    [100, 0.1, 550, false], // a slow short drag goes back
    [138, 0.1, 550, true], // past a quarter of the height
    [40, 0.8, 550, true], // a flick
    [15, 0.8, 550, false], // a flick too short to mean it
    [60, 0.2, 200, true], // a low sheet needs less
  ])('dy %d at %d px/ms on a %d high sheet: %s', (dy, velocity, height, closes) => {
    expect(sheetDragCloses(dy, velocity, height)).toBe(closes);
  });
});
