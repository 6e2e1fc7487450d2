import { describe, expect, it } from 'vitest';
import { randomHex } from '../src/random-hex';

describe('randomHex', () => {
  it('never hands out the same bytes twice, across refills of its pool', () => {
    // 3000 draws of six bytes empty the 4 KB pool four times over.
    const drawn = Array.from({ length: 3000 }, () => randomHex(6));
    expect(drawn.every((hex) => /^[0-9a-f]{12}$/.test(hex))).toBe(true);
    expect(new Set(drawn).size).toBe(drawn.length);
  });

  it('answers a draw larger than its pool', () => {
    expect(randomHex(5000)).toMatch(/^[0-9a-f]{10000}$/);
  });
});
