import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * The codes the native parts of our own plugins (`Wechat`, `QQ`, `dy`) reject a call with, as the
 * error's `code`, on Android and iOS alike. A call never waits for the vendor's answer: it settles
 * as soon as the SDK has taken the request, and the answer comes as an event.
 */
export const NativeErrorCode = {
  /** The vendor app is missing and its SDK has no other way to answer. */
  notInstalled: 'NOT_INSTALLED',
  /** The call came before the SDK was registered (`registerApp`, `initSdk`). */
  notRegistered: 'NOT_REGISTERED',
  /** The app's screen went away before the request could be handed to the SDK. */
  cancelled: 'CANCELLED',
  /** The SDK refused the request. */
  sdkError: 'SDK_ERROR',
  /** An argument the method needs is missing or malformed. */
  invalidArgument: 'INVALID_ARGUMENT',
} as const;

export type NativeErrorCode = (typeof NativeErrorCode)[keyof typeof NativeErrorCode];

/** A bridge whose native part is not in this build of the app (or, in a browser, no stand-in). */
export class PluginMissingError extends Error {
  readonly plugin: string;
  constructor(plugin: string) {
    super(`${plugin} 插件不可用：此安装包没有它的原生部分`);
    this.name = 'PluginMissingError';
    this.plugin = plugin;
  }
}

/** Every call of a missing plugin fails with the same clear error (listeners too). */
function missingPlugin<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, prop) =>
      prop === 'then' ? undefined : () => Promise.reject(new PluginMissingError(name)),
  });
}

/**
 * A Capacitor plugin of our own (WeChat, QQ, the Douyin channel): the native part on a phone,
 * `web` in a browser. `web` is given only in sandbox builds (`__APP_SANDBOX__`), so a release
 * bundle carries no stand-in; without it the plugin fails with `PluginMissingError`.
 */
export function bridgePlugin<T extends object>(name: string, web?: () => Promise<T>): T {
  // Capacitor calls the loader once per call made before the first load has finished, and
  // keeps only the last instance: listeners added in between would sit on a discarded twin.
  let twin: Promise<T> | undefined;
  const once = web && (() => (twin ??= web()));
  const plugin = registerPlugin<T>(name, once ? { web: once } : {});
  return Capacitor.isPluginAvailable(name) ? plugin : missingPlugin<T>(name);
}
