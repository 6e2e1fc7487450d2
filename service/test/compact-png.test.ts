/*
 * Renders small SVG pictures to PNG and checks that compactPng shrinks them without changing a
 * pixel.
 */
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';
import { describe, expect, it } from 'vitest';
import { compactPng } from '../scripts/compact-png';

/**
 * Compares decoded RGBA, since the two files may encode the same pixels differently.
 */
const pixels = (png: Buffer) => {
  // Copying gives a buffer that starts at the first PNG byte; a Buffer's own .buffer can be a
  // larger shared pool.
  const image = UPNG.decode(new Uint8Array(png).buffer);
  return { width: image.width, height: image.height, rgba: Buffer.from(UPNG.toRGBA8(image)[0]) };
};

/**
 * With fill 'none' the area outside the circle stays transparent.
 */
const svg = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#00CBB9"/><stop offset="1" stop-color="#FFF6F7"/></linearGradient></defs>
  <rect width="120" height="90" fill="${fill}"/>
  <circle cx="40" cy="40" r="25" fill="#7B61FF" opacity="0.55"/>
</svg>`;

describe('compacted pictures', () => {
  it.each([
    ['an opaque picture', 'url(#g)'],
    ['a picture with see-through parts', 'none'],
  ])('keep every pixel of %s, in fewer bytes', (_, fill) => {
    const png = new Resvg(svg(fill)).render().asPng();
    const out = compactPng(png);
    expect(out.length).toBeLessThan(png.length);
    expect(pixels(out)).toEqual(pixels(png));
  });
});
