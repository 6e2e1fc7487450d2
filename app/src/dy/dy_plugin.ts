import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Wire contract of the Capacitor plugin "dy" (native code drives the Douyin SDK: app/android
 * com.vemo.plugins.dy, app/ios App/Plugins/DyPlugin.swift). Calls reject with a `NativeErrorCode`.
 *
 * App → native: one plugin method per channel method, taking the argument map and
 * answering `{ value }` (a string or null):
 *   "initSdk"            { clientKey }
 *   "loginInWithDouyin"  { scope: "user_info" }
 *
 * Native → app: a "methodCall" event `{ id, method, arguments }`; the app answers each with
 * `answerMethodCall({ id, result: true })`. Methods the app acts on:
 *   "getAccessToken"      the authorisation: `authCode` (and on Android also `result`)
 *   "getSharePageResult"  the outcome of a share
 * A cancelled or failed authorisation, or one without a code, sends no call at all.
 */
export interface DyPlugin {
  initSdk(args: { clientKey: string }): Promise<{ value?: string | null } | undefined>;
  loginInWithDouyin(args: { scope: string }): Promise<{ value?: string | null } | undefined>;
  addListener(
    event: 'methodCall',
    handler: (call: DyMethodCall) => void,
  ): Promise<PluginListenerHandle>;
  answerMethodCall(answer: { id: string; result: unknown }): Promise<void>;
}

export interface DyMethodCall {
  id: string;
  method: string;
  arguments: unknown;
}
