import { DEV_VENDOR_IDS } from '@vemo/protocol';
import { makeTestApp, useFixture } from './helpers';

export const PUBLIC_BASE = 'http://localhost:8080';

/** A service on a fresh database, with helpers to play the vendor apps and the client. */
async function signApp() {
  const base = await makeTestApp({ publicBase: PUBLIC_BASE });
  const { app } = base;

  async function command(name: string, data: unknown, token = '') {
    return base.command<Record<string, unknown> | null>(name, data, token);
  }

  async function postJson(url: string, payload: unknown) {
    return app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
  }

  async function postForm(url: string, fields: Record<string, string>) {
    return app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  }

  return {
    app,
    db: base.db,
    config: base.config,
    command,
    postJson,
    postForm,
    close: () => base.close(),
  };
}

export type SignApp = Awaited<ReturnType<typeof signApp>>;

/** A sign-in service of its own for each test around the call. */
export function useSignApp(): SignApp {
  return useFixture(signApp, { each: true });
}

export const QQ_APP_ID = DEV_VENDOR_IDS.qqAppId;
export const WECHAT_APP_ID = DEV_VENDOR_IDS.wechatAppId;
export const DOUYIN_KEY = DEV_VENDOR_IDS.douyinClientKey;
export const DOUYIN_SECRET = DEV_VENDOR_IDS.douyinClientSecret;
export const APPLE_AUDIENCE = DEV_VENDOR_IDS.appleBundleId;

export async function wechatCode(t: SignApp, account = 'wx-lin'): Promise<string> {
  const res = await t.postJson('/vendor/wechat/sandbox/authorize', {
    appid: WECHAT_APP_ID,
    scope: 'snsapi_userinfo',
    state: 'vemo',
    account,
  });
  return (res.json() as { code: string }).code;
}

export async function qqLogin(t: SignApp, account = 'qq-chen') {
  const res = await t.postJson('/vendor/qq/sandbox/authorize', { appid: QQ_APP_ID, account });
  return res.json() as { openid: string; access_token: string };
}

export async function douyinToken(t: SignApp, account = 'dy-tang') {
  const code = (
    (
      await t.postForm('/vendor/douyin/sandbox/authorize', { client_key: DOUYIN_KEY, account })
    ).json() as {
      auth_code: string;
    }
  ).auth_code;
  const res = await t.postForm('/vendor/douyin/oauth/access_token/', {
    client_key: DOUYIN_KEY,
    client_secret: DOUYIN_SECRET,
    grant_type: 'authorization_code',
    code,
  });
  return (res.json() as { data: { access_token: string; open_id: string } }).data;
}

/** What the app sends after a Douyin authorisation: the user-info answer's fields and the token. */
export async function douyinUserPayload(t: SignApp, account = 'dy-tang') {
  const token = await douyinToken(t, account);
  const info = (
    await t.postForm('/vendor/douyin/oauth/userinfo/', {
      access_token: token.access_token,
      open_id: token.open_id,
    })
  ).json().data as Record<string, string>;
  return {
    open_id: info.open_id,
    union_id: info.union_id,
    nick_name: info.nickname,
    avatar: info.avatar,
    access_token: token.access_token,
  };
}

export async function appleCredential(t: SignApp, account = 'ap-wang') {
  const res = await t.postJson('/vendor/apple/sandbox/authorize', {
    client_id: APPLE_AUDIENCE,
    account,
    scopes: ['name'],
    state: 's1',
  });
  return res.json() as {
    user: string;
    authorization_code: string;
    identity_token: string;
    given_name: string | null;
    family_name: string | null;
    state: string | null;
  };
}
