import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PhonePlatform, PluginTable } from './native-table';

// What the native shell puts into the web view before the app's first script, in the order
// Capacitor's Android `JSInjector` and iOS `JSExport` do: the global object, the local server's
// address, the message port, Capacitor's own bridge script (as @capacitor/android and
// @capacitor/ios ship it), then one small object per native plugin and the plugin headers.

const require = createRequire(import.meta.url);

/** Capacitor's bridge script: the file both native shells inject (they ship the same bytes). */
export function nativeBridgeSource(platform: PhonePlatform): string {
  const file =
    platform === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(require.resolve(file), 'utf8');
}

/** The address the web view serves the app under. */
export function serverUrl(platform: PhonePlatform): string {
  return platform === 'android' ? 'https://localhost' : 'capacitor://localhost';
}

/** Methods every Capacitor plugin answers besides its own (the bridge's base class). */
const BASE_METHODS: Array<{ name: string; rtype?: string }> = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

export function pluginHeaders(
  tables: readonly PluginTable<unknown>[],
  platform: PhonePlatform,
): Array<{ name: string; methods: Array<{ name: string; rtype?: string }> }> {
  return tables.map((table) => ({
    name: table.name,
    methods: [
      ...BASE_METHODS,
      ...Object.entries(table.methods)
        // A method one platform's class lacks is not in that platform's header.
        .filter(([, entry]) => !entry.platforms || entry.platforms.includes(platform))
        .map(([name]) => ({ name, rtype: 'promise' })),
    ],
  }));
}

/** The page-side half: the global set-up, the bridge script and the plugin objects. */
export function bridgeScript(
  platform: PhonePlatform,
  tables: readonly PluginTable<unknown>[],
  binding: string,
): string {
  const headers = pluginHeaders(tables, platform);
  const port =
    platform === 'android'
      ? // The object addWebMessageListener injects: postMessage to native, onmessage back.
        `window.androidBridge = { postMessage: function (s) { window[${JSON.stringify(binding)}](s); }, onmessage: null };
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };
window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };`
      : // WKScriptMessageHandler "bridge"; the native side answers with Capacitor.fromNative.
        `window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
window.webkit = { messageHandlers: { bridge: { postMessage: function (m) { window[${JSON.stringify(binding)}](JSON.stringify(m)); } } } };`;
  const plugins = headers
    .map(
      (h) => `(function (w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p[${JSON.stringify(h.name)}] = {});
t.addListener = function (eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(h.name)}, eventName, callback); };
${h.methods
  .filter((m) => m.rtype === 'promise')
  .map(
    (m) =>
      `t[${JSON.stringify(m.name)}] = function (_options) { return w.Capacitor.nativePromise(${JSON.stringify(h.name)}, ${JSON.stringify(m.name)}, _options); };`,
  )
  .join('\n')}
})(window);`,
    )
    .join('\n');
  return `if (window.top === window) {
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl(platform))};
${port}
${nativeBridgeSource(platform)}
${plugins}
window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
}`;
}
