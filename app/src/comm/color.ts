import colors from '../colors.css?raw';

/** An opaque 0xAARRGGBB colour from the `r, g, b` line of `--<name>` in the colour file. */
export function themeColor(css: string, name: string): number {
  const line = new RegExp(`--${name}:\\s*(\\d{1,3}),\\s*(\\d{1,3}),\\s*(\\d{1,3});`).exec(css);
  const channels = line?.slice(1).map(Number) ?? [];
  if (channels.length !== 3 || channels.some((c) => c > 255)) {
    throw new Error(`colors.css holds no r, g, b line for --${name}`);
  }
  const [r, g, b] = channels;
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** The accent colour (0xAARRGGBB), for code that draws on a canvas; CSS uses `--app-light-color`. */
export const lightColor = themeColor(colors, 'app-accent-rgb');
/** Background of the root tab pages (0xAARRGGBB); CSS uses `--app-bg-color`. */
export const bgColor = themeColor(colors, 'app-bg-rgb');

/** `argb` with its alpha byte replaced by `alpha` (0..255): the accent's lighter steps. */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** CSS text for a 0xAARRGGBB colour, keeping its alpha. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
