import { Capacitor, registerPlugin } from '@capacitor/core';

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
