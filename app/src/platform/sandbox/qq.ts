import { settings } from '../../build-settings';
import type { QQBridge, QQResponse } from '../qq';

// Stand-in for the QQ SDK in a browser: login opens the sandbox QQ screen, which gets an
// access token and open id from the sandbox service's QQ emulation, and the outcome comes
// back on the same response feed the SDK uses. `sandbox.qq.installed=false` in
// sessionStorage makes QQ count as not installed.

const INSTALLED_KEY = 'sandbox.qq.installed';
const handlers = new Set<(resp: QQResponse) => void>();
let registeredAppId: string | null = null;
let permissionGranted = false;

function emit(resp: QQResponse): void {
  for (const handler of [...handlers]) handler(resp);
}

async function authorize(account: string): Promise<QQResponse> {
  const res = await fetch(`${settings.qqOpenApiBase}/sandbox/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: registeredAppId, account }),
  });
  const body = (await res.json()) as Record<string, unknown>;
  if (!res.ok || typeof body.access_token !== 'string')
    throw new Error(`authorize answered ${res.status}`);
  return {
    kind: 'login',
    ret: 0,
    msg: '',
    openid: String(body.openid),
    access_token: body.access_token,
    expires_in: Number(body.expires_in),
    create_at: Number(body.create_at),
  };
}

export const sandboxQQ: QQBridge = {
  async setIsPermissionGranted(granted) {
    permissionGranted = granted;
  },
  async registerApp(appId) {
    // Same order rule as the SDK: the permission comes first.
    if (!permissionGranted) throw new Error('QQ SDK: setIsPermissionGranted(true) must come first');
    registeredAppId = appId;
  },
  async isQQInstalled() {
    try {
      return sessionStorage.getItem(INSTALLED_KEY) !== 'false';
    } catch {
      return true;
    }
  },
  async login(scope) {
    if (registeredAppId === null) {
      emit({ kind: 'login', ret: -1, msg: '未注册应用' });
      return;
    }
    const { openVendorScreen } = await import('./vendor-screen');
    // Like the SDK: the call returns once QQ is open; the answer comes on the feed.
    void openVendorScreen({
      name: 'QQ',
      color: '#12b7f5',
      heading: `${settings.appName} 申请使用你的QQ账号登录`,
      scopes: scope.split(',').includes('get_simple_userinfo')
        ? ['获得你的昵称、头像、性别及地区']
        : ['获得你的QQ身份标识'],
      accountsUrl: `${settings.qqOpenApiBase}/sandbox/accounts`,
      approve: (account) => authorize(account.key),
    }).then((outcome) => {
      if (outcome.kind === 'approved') emit(outcome.value);
      else if (outcome.kind === 'cancelled') emit({ kind: 'login', ret: -2, msg: '用户取消登录' });
      else emit({ kind: 'login', ret: -1, msg: '登录失败' });
    });
  },
  onResponse(handler) {
    const entry = (resp: QQResponse) => handler(resp);
    handlers.add(entry);
    return () => {
      handlers.delete(entry);
    };
  },
};
