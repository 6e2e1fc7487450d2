/**
 * The ids the development build is registered under with each vendor, which the sandbox
 * service's vendor emulation knows as this app's. Release builds and deployments set their own.
 */
export const DEV_VENDOR_IDS = {
  wechatAppId: 'wx5e1f0c3a9b7d2e48',
  /** WeChat Pay merchant number. */
  wechatPartnerId: '1601234567',
  qqAppId: '102345678',
  douyinClientKey: 'awk9x2mq7c4t1h8e',
  douyinClientSecret: '5b0e7c2d9a4f6183e1c7b2a90d4f6e35',
  /** The bundle id: the audience of Apple identity tokens. */
  appleBundleId: 'com.vemo.app',
} as const;
