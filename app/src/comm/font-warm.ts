import './font-warm.css';

/** A font size (logical pixels) and weight that a screen is about to draw text at. */
export interface FontStrike {
  size: number;
  weight: number;
  /** Texts known ahead that will be drawn at this size: their glyphs are set up too. */
  text?: string;
}

/** Glyphs of each script the app draws: Chinese, Latin letters and digits. */
const SAMPLE = '维A1';

/**
 * Lays out and paints a few glyphs in no colour at each size and weight inside `host` (so they
 * take its font family) and returns what removes them. The first text at a new size makes the
 * browser set up that font size (on Linux Chromium a synchronous round trip to the font
 * service, 3–5 ms each at 4× CPU), and each glyph is measured once per size: done while a
 * screen waits for its data, the frame that draws the data does not pay for it. Laid out at
 * once, in the caller's task (just after it sent its request), so the set-up is over before
 * the answer can be back rather than in whichever frame comes next.
 */
export function warmFontStrikes(host: HTMLElement, strikes: readonly FontStrike[]): () => void {
  const box = document.createElement('div');
  box.className = 'font-warm';
  box.setAttribute('aria-hidden', 'true');
  for (const { size, weight, text = '' } of strikes) {
    const line = document.createElement('span');
    line.textContent = SAMPLE + text;
    line.style.fontSize = `${size}px`;
    line.style.fontWeight = String(weight);
    box.append(line);
  }
  host.append(box);
  void box.offsetWidth;
  return () => box.remove();
}
