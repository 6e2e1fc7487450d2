// Figures and the target table every benchmark ends with. Free of browser and service imports,
// so the service benchmark's child process stays as small as the service itself.

/** Middle value; the mean of the two middle values for an even count; 0 for none. */
export function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

/** One target: `max` is met at or below it, `min` at or above it, `equal` only on it. */
export interface TargetFigure {
  suite: string;
  name: string;
  value: number;
  target: number;
  bound: 'max' | 'min' | 'equal';
  unit: string;
  /** Decimals shown for the measured value. */
  digits?: number;
  /** Context printed after the verdict (a count, a spread). */
  note?: string;
}

export function isMet(figure: TargetFigure): boolean {
  if (figure.bound === 'max') return figure.value <= figure.target;
  if (figure.bound === 'min') return figure.value >= figure.target;
  return figure.value === figure.target;
}

const BOUND_SIGN = { max: '≤', min: '≥', equal: '=' } as const;

const withUnit = (text: string, unit: string) => (unit ? `${text} ${unit}` : text);

/** Measured over target; blank where the target is zero. */
function ratioOf(figure: TargetFigure): string {
  return figure.target === 0 ? '-' : (figure.value / figure.target).toFixed(2);
}

const COLUMNS = ['target', 'measured', 'goal', 'ratio', 'result'] as const;

// Chinese characters take two terminal columns.
const WIDE =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;
const displayWidth = (text: string) => [...text].reduce((n, ch) => n + (WIDE.test(ch) ? 2 : 1), 0);
const padTo = (text: string, width: number, start: boolean) => {
  const fill = ' '.repeat(Math.max(0, width - displayWidth(text)));
  return start ? fill + text : text + fill;
};

/** Prints one line per target: name, measured value, goal, measured/goal, met or MISSED. */
export function printTargets(title: string, figures: TargetFigure[], withSuite = false): void {
  const rows = figures.map((f) => [
    withSuite ? `${f.suite}: ${f.name}` : f.name,
    withUnit(f.value.toFixed(f.digits ?? 0), f.unit),
    `${BOUND_SIGN[f.bound]} ${withUnit(String(f.target), f.unit)}`,
    ratioOf(f),
    isMet(f) ? 'met' : 'MISSED',
    f.note ?? '',
  ]);
  const widths = COLUMNS.map((head, i) =>
    Math.max(displayWidth(head), ...rows.map((row) => displayWidth(row[i]))),
  );
  // Figures right-aligned, words left-aligned; the note runs on unpadded.
  const pad = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i >= widths.length ? cell : padTo(cell, widths[i], i === 1 || i === 3)))
      .join('  ')
      .trimEnd();
  console.log(`${title}:`);
  console.log(`  ${pad(COLUMNS)}`);
  for (const row of rows) console.log(`  ${pad(row)}`);
}
