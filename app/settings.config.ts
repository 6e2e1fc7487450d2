// By path, not by package name: Vite loads this file with its config, and leaves packages to
// Node, which cannot load the protocol's TypeScript source.
import { DEV_VENDOR_IDS } from '../protocol/src/dev-vendors.ts';
import { DEV_APP_KEY } from '../protocol/src/envelope.ts';

// Per-build settings. Each comes from an environment variable at build time.
// A development build (APP_IS_DEV=true) falls back on values that point at the sandbox service
// on this machine (on PORT, as `npm start` runs it) and on made-up ids of the right formats.
// A release build must be given every address, id and contact value: none falls back.

export interface AppSettings {
  isDev: boolean;
  service_api: string;
  client_app_key: string;
  douyinLingWikiId: number;
  appName: string;
  appVersion: string;
  agreementUrl: string;
  privacyUrl: string;
  wechatAppId: string;
  universalLink: string;
  wechatPartnerId: string;
  qqAppId: string;
  douyinClientKey: string;
  douyinClientSecret: string;
  qqOpenApiBase: string;
  douyinOpenApiBase: string;
  appStoreId: string;
  contactWechatId: string;
  contactQQ: string;
  contactQQGroup: string;
  contactEmail: string;
  legalLine: string;
}

type Env = Record<string, string | undefined>;

/** The sandbox service's port when PORT is not set (the service's own default). */
const SANDBOX_PORT = '8080';

/** Where the sandbox service is reached on this machine. */
function sandboxOrigin(env: Env): string {
  return `http://localhost:${env.PORT || SANDBOX_PORT}`;
}

/** Settings whose default is also the released value: [env name, default]. */
const common = {
  appName: ['APP_NAME', '维墨'],
  legalLine: ['APP_LEGAL_LINE', '© 2026 维墨 保留所有权利'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Settings a release build must be given (no production value is committed):
 * [env name, development default].
 */
function developmentOnly(sandbox: string) {
  return {
    agreementUrl: ['APP_AGREEMENT_URL', `${sandbox}/pages/agreement.html`],
    privacyUrl: ['APP_PRIVACY_URL', `${sandbox}/pages/privacy.html`],
    wechatAppId: ['APP_WECHAT_APP_ID', DEV_VENDOR_IDS.wechatAppId],
    universalLink: ['APP_UNIVERSAL_LINK', 'https://link.vemo.example/app/'],
    wechatPartnerId: ['APP_WECHAT_PARTNER_ID', DEV_VENDOR_IDS.wechatPartnerId],
    qqAppId: ['APP_QQ_APP_ID', DEV_VENDOR_IDS.qqAppId],
    douyinClientKey: ['APP_DOUYIN_CLIENT_KEY', DEV_VENDOR_IDS.douyinClientKey],
    douyinClientSecret: ['APP_DOUYIN_CLIENT_SECRET', DEV_VENDOR_IDS.douyinClientSecret],
    qqOpenApiBase: ['APP_QQ_OPEN_API_BASE', `${sandbox}/vendor/qq`],
    douyinOpenApiBase: ['APP_DOUYIN_OPEN_API_BASE', `${sandbox}/vendor/douyin`],
    appStoreId: ['APP_APP_STORE_ID', '1234567890'],
    contactWechatId: ['APP_CONTACT_WECHAT_ID', 'vemo_kefu'],
    contactQQ: ['APP_CONTACT_QQ', '800123456'],
    contactQQGroup: ['APP_CONTACT_QQ_GROUP', '612345789'],
    contactEmail: ['APP_CONTACT_EMAIL', 'help@vemo.example'],
  } as const satisfies Record<string, readonly [string, string]>;
}

/**
 * The two values whose development and release variables differ:
 * [development env name, development default, release env name].
 */
function byBuild(sandbox: string) {
  return {
    service_api: ['APP_SERVICE_API', `${sandbox}/v2/client`, 'APP_PROD_SERVICE_API'],
    client_app_key: ['APP_CLIENT_APP_KEY', DEV_APP_KEY, 'APP_PROD_CLIENT_APP_KEY'],
  } as const satisfies Record<string, readonly [string, string, string]>;
}

/** Settings a release build may not fall back on. */
export const requiredInRelease: readonly string[] = [
  ...Object.values(byBuild(sandboxOrigin({}))).map(([, , prod]) => prod),
  ...Object.values(developmentOnly(sandboxOrigin({}))).map(([name]) => name),
];

export function resolveSettings(env: Env, appVersion: string): AppSettings {
  const isDev = env.APP_IS_DEV === 'true';
  if (!isDev) {
    const missing = requiredInRelease.filter((name) => !env[name]);
    if (missing.length > 0) {
      throw new Error(
        `Release build is missing settings: ${missing.join(', ')}. ` +
          'Set them in the environment, or build with APP_IS_DEV=true for the sandbox.',
      );
    }
  }
  const sandbox = sandboxOrigin(env);
  type Read = (name: string, fallback: string) => string;
  // A release build has every required value set (checked above): none falls back.
  const required: Read = (name, fallback) => env[name] || (isDev ? fallback : '');
  const optional: Read = (name, fallback) => env[name] || fallback;
  const pickAll = <T extends Record<string, readonly [string, string]>>(table: T, read: Read) =>
    Object.fromEntries(
      Object.entries(table).map(([key, [name, fallback]]) => [key, read(name, fallback)]),
    ) as { [K in keyof T]: string };
  const build = byBuild(sandbox);
  const [apiDev, apiDefault, apiProd] = build.service_api;
  const [keyDev, keyDefault, keyProd] = build.client_app_key;
  return {
    ...pickAll(developmentOnly(sandbox), required),
    ...pickAll(common, optional),
    isDev,
    service_api: isDev ? optional(apiDev, apiDefault) : required(apiProd, ''),
    client_app_key: isDev ? optional(keyDev, keyDefault) : required(keyProd, ''),
    douyinLingWikiId: isDev ? 15 : 197,
    appVersion: env.APP_VERSION || appVersion,
  };
}

/**
 * The development defaults a release bundle must not carry, [env name, value]: the made-up
 * ids and contact values and the sandbox's addresses.
 */
export function developmentDefaults(): Array<[string, string]> {
  const sandbox = sandboxOrigin({});
  return [
    ...Object.values(byBuild(sandbox)).map(([name, value]): [string, string] => [name, value]),
    ...Object.values(developmentOnly(sandbox)).map(([name, value]): [string, string] => [
      name,
      value,
    ]),
  ];
}
