import { WebPlugin } from '@capacitor/core';
import { settings } from '../../build-settings';
import type { DyMethodCall, DyPlugin } from '../../dy/dy_plugin';
import { currentPlatform } from '../platform';

// Web twin of the channel "dy". "loginInWithDouyin" opens the sandbox Douyin screen; an
// approval gets an authorisation code from the sandbox service's Douyin emulation and is
// delivered as "getAccessToken", like the SDK callback. A cancel delivers nothing; a failure
// delivers a call without a code.

export class DyWeb extends WebPlugin implements Omit<DyPlugin, 'addListener'> {
  private clientKey: string | null = null;
  private nextId = 1;
  /** Answers the app gave to delivered calls, by call id (the native side only logs them). */
  readonly answers = new Map<string, unknown>();

  async initSdk(args: { clientKey: string }) {
    this.clientKey = args.clientKey;
    return { value: null };
  }

  async loginInWithDouyin({ scope }: { scope: string }) {
    if (!this.clientKey) return { value: 'initSdk first' };
    const { openVendorScreen } = await import('./vendor-screen');
    void openVendorScreen({
      name: '抖音',
      color: '#161823',
      heading: `${settings.appName} 申请使用你的抖音账号登录`,
      scopes: scope === 'user_info' ? ['获得你的公开信息(昵称、头像)'] : [scope],
      accountsUrl: `${settings.douyinOpenApiBase}/sandbox/accounts`,
      approve: (account) => this.requestCode(account.key, scope),
    }).then((outcome) => {
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind === 'failed') {
        this.deliver('getAccessToken', { errCode: -1, errMsg: '授权失败' });
        return;
      }
      // The iOS SDK names the code authCode; the Android side also puts it under result.
      const code = outcome.value;
      this.deliver(
        'getAccessToken',
        currentPlatform() === 'android'
          ? { authCode: code, result: code, grantedPermissions: scope }
          : { authCode: code, grantedPermissions: scope },
      );
    });
    return { value: null };
  }

  async answerMethodCall({ id, result }: { id: string; result: unknown }) {
    this.answers.set(id, result);
  }

  private deliver(method: string, args: Record<string, unknown>): void {
    const call: DyMethodCall = { id: `sbx-${this.nextId++}`, method, arguments: args };
    this.notifyListeners('methodCall', call);
  }

  private async requestCode(account: string, scope: string): Promise<string> {
    const res = await fetch(`${settings.douyinOpenApiBase}/sandbox/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_key: this.clientKey, account, scope }),
    });
    const body = (await res.json()) as { auth_code?: unknown };
    if (!res.ok || typeof body.auth_code !== 'string') {
      throw new Error(`authorize answered ${res.status}`);
    }
    return body.auth_code;
  }
}
