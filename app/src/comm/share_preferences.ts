import { storeFor } from '../platform/secure-store';

// Every value is kept as its JSON text (a text with its quotes, `true`, `12`), so a read
// can tell the kinds apart and refuse a value of the wrong kind.
export type PreferenceValue = string | boolean | number;

function encodable(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isSafeInteger(value))
  );
}

async function read(key: string): Promise<unknown> {
  const raw = await storeFor(key).get(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** The device's key-value store; each call obtains the store afresh. */
export class SharePerferencesUtils {
  /** Stores a text, bool or integer; any other value (a real number, a list) is not stored. */
  static async save(key: string, value: unknown): Promise<void> {
    if (!encodable(value)) return;
    await storeFor(key).set(key, JSON.stringify(value));
  }

  static async getString(key: string): Promise<string | undefined> {
    const value = await read(key);
    return typeof value === 'string' ? value : undefined;
  }

  static async getInt(key: string): Promise<number | undefined> {
    const value = await read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  static async getBool(key: string): Promise<boolean | undefined> {
    const value = await read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  static async remove(key: string): Promise<void> {
    await storeFor(key).remove(key);
  }
}
