import type { PluginListenerHandle } from '@capacitor/core';

/** A response from the QQ SDK: the outcome of a login, or of something else (a share). */
export type QQResponse =
  | {
      kind: 'login';
      ret: number;
      msg: string;
      /** Absent when the login was cancelled or failed. */
      openid?: string | null;
      access_token?: string | null;
      expires_in?: number;
      create_at?: number;
    }
  | { kind: 'other'; ret: number; msg: string };

export interface QQBridge {
  /** The user agreed to the SDK's privacy terms; must precede `registerApp`. */
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string): Promise<void>;
  /** A missing answer counts as false. */
  isQQInstalled(): Promise<boolean>;
  /** `scope`: scope names joined with ","; the outcome arrives on `onResponse`. */
  login(scope: string): Promise<void>;
  /** Subscribes to the response feed; the returned function unsubscribes. */
  onResponse(handler: (resp: QQResponse) => void): () => void;
}

/**
 * The plugin's login event: `ret` 0 with `openid` and `accessToken`; -2 when the user cancelled;
 * otherwise QQ's negative error code (-1 also for an answer without the open id or the token),
 * with `msg` naming the `NativeErrorCode` and neither id nor token.
 */
export interface QQLoginEvent {
  ret: number;
  msg?: string | null;
  openid?: string | null;
  accessToken?: string | null;
  expiresIn?: number;
  createAt?: number;
}

/**
 * Wire contract of the Capacitor plugin "QQ" (native code drives the QQ SDK: app/android
 * com.vemo.plugins.qq, app/ios App/Plugins/QQPlugin.swift). Calls reject with a `NativeErrorCode`.
 */
export interface QQPlugin {
  setIsPermissionGranted(options: { granted: boolean }): Promise<void>;
  registerApp(options: { appId: string }): Promise<void>;
  isQQInstalled(): Promise<{ value?: boolean | null }>;
  login(options: { scope: string }): Promise<void>;
  addListener(
    event: 'loginResponse',
    handler: (e: QQLoginEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'otherResponse',
    handler: (e: { ret: number; msg?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}
