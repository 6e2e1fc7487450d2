// By path, not by package name: Vite loads this file with its config, and leaves packages to
// Node, which cannot load the protocol's TypeScript source.
import { DEV_APP_KEY } from '../protocol/src/envelope';

// Per-build settings. Each comes from an environment variable at build time;
// the development values point at the sandbox service on this machine.
// A release build (APP_IS_DEV not "true") must be given every production value.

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

const SANDBOX = 'http://localhost:8080';

/** Settings shared by both builds: [env name, development default]. */
const shared = {
  appName: ['APP_NAME', '维墨'],
  agreementUrl: ['APP_AGREEMENT_URL', `${SANDBOX}/pages/agreement.html`],
  privacyUrl: ['APP_PRIVACY_URL', `${SANDBOX}/pages/privacy.html`],
  wechatAppId: ['APP_WECHAT_APP_ID', 'wx5e1f0c3a9b7d2e48'],
  universalLink: ['APP_UNIVERSAL_LINK', 'https://link.zhiji.example/app/'],
  wechatPartnerId: ['APP_WECHAT_PARTNER_ID', '1601234567'],
  qqAppId: ['APP_QQ_APP_ID', '102345678'],
  douyinClientKey: ['APP_DOUYIN_CLIENT_KEY', 'awk9x2mq7c4t1h8e'],
  douyinClientSecret: ['APP_DOUYIN_CLIENT_SECRET', '5b0e7c2d9a4f6183e1c7b2a90d4f6e35'],
  qqOpenApiBase: ['APP_QQ_OPEN_API_BASE', `${SANDBOX}/vendor/qq`],
  douyinOpenApiBase: ['APP_DOUYIN_OPEN_API_BASE', `${SANDBOX}/vendor/douyin`],
  appStoreId: ['APP_APP_STORE_ID', '1234567890'],
  contactWechatId: ['APP_CONTACT_WECHAT_ID', 'zhiji_kefu'],
  contactQQ: ['APP_CONTACT_QQ', '800123456'],
  contactQQGroup: ['APP_CONTACT_QQ_GROUP', '612345789'],
  contactEmail: ['APP_CONTACT_EMAIL', 'help@zhiji.example'],
  legalLine: ['APP_LEGAL_LINE', '© 2026 维墨 保留所有权利'],
} as const satisfies Record<string, readonly [string, string]>;

/** Values that differ between the development and the release build. */
const byBuild = {
  service_api: ['APP_SERVICE_API', `${SANDBOX}/v2/client`, 'APP_PROD_SERVICE_API'],
  client_app_key: ['APP_CLIENT_APP_KEY', DEV_APP_KEY, 'APP_PROD_CLIENT_APP_KEY'],
} as const;

/** Settings a release build may not fall back on (no production secret is committed). */
export const requiredInRelease = [
  'APP_PROD_SERVICE_API',
  'APP_PROD_CLIENT_APP_KEY',
  'APP_AGREEMENT_URL',
  'APP_PRIVACY_URL',
  'APP_WECHAT_APP_ID',
  'APP_UNIVERSAL_LINK',
  'APP_WECHAT_PARTNER_ID',
  'APP_QQ_APP_ID',
  'APP_DOUYIN_CLIENT_KEY',
  'APP_DOUYIN_CLIENT_SECRET',
  'APP_APP_STORE_ID',
] as const;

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
  const pick = (name: string, fallback: string) => env[name] || fallback;
  const sharedValues = Object.fromEntries(
    Object.entries(shared).map(([key, [name, fallback]]) => [key, pick(name, fallback)]),
  ) as { [K in keyof typeof shared]: string };
  const [apiDev, apiDefault, apiProd] = byBuild.service_api;
  const [keyDev, keyDefault, keyProd] = byBuild.client_app_key;
  return {
    ...sharedValues,
    isDev,
    service_api: isDev ? pick(apiDev, apiDefault) : (env[apiProd] as string),
    client_app_key: isDev ? pick(keyDev, keyDefault) : (env[keyProd] as string),
    douyinLingWikiId: isDev ? 15 : 197,
    appVersion: pick('APP_VERSION', appVersion),
  };
}

/** Every environment variable the build reads, with its development default (for the README). */
export function settingsTable(): Array<[string, string]> {
  return [
    ['APP_IS_DEV', 'false (npm start, npm run dev and the tests set true)'],
    ...Object.values(byBuild).flatMap(([dev, def, prod]): Array<[string, string]> => [
      [dev, def],
      [prod, '(required in a release build)'],
    ]),
    ...Object.values(shared).map(([name, def]): [string, string] => [name, def]),
  ];
}
