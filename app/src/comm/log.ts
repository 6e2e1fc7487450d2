function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as `YYYY-MM-DD HH:MM:SS.mmm`, plus three microsecond digits when they are not zero. */
export function logTimeText(epochMs: number = performance.timeOrigin + performance.now()): string {
  const wholeMs = Math.floor(epochMs);
  const micros = Math.floor((epochMs - wholeMs) * 1000);
  const d = new Date(wholeMs);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const fraction = pad(d.getMilliseconds(), 3) + (micros > 0 ? pad(micros, 3) : '');
  return `${date} ${time}.${fraction}`;
}

// ERR lines go to console.warn: visible in the device log without counting as a page crash.
function write(level: ' TRACK:' | ' INFO:' | ' ERR:', message: string): void {
  const line = logTimeText() + level + message;
  if (level === ' ERR:') console.warn(line);
  else console.log(line);
}

/** One console line per call: time text, level word, message. Callers leave secrets out. */
export class LogUtils {
  static t(message: string): void {
    write(' TRACK:', message);
  }
  static i(message: string): void {
    write(' INFO:', message);
  }
  static e(message: string): void {
    write(' ERR:', message);
  }

  t(message: string): void {
    LogUtils.t(message);
  }
  i(message: string): void {
    LogUtils.i(message);
  }
  e(message: string): void {
    LogUtils.e(message);
  }
}
