import { describe, expect, it } from 'vitest';
import { bgColor, lightColor, themeColor } from './color';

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
