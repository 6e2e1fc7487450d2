import type { EmulatedPhone } from '../phone';
import {
  NativeReject,
  str,
  unimplemented,
  type JsonObject,
  type PluginTable,
} from '../native-table';

// The official Capacitor plugins the app uses, as their native classes answer
// (@capacitor/app, preferences, device, clipboard, status-bar, splash-screen in node_modules:
// android/src/main/java/… and ios/Sources/…), and the bridge's own CapacitorHttp
// (@capacitor/android …/plugin/CapacitorHttp.java + util/HttpRequestHandler.java, @capacitor/ios
// …/Plugins/CapacitorHttp.swift + HttpRequestHandler.swift).

type Table = PluginTable<EmulatedPhone>;

export interface AppInfo {
  name: string;
  id: string;
  build: string;
  version: string;
}

class AppState {
  info: AppInfo = { name: '维墨', id: 'com.vemo.app', build: '1', version: '1.0.0' };
  /** The link the app was started with (an intent's data, the launch URL). */
  launchUrl: string | null = null;
}

export function appState(phone: EmulatedPhone): AppState {
  return phone.state('App', () => new AppState());
}

export const appTable: Table = {
  name: 'App',
  source: [
    '@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
    '@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift',
    '@capacitor/app/dist/esm/definitions.d.ts',
  ],
  events: ['backButton', 'appUrlOpen', 'appStateChange', 'appRestoredResult', 'pause', 'resume'],
  methods: {
    exitApp: {
      options: [],
      result: [],
      run: ({ platform }) => {
        // iOS: call.unimplemented(); Android finishes the activity.
        if (platform === 'ios') throw unimplemented();
      },
    },
    getInfo: {
      options: [],
      result: ['name', 'id', 'build', 'version'],
      run: ({ phone }) => ({ ...appState(phone).info }),
    },
    getLaunchUrl: {
      options: [],
      result: ['url'],
      // Resolves with nothing when the app was not opened by a link.
      run: ({ phone }) => {
        const url = appState(phone).launchUrl;
        return url === null ? undefined : { url };
      },
    },
    getState: {
      options: [],
      result: ['isActive'],
      run: ({ phone }) => ({ isActive: phone.isActive() }),
    },
    minimizeApp: {
      options: [],
      result: [],
      run: async ({ phone, platform }) => {
        if (platform === 'ios') throw unimplemented();
        // moveTaskToBack(true): the activity pauses.
        phone.minimized += 1;
        await phone.pause();
      },
    },
    toggleBackButtonHandler: {
      options: ['enabled'],
      result: [],
      run: ({ platform }) => {
        if (platform === 'ios') throw unimplemented();
      },
    },
    getAppLanguage: {
      options: [],
      result: ['value'],
      run: () => ({ value: 'zh' }),
    },
  },
};

class PreferencesState {
  group = 'CapacitorStorage';
  values = new Map<string, string>();
}

export function preferencesState(phone: EmulatedPhone): PreferencesState {
  return phone.state('Preferences', () => new PreferencesState());
}

const requireKey = (options: JsonObject): string => {
  const key = str(options, 'key');
  if (key === undefined) throw new NativeReject('Must provide key');
  return key;
};

export const preferencesTable: Table = {
  name: 'Preferences',
  source: [
    '@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
    '@capacitor/preferences/ios/Sources/PreferencesPlugin/PreferencesPlugin.swift',
    '@capacitor/preferences/dist/esm/definitions.d.ts',
  ],
  events: [],
  methods: {
    configure: {
      options: ['group'],
      result: [],
      run: ({ options, phone }) => {
        preferencesState(phone).group = str(options, 'group') ?? 'CapacitorStorage';
      },
    },
    get: {
      options: ['key'],
      result: ['value'],
      run: ({ options, phone }) => ({
        value: preferencesState(phone).values.get(requireKey(options)) ?? null,
      }),
    },
    set: {
      options: ['key', 'value'],
      result: [],
      run: ({ options, phone }) => {
        const key = requireKey(options);
        // Android stores getString("value"), which is null for a value that is not a string.
        const value = str(options, 'value');
        if (value === undefined) preferencesState(phone).values.delete(key);
        else preferencesState(phone).values.set(key, value);
      },
    },
    remove: {
      options: ['key'],
      result: [],
      run: ({ options, phone }) => {
        preferencesState(phone).values.delete(requireKey(options));
      },
    },
    keys: {
      options: [],
      result: ['keys'],
      run: ({ phone }) => ({ keys: [...preferencesState(phone).values.keys()] }),
    },
    clear: {
      options: [],
      result: [],
      run: ({ phone }) => {
        preferencesState(phone).values.clear();
      },
    },
    migrate: {
      options: [],
      result: ['migrated', 'existing'],
      run: () => ({ migrated: [], existing: [] }),
    },
    removeOld: { options: [], result: [], run: () => undefined },
  },
};

export const deviceTable: Table = {
  name: 'Device',
  source: [
    '@capacitor/device/android/src/main/java/com/capacitorjs/plugins/device/DevicePlugin.java',
    '@capacitor/device/ios/Sources/DevicePlugin/DevicePlugin.swift',
    '@capacitor/device/dist/esm/definitions.d.ts',
  ],
  events: [],
  methods: {
    getId: {
      options: [],
      result: ['identifier'],
      run: () => ({ identifier: '5f1d7e2a-3b4c-4d5e-8f90-a1b2c3d4e5f6' }),
    },
    getInfo: {
      options: [],
      result: [
        'memUsed',
        'model',
        'operatingSystem',
        'osVersion',
        'platform',
        'manufacturer',
        'isVirtual',
        'name',
        'webViewVersion',
      ],
      run: ({ platform }) =>
        platform === 'android'
          ? {
              memUsed: 41_943_040,
              model: 'Pixel 7',
              operatingSystem: 'android',
              osVersion: '14',
              androidSDKVersion: 34,
              platform: 'android',
              manufacturer: 'Google',
              isVirtual: false,
              name: 'Pixel 7',
              webViewVersion: '131.0.6778.135',
            }
          : {
              memUsed: 41_943_040,
              name: 'iPhone',
              model: 'iPhone14,5',
              operatingSystem: 'ios',
              osVersion: '17.5',
              iOSVersion: 170500,
              platform: 'ios',
              manufacturer: 'Apple',
              isVirtual: false,
              webViewVersion: '17.5',
            },
    },
    getBatteryInfo: {
      options: [],
      result: ['batteryLevel', 'isCharging'],
      run: () => ({ batteryLevel: 0.8, isCharging: false }),
    },
    getLanguageCode: { options: [], result: ['value'], run: () => ({ value: 'zh' }) },
    getLanguageTag: { options: [], result: ['value'], run: () => ({ value: 'zh-CN' }) },
  },
};

class ClipboardState {
  content: { type: string; value: string } | null = null;
}

export function clipboardState(phone: EmulatedPhone): ClipboardState {
  return phone.state('Clipboard', () => new ClipboardState());
}

export const clipboardTable: Table = {
  name: 'Clipboard',
  source: [
    '@capacitor/clipboard/android/src/main/java/com/capacitorjs/plugins/clipboard/ClipboardPlugin.java',
    '@capacitor/clipboard/ios/Sources/ClipboardPlugin/ClipboardPlugin.swift',
    '@capacitor/clipboard/dist/esm/definitions.d.ts',
  ],
  events: [],
  methods: {
    write: {
      options: ['string', 'image', 'url', 'label'],
      result: [],
      run: ({ options, phone }) => {
        const text = str(options, 'string');
        const image = str(options, 'image');
        const url = str(options, 'url');
        if (text !== undefined) clipboardState(phone).content = { type: 'text/plain', value: text };
        else if (url !== undefined)
          clipboardState(phone).content = { type: 'text/plain', value: url };
        else if (image !== undefined)
          clipboardState(phone).content = { type: 'image/png', value: image };
        else throw new NativeReject('No data provided');
      },
    },
    read: {
      options: [],
      result: ['value', 'type'],
      run: ({ phone }) => {
        const content = clipboardState(phone).content;
        if (!content) throw new NativeReject('There is no data on the clipboard');
        return { ...content };
      },
    },
  },
};

class StatusBarState {
  style = 'DEFAULT';
  color = '#000000';
  overlays = false;
  visible = true;
}

export function statusBarState(phone: EmulatedPhone): StatusBarState {
  return phone.state('StatusBar', () => new StatusBarState());
}

const STYLES = ['DARK', 'LIGHT', 'DEFAULT'];

export const statusBarTable: Table = {
  name: 'StatusBar',
  source: [
    '@capacitor/status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBarPlugin.java',
    '@capacitor/status-bar/ios/Sources/StatusBarPlugin/StatusBarPlugin.swift',
    '@capacitor/status-bar/dist/esm/definitions.d.ts',
  ],
  events: ['statusTap'],
  methods: {
    setStyle: {
      options: ['style'],
      result: [],
      run: ({ options, phone }) => {
        const style = str(options, 'style');
        if (style === undefined) throw new NativeReject('Style must be provided');
        statusBarState(phone).style = STYLES.includes(style) ? style : 'DEFAULT';
      },
    },
    setBackgroundColor: {
      options: ['color'],
      result: [],
      run: ({ options, phone }) => {
        const color = str(options, 'color');
        if (color === undefined) throw new NativeReject('Color must be provided');
        // Android's Color.parseColor: #RRGGBB or #AARRGGBB.
        if (!/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)) {
          throw new NativeReject('Invalid color provided. Must be a hex string (ex: #ff0000');
        }
        statusBarState(phone).color = color;
      },
    },
    show: {
      options: ['animation'],
      result: [],
      run: ({ phone }) => void (statusBarState(phone).visible = true),
    },
    hide: {
      options: ['animation'],
      result: [],
      run: ({ phone }) => void (statusBarState(phone).visible = false),
    },
    getInfo: {
      options: [],
      result: ['visible', 'style', 'color', 'overlays', 'height'],
      run: ({ phone }) => {
        const s = statusBarState(phone);
        return {
          visible: s.visible,
          style: s.style,
          color: s.color,
          overlays: s.overlays,
          height: 24,
        };
      },
    },
    setOverlaysWebView: {
      options: ['overlay'],
      result: [],
      run: ({ options, phone }) => {
        statusBarState(phone).overlays = options.overlay !== false;
      },
    },
  },
};

export const splashScreenTable: Table = {
  name: 'SplashScreen',
  source: [
    '@capacitor/splash-screen/android/src/main/java/com/capacitorjs/plugins/splashscreen/SplashScreenPlugin.java',
    '@capacitor/splash-screen/ios/Sources/SplashScreenPlugin/SplashScreenPlugin.swift',
    '@capacitor/splash-screen/dist/esm/definitions.d.ts',
  ],
  events: [],
  methods: {
    show: {
      options: ['showDuration', 'fadeInDuration', 'fadeOutDuration', 'autoHide'],
      result: [],
      run: () => undefined,
    },
    hide: { options: ['fadeOutDuration'], result: [], run: () => undefined },
  },
};

/** What the app sent through the native HTTP client, for the tests to read. */
export interface HttpExchange {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  status: number;
}

class HttpState {
  exchanges: HttpExchange[] = [];
  /** URLs (prefixes) the phone cannot reach: the request fails as a lost connection does. */
  unreachable: string[] = [];
}

export function httpState(phone: EmulatedPhone): HttpState {
  return phone.state('CapacitorHttp', () => new HttpState());
}

/** The sandbox's public address stands for the worker's service, as the test fixture routes it. */
function reach(phone: EmulatedPhone, url: string): string {
  const u = new URL(url);
  if (u.origin === 'http://localhost:8080') return phone.vendorOrigin + u.pathname + u.search;
  return url;
}

function formBody(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (typeof data === 'object') {
    // writeObjectRequestBody: each key=value, URL-encoded, joined by "&".
    return new URLSearchParams(
      Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
    ).toString();
  }
  return String(data);
}

function responseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key] = value));
  return out;
}

async function httpRequest(phone: EmulatedPhone, options: JsonObject, forced?: string) {
  const url = str(options, 'url') ?? '';
  const method = (forced ?? str(options, 'method') ?? 'GET').toUpperCase();
  const headers = Object.fromEntries(
    Object.entries((options.headers as Record<string, unknown> | undefined) ?? {}).map(([k, v]) => [
      k,
      String(v),
    ]),
  );
  const params = (options.params as Record<string, unknown> | undefined) ?? {};
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new NativeReject(`no protocol: ${url}`);
  }
  for (const [k, v] of Object.entries(params)) target.searchParams.append(k, String(v));
  const contentType = headers['Content-Type'] ?? headers['content-type'] ?? '';
  const mutates = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method);
  // CapacitorUrlRequest (iOS) form-encodes only a plain object.
  if (
    phone.platform === 'ios' &&
    mutates &&
    contentType.includes('application/x-www-form-urlencoded') &&
    typeof options.data === 'string'
  ) {
    throw new NativeReject(
      '[ data ] argument for request with content-type [ multipart/form-data ] may only be a plain javascript object',
    );
  }
  // setRequestBody writes nothing without a Content-Type.
  let body: string | undefined;
  if (mutates && contentType.includes('application/json')) {
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data ?? null);
  } else if (mutates && contentType !== '') {
    body = formBody(options.data);
  }
  if (httpState(phone).unreachable.some((prefix) => target.href.startsWith(prefix))) {
    throw new NativeReject(`Unable to resolve host "${target.hostname}"`);
  }
  let res: Response;
  try {
    res = await fetch(reach(phone, target.href), { method, headers, body });
  } catch (err) {
    throw new NativeReject(err instanceof Error ? err.message : String(err));
  }
  const text = await res.text();
  httpState(phone).exchanges.push({ url: target.href, method, headers, body, status: res.status });
  const type = res.headers.get('content-type') ?? '';
  const responseType = str(options, 'responseType') ?? 'text';
  // HttpRequestHandler.readData: a JSON answer is parsed whatever responseType asked for.
  let data: unknown = text;
  if (type.includes('application/json') || responseType === 'json') {
    try {
      data = JSON.parse(text);
    } catch {
      throw new NativeReject('Unable to parse the JSON answer');
    }
  }
  return {
    status: res.status,
    headers: responseHeaders(res.headers),
    url: target.href,
    data,
  };
}

const HTTP_OPTIONS = [
  'url',
  'method',
  'params',
  'data',
  'headers',
  'readTimeout',
  'connectTimeout',
  'disableRedirects',
  'webFetchExtra',
  'responseType',
  'shouldEncodeUrlParams',
  'dataType',
] as const;
const HTTP_RESULT = ['data', 'status', 'headers', 'url'] as const;

export const capacitorHttpTable: Table = {
  name: 'CapacitorHttp',
  source: [
    '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java',
    '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java',
    '@capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift',
    '@capacitor/core/types/core-plugins.d.ts',
  ],
  events: [],
  methods: {
    request: {
      options: HTTP_OPTIONS,
      result: HTTP_RESULT,
      run: ({ options, phone }) => httpRequest(phone, options),
    },
    get: {
      options: HTTP_OPTIONS,
      result: HTTP_RESULT,
      run: ({ options, phone }) => httpRequest(phone, options, 'GET'),
    },
    post: {
      options: HTTP_OPTIONS,
      result: HTTP_RESULT,
      run: ({ options, phone }) => httpRequest(phone, options, 'POST'),
    },
    put: {
      options: HTTP_OPTIONS,
      result: HTTP_RESULT,
      run: ({ options, phone }) => httpRequest(phone, options, 'PUT'),
    },
    patch: {
      options: HTTP_OPTIONS,
      result: HTTP_RESULT,
      run: ({ options, phone }) => httpRequest(phone, options, 'PATCH'),
    },
    delete: {
      options: HTTP_OPTIONS,
      result: HTTP_RESULT,
      run: ({ options, phone }) => httpRequest(phone, options, 'DELETE'),
    },
  },
};
