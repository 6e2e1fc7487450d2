/** The accent colour (0xAARRGGBB); `--ion-color-primary` in theme.css is the same teal. */
export const lightColor = 0xff00cbb9;
/** Background of the root tab pages (0xAARRGGBB). */
export const bgColor = 0xfff6f6f6;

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
