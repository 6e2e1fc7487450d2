import { WebPlugin } from '@capacitor/core';
import { settings } from '../../build-settings';
import type { QQLoginEvent, QQPlugin } from '../definitions/qq';

// Web twin of the "QQ" plugin: login opens the sandbox QQ screen, which gets an access token
// and open id from the sandbox service's QQ emulation, and the outcome comes back as the
// SDK's login event. `sandbox.qq.installed=false` in sessionStorage makes QQ count as not
// installed.

const INSTALLED_KEY = 'sandbox.qq.installed';

export class QQWeb extends WebPlugin implements Omit<QQPlugin, 'addListener'> {
  private registeredAppId: string | null = null;
  private permissionGranted = false;

  async setIsPermissionGranted({ granted }: { granted: boolean }) {
    this.permissionGranted = granted;
  }

  async registerApp({ appId }: { appId: string }) {
    // Same order rule as the SDK: the permission comes first.
    if (!this.permissionGranted) {
      throw new Error('QQ SDK: setIsPermissionGranted(true) must come first');
    }
    this.registeredAppId = appId;
  }

  async isQQInstalled() {
    try {
      return { value: sessionStorage.getItem(INSTALLED_KEY) !== 'false' };
    } catch {
      return { value: true };
    }
  }

  async login({ scope }: { scope: string }) {
    if (this.registeredAppId === null) {
      this.loginEvent({ ret: -1, msg: '未注册应用' });
      return;
    }
    const { openVendorScreen } = await import('./vendor-screen');
    // Like the SDK: the call returns once QQ is open; the answer comes as an event.
    void openVendorScreen({
      name: 'QQ',
      color: '#12b7f5',
      heading: `${settings.appName} 申请使用你的QQ账号登录`,
      scopes: scope.split(',').includes('get_simple_userinfo')
        ? ['获得你的昵称、头像、性别及地区']
        : ['获得你的QQ身份标识'],
      accountsUrl: `${settings.qqOpenApiBase}/sandbox/accounts`,
      approve: (account) => this.authorize(account.key),
    }).then((outcome) => {
      if (outcome.kind === 'approved') this.loginEvent(outcome.value);
      else if (outcome.kind === 'cancelled') this.loginEvent({ ret: -2, msg: '用户取消登录' });
      else this.loginEvent({ ret: -1, msg: '登录失败' });
    });
  }

  private loginEvent(event: QQLoginEvent): void {
    this.notifyListeners('loginResponse', event);
  }

  private async authorize(account: string): Promise<QQLoginEvent> {
    const res = await fetch(`${settings.qqOpenApiBase}/sandbox/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appid: this.registeredAppId, account }),
    });
    const body = (await res.json()) as Record<string, unknown>;
    if (!res.ok || typeof body.access_token !== 'string') {
      throw new Error(`authorize answered ${res.status}`);
    }
    return {
      ret: 0,
      msg: '',
      openid: String(body.openid),
      accessToken: body.access_token,
      expiresIn: Number(body.expires_in),
      createAt: Number(body.create_at),
    };
  }
}
