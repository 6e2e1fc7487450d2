// The shape of one scripted plugin: what its native code exposes to the web view (method names,
// the options each reads, the keys each resolves with, the events it sends) and how it answers.
// The tables are plain data plus handlers, importable without a browser, so a check can compare
// them with the TypeScript contracts and the Java/Swift sources.

export type PhonePlatform = 'android' | 'ios';

export type JsonObject = Record<string, unknown>;

/** A rejection as the native bridge sends it: `call.reject(message, code, data)`. */
export class NativeReject extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: JsonObject,
  ) {
    super(message);
    this.name = 'NativeReject';
  }
}

/** `call.unimplemented()` / `call.unavailable()`, as Capacitor words them. */
export const unimplemented = (name = 'not implemented') => new NativeReject(name, 'UNIMPLEMENTED');

/** What a handler is given: the call's options and the phone it runs on. */
export interface NativeCall<D = unknown> {
  options: JsonObject;
  platform: PhonePlatform;
  /** The scripted phone (its state, its clock, its events, the vendors it can reach). */
  phone: D;
}

export interface MethodEntry<D = unknown> {
  /** Option keys the native method reads. */
  options: readonly string[];
  /** Keys of the object it resolves with; empty when it resolves with nothing. */
  result: readonly string[];
  /** Where the native method exists; both when absent. */
  platforms?: readonly PhonePlatform[];
  /** Resolves (an object, or nothing) or throws a `NativeReject`. */
  run(call: NativeCall<D>): Promise<JsonObject | void> | JsonObject | void;
}

export interface PluginTable<D = unknown> {
  /** The name the web view knows the plugin by (`registerPlugin(name)`). */
  name: string;
  /** Where the native code of this table was read. */
  source: readonly string[];
  /** Events the native side sends (`notifyListeners`). */
  events: readonly string[];
  /** Keyed by method name. */
  methods: Record<string, MethodEntry<D>>;
  /** Runs when the plugin loads with the web view (a native `load()`). */
  load?(phone: D, platform: PhonePlatform): void | Promise<void>;
}

/** Reads an option the way `call.getString(name)` does: absent or not a string gives undefined. */
export function str(options: JsonObject, name: string): string | undefined {
  const value = options[name];
  return typeof value === 'string' ? value : undefined;
}

export function bool(options: JsonObject, name: string): boolean | undefined {
  const value = options[name];
  return typeof value === 'boolean' ? value : undefined;
}
