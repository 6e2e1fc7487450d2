import { DEV_VENDOR_IDS } from '@vemo/protocol';

/** What the emulated vendors know about this app (the values registered with each vendor). */
export interface VendorSettings {
  wechatAppId: string;
  qqAppId: string;
  douyinClientKey: string;
  douyinClientSecret: string;
  /** `aud` of Apple identity tokens: the app's bundle id. */
  appleAudience: string;
  appleIssuer: string;
}

export type Env = Record<string, string | undefined>;

/** Read from the environment once, into the config; the defaults are the app's development values. */
export function vendorSettings(env: Env): VendorSettings {
  return {
    wechatAppId: env.WECHAT_APP_ID || DEV_VENDOR_IDS.wechatAppId,
    qqAppId: env.QQ_APP_ID || DEV_VENDOR_IDS.qqAppId,
    douyinClientKey: env.DOUYIN_CLIENT_KEY || DEV_VENDOR_IDS.douyinClientKey,
    douyinClientSecret: env.DOUYIN_CLIENT_SECRET || DEV_VENDOR_IDS.douyinClientSecret,
    appleAudience: env.APPLE_AUDIENCE || DEV_VENDOR_IDS.appleBundleId,
    appleIssuer: 'https://appleid.apple.com',
  };
}
