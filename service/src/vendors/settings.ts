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
    wechatAppId: env.WECHAT_APP_ID || 'wx5e1f0c3a9b7d2e48',
    qqAppId: env.QQ_APP_ID || '102345678',
    douyinClientKey: env.DOUYIN_CLIENT_KEY || 'awk9x2mq7c4t1h8e',
    douyinClientSecret: env.DOUYIN_CLIENT_SECRET || '5b0e7c2d9a4f6183e1c7b2a90d4f6e35',
    appleAudience: env.APPLE_AUDIENCE || 'com.vemo.app',
    appleIssuer: 'https://appleid.apple.com',
  };
}
