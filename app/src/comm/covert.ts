// The readers every record's `fromJson` uses on values decoded from JSON. A text field takes
// the text form of whatever it holds (`tostring` never throws); an integer, real, boolean,
// list or map of the wrong kind throws, so the record that carries it is rejected whole.
// `totext` and `tobool` are for the few fields whose record asks for exactly that kind.

/** A text that is not in the expected number format. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function isAbsent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export function tostring(v: unknown): string {
  if (isAbsent(v)) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const SPECIAL: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '+Infinity': Number.POSITIVE_INFINITY,
  '-Infinity': Number.NEGATIVE_INFINITY,
};

export function todouble(v: unknown): number {
  if (isAbsent(v)) return 0;
  if (typeof v === 'number') return v;
  const text = tostring(v).trim();
  if (REAL.test(text)) return Number(text);
  if (text in SPECIAL) return SPECIAL[text];
  throw new FormatError(`Invalid double: ${JSON.stringify(tostring(v))}`);
}

const HEX6 = /^[0-9a-fA-F]{6}$/;

/** `#RRGGBB` (any first character) → opaque 0xAARRGGBB; other lengths give the fallback. */
export function tocolor(v: unknown, fallback: number): number {
  if (isAbsent(v)) return fallback;
  if (typeof v !== 'string') throw new TypeError(`Expected a colour text, got ${describe(v)}`);
  if (v.length !== 7) return fallback;
  const hex = v.substring(1);
  if (!HEX6.test(hex)) throw new FormatError(`Invalid colour: ${JSON.stringify(v)}`);
  return 0xff000000 + parseInt(hex, 16);
}

/** Absent gives 0; anything but an integer number throws. */
export function toint(v: unknown): number {
  if (isAbsent(v)) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`Expected an integer, got ${describe(v)} ${tostring(v)}`);
}

/** Absent gives an empty list; anything but a list throws. */
export function tolist(v: unknown): unknown[] {
  if (isAbsent(v)) return [];
  if (Array.isArray(v)) return v;
  throw new TypeError(`Expected a list, got ${describe(v)}`);
}

/** True for a JSON object (not null, not a list): the one such guard of the client. */
export function isJsonMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Absent gives ""; anything but a text throws (for fields that must hold text). */
export function totext(v: unknown): string {
  if (isAbsent(v)) return '';
  if (typeof v === 'string') return v;
  throw new TypeError(`Expected a text, got ${describe(v)}`);
}

/** Absent gives false; anything but a JSON boolean throws. */
export function tobool(v: unknown): boolean {
  if (isAbsent(v)) return false;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`Expected a boolean, got ${describe(v)}`);
}

/** A JSON object; anything else (absent, a list, a scalar) throws. */
export function tomap(v: unknown): Record<string, unknown> {
  if (isJsonMap(v)) return v;
  throw new TypeError(`Expected a map, got ${isAbsent(v) ? String(v) : describe(v)}`);
}

/** The shared converter held by `Base.covert`; stateless, so the statics are the same thing. */
export class CovertUtils {
  static tostring = tostring;
  static todouble = todouble;
  static tocolor = tocolor;
  static toint = toint;
  static tolist = tolist;
  static tomap = tomap;

  tostring(v: unknown): string {
    return tostring(v);
  }
  todouble(v: unknown): number {
    return todouble(v);
  }
  tocolor(v: unknown, fallback: number): number {
    return tocolor(v, fallback);
  }
  toint(v: unknown): number {
    return toint(v);
  }
  tolist(v: unknown): unknown[] {
    return tolist(v);
  }
  tomap(v: unknown): Record<string, unknown> {
    return tomap(v);
  }
}
