// Sandbox screens of the WeChat app. The authorisation screen gets its code from the
// sandbox service's WeChat emulation, as the WeChat app gets one from WeChat.
import { serviceApi, settings } from '../../build-settings';
import { openVendorScreen, type VendorAccount } from './vendor-screen';

export interface WechatAuthScreenRequest {
  scope: string;
  state: string;
}

export interface WechatAuthScreenAnswer {
  /** 0 approved, -2 cancelled, -4 denied. */
  errCode: number;
  code: string | null;
  state: string;
  lang: string;
  country: string;
}

function wechatBase(): string {
  return `${new URL(serviceApi()).origin}/vendor/wechat`;
}

async function requestCode(
  request: WechatAuthScreenRequest,
  account: VendorAccount,
): Promise<string> {
  const res = await fetch(`${wechatBase()}/sandbox/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appid: settings.wechatAppId,
      scope: request.scope,
      state: request.state,
      account: account.key,
    }),
  });
  const body = (await res.json()) as { code?: unknown };
  if (!res.ok || typeof body.code !== 'string') throw new Error(`authorize answered ${res.status}`);
  return body.code;
}

/** Resolves with the authorisation code the person approved, or an error code. */
export async function openWechatAuthScreen(
  request: WechatAuthScreenRequest,
): Promise<WechatAuthScreenAnswer> {
  const outcome = await openVendorScreen({
    name: '微信',
    color: '#07c160',
    heading: `${settings.appName} 申请使用你的微信账号登录`,
    scopes:
      request.scope === 'snsapi_userinfo'
        ? ['获得你的公开信息(昵称、头像等)']
        : ['获得你的微信身份标识'],
    accountsUrl: `${wechatBase()}/sandbox/accounts`,
    approve: (account) => requestCode(request, account),
  });
  const answer = { state: request.state, lang: 'zh_CN', country: 'CN' };
  if (outcome.kind === 'approved') return { errCode: 0, code: outcome.value, ...answer };
  if (outcome.kind === 'cancelled') return { errCode: -2, code: null, ...answer };
  return { errCode: -4, code: null, ...answer };
}

export { openWechatPayScreen } from './wechat-pay-screen';
