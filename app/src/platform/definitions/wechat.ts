import type { PluginListenerHandle } from '@capacitor/core';

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

export interface WechatPayRequest {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: number;
  packageValue: string;
  sign: string;
  appId: string;
}

/** A response from the WeChat app, as the SDK delivers it. */
export type WechatResponse =
  | { kind: 'auth'; errCode: number; code: string; state: string; lang: string; country: string }
  | { kind: 'pay'; errCode: number; errStr?: string | null }
  | { kind: 'other'; type: number | string };

export interface WechatBridge {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Opens WeChat for an authorisation; the answer arrives on `onResponse`. */
  sendAuth(req: WechatAuthRequest): Promise<boolean>;
  /** Opens WeChat Pay; the outcome arrives on `onResponse`. */
  pay(req: WechatPayRequest): Promise<boolean>;
  /** Subscribes to the response feed; the returned function unsubscribes. */
  onResponse(handler: (resp: WechatResponse) => void): () => void;
}

/**
 * Wire contract of the Capacitor plugin "Wechat" (native code drives the WeChat SDK: app/android
 * com.vemo.plugins.wechat, app/ios App/Plugins/WechatPlugin.swift). Calls reject with a
 * `NativeErrorCode`; the answers are events with WeChat's `errCode` (0 success, -2 cancelled).
 * An authorisation that WeChat calls a success but that carries no code arrives with errCode -1.
 */
export interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: WechatAuthRequest): Promise<{ value: boolean }>;
  pay(options: WechatPayRequest): Promise<{ value: boolean }>;
  addListener(
    event: 'authResponse',
    handler: (e: {
      errCode: number;
      code?: string | null;
      state?: string | null;
      lang?: string | null;
      country?: string | null;
    }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'payResponse',
    handler: (e: { errCode: number; errStr?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'otherResponse',
    handler: (e: { type: number | string }) => void,
  ): Promise<PluginListenerHandle>;
}
