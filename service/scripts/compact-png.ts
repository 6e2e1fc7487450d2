import UPNG from 'upng-js';

/**
 * The same pixels in fewer bytes. resvg writes every picture as RGBA with one row filter and
 * light compression; this picks a filter per row, drops an alpha channel no pixel uses and
 * compresses harder (lossless: a colour count of 0 keeps every colour). Two to three times
 * smaller for the catalogue pictures.
 */
export function compactPng(png: Buffer): Buffer {
  const image = UPNG.decode(new Uint8Array(png).buffer);
  const frames = UPNG.toRGBA8(image);
  const out = Buffer.from(UPNG.encode(frames, image.width, image.height, 0));
  return out.length < png.length ? out : png;
}
