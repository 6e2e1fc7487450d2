import { describe, expect, it } from 'vitest';
import { bgColor, lightColor, themeColor, withAlpha } from './color';

describe('colours read from the colour file', () => {
  it('gives canvas code the accent and the page grey the stylesheets use', () => {
    expect(lightColor.toString(16)).toBe('ff00cbb9');
    expect(bgColor.toString(16)).toBe('fff6f6f6');
  });

  it('reads one r, g, b line and fails loudly on anything else', () => {
    expect(themeColor(':root {\n  --x: 1, 2, 255;\n}', 'x')).toBe(0xff0102ff);
    for (const css of ['--x: #010203;', '--x: 1, 2;', '--x: 1, 2, 256;', '--y: 1, 2, 3;']) {
      expect(() => themeColor(css, 'x')).toThrow(/--x/);
    }
  });
});

describe('withAlpha', () => {
  it.each([
    [0xff00cbb9, 0x20, 0x2000cbb9],
    [0x2000cbb9, 0xff, 0xff00cbb9],
    [0xffffffff, 0, 0x00ffffff],
  ])('%s at alpha %s is %s', (argb, alpha, want) => {
    expect(withAlpha(argb, alpha)).toBe(want);
  });
});
