import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Code } from '../src/command';
import { findAccount } from '../src/vendors/accounts';
import { signAppleToken, verifyAppleToken } from '../src/vendors/apple';
import { exchangeWechatCode, WECHAT_CODE_TTL_MS } from '../src/vendors/wechat';
import {
  appleCredential,
  DOUYIN_KEY,
  DOUYIN_SECRET,
  douyinToken,
  PUBLIC_BASE,
  QQ_APP_ID,
  qqLogin,
  wechatCode,
  useSignApp,
} from './sign-fixture';

const t = useSignApp();

describe('WeChat authorisation codes', () => {
  it('redeem once, for the chosen account', async () => {
    const code = await wechatCode(t, 'wx-zhou');
    const user = exchangeWechatCode(t.db, t.config.vendors, PUBLIC_BASE, code);
    expect(user).toMatchObject({
      nickname: '周末看海',
      headimgurl: `${PUBLIC_BASE}/static/avatars/wechat-2.png`,
    });
    expect(exchangeWechatCode(t.db, t.config.vendors, PUBLIC_BASE, code)).toEqual({
      errcode: 40163,
      errmsg: 'code been used',
    });
  });

  it('refuse unknown and expired codes', async () => {
    const code = await wechatCode(t);
    const late = Date.now() + WECHAT_CODE_TTL_MS + 1000;
    expect(exchangeWechatCode(t.db, t.config.vendors, PUBLIC_BASE, code, late)).toMatchObject({
      errcode: 40029,
    });
    for (const bad of ['', 'nope', null, 42]) {
      expect(exchangeWechatCode(t.db, t.config.vendors, PUBLIC_BASE, bad)).toMatchObject({
        errcode: 40029,
      });
    }
  });

  it('issue codes only to this app, for known accounts and scopes', async () => {
    const cases = [
      { appid: 'wx0000000000000000', scope: 'snsapi_userinfo', account: 'wx-lin', errcode: 40013 },
      { appid: '', scope: 'snsapi_userinfo', account: 'wx-lin', errcode: 40013 },
      { appid: 'wx5e1f0c3a9b7d2e48', scope: 'snsapi_login', account: 'wx-lin', errcode: 10005 },
      { appid: 'wx5e1f0c3a9b7d2e48', scope: 'snsapi_userinfo', account: 'nobody', errcode: 40003 },
    ];
    for (const { errcode, ...body } of cases) {
      const res = await t.postJson('/vendor/wechat/sandbox/authorize', body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ errcode });
    }
  });

  it('keeps only a hash of each code', async () => {
    const code = await wechatCode(t);
    const dump = JSON.stringify(t.db.prepare('SELECT * FROM vendor_grants').all());
    expect(dump).not.toContain(code);
  });
});

describe('QQ open API', () => {
  it('answers the union id inside the callback wrapper', async () => {
    const login = await qqLogin(t);
    const res = await t.app.inject(
      `/vendor/qq/oauth2.0/me?access_token=${login.access_token}&unionid=1`,
    );
    expect(res.statusCode).toBe(200);
    const match = /callback\( (.*) \);/.exec(res.body);
    expect(match).not.toBeNull();
    const inner = JSON.parse(match![1]) as Record<string, string>;
    expect(inner).toMatchObject({ client_id: QQ_APP_ID, openid: login.openid });
    expect(inner.unionid).toMatch(/^UID_/);

    const withoutUnion = await t.app.inject(
      `/vendor/qq/oauth2.0/me?access_token=${login.access_token}`,
    );
    expect(withoutUnion.body).not.toContain('unionid');
  });

  it('wraps a token failure the same way', async () => {
    const res = await t.app.inject('/vendor/qq/oauth2.0/me?access_token=FORGED&unionid=1');
    expect(res.body).toMatch(/^callback\( \{"error":100016,/);
  });

  it('gives user info for the token owner, without figureurl_2 when there is no picture', async () => {
    const login = await qqLogin(t, 'qq-gu');
    const url = (token: string, key: string, openid: string) =>
      `/vendor/qq/user/get_user_info?access_token=${token}&oauth_consumer_key=${key}&openid=${openid}`;
    const ok = (await t.app.inject(url(login.access_token, QQ_APP_ID, login.openid))).json();
    expect(ok).toMatchObject({
      ret: 0,
      nickname: '古道西风',
      gender: '男',
      figureurl_2: `${PUBLIC_BASE}/static/avatars/qq-2.png`,
    });

    const bare = await qqLogin(t, 'qq-bare');
    const bareInfo = (await t.app.inject(url(bare.access_token, QQ_APP_ID, bare.openid))).json();
    expect(bareInfo.ret).toBe(0);
    expect(bareInfo).not.toHaveProperty('figureurl_2');

    const failures: Array<[string, string, string, number]> = [
      [login.access_token, '999', login.openid, 100008],
      ['FORGED', QQ_APP_ID, login.openid, 100016],
      [login.access_token, QQ_APP_ID, bare.openid, 100049],
    ];
    for (const [token, key, openid, ret] of failures) {
      expect((await t.app.inject(url(token, key, openid))).json()).toMatchObject({ ret });
    }
  });

  it('refuses to authorise another app id or an unknown account', async () => {
    expect(
      (await t.postJson('/vendor/qq/sandbox/authorize', { appid: '1', account: 'qq-chen' }))
        .statusCode,
    ).toBe(400);
    expect(
      (await t.postJson('/vendor/qq/sandbox/authorize', { appid: QQ_APP_ID, account: 'x' }))
        .statusCode,
    ).toBe(400);
  });
});

describe('Douyin open API', () => {
  async function authCode(account = 'dy-tang'): Promise<string> {
    const res = await t.postForm('/vendor/douyin/sandbox/authorize', {
      client_key: DOUYIN_KEY,
      account,
    });
    return (res.json() as { auth_code: string }).auth_code;
  }

  const tokenFields = (code: string) => ({
    client_key: DOUYIN_KEY,
    client_secret: DOUYIN_SECRET,
    grant_type: 'authorization_code',
    code,
  });

  it('exchanges a form-encoded code once for an access token and open id', async () => {
    const code = await authCode();
    const first = await t.postForm('/vendor/douyin/oauth/access_token/', tokenFields(code));
    expect(first.statusCode).toBe(200);
    const data = first.json().data;
    expect(data).toMatchObject({ error_code: 0, description: '', scope: 'user_info' });
    expect(data.access_token).toMatch(/^act\./);
    expect(data.open_id).toMatch(/^_000/);

    const again = (
      await t.postForm('/vendor/douyin/oauth/access_token/', tokenFields(code))
    ).json();
    expect(again).toEqual({
      data: { error_code: 10007, description: '授权码已失效' },
      message: 'error',
    });
  });

  it('checks client key, secret, grant type and code, in that order', async () => {
    const code = await authCode();
    const cases: Array<[Record<string, string>, number]> = [
      [{ ...tokenFields(code), client_key: 'wrongkey00000000' }, 10003],
      [{ ...tokenFields(code), client_secret: '0'.repeat(32) }, 10013],
      [{ ...tokenFields(code), grant_type: 'client_credential' }, 10008],
      [{ ...tokenFields(code), code: '' }, 10007],
      [{ ...tokenFields(code), code: 'made-up' }, 10007],
    ];
    for (const [fields, errorCode] of cases) {
      const res = await t.postForm('/vendor/douyin/oauth/access_token/', fields);
      expect(res.statusCode).toBe(200);
      expect(res.json().data.error_code).toBe(errorCode);
    }
    // None of the refused attempts spent the code.
    const ok = (await t.postForm('/vendor/douyin/oauth/access_token/', tokenFields(code))).json();
    expect(ok.data.error_code).toBe(0);
  });

  it('answers the profile of the token owner', async () => {
    const token = await douyinToken(t, 'dy-shan');
    const info = (
      await t.postForm('/vendor/douyin/oauth/userinfo/', {
        access_token: token.access_token,
        open_id: token.open_id,
      })
    ).json().data;
    expect(info).toMatchObject({
      open_id: token.open_id,
      nickname: '山野闲人',
      avatar: `${PUBLIC_BASE}/static/avatars/douyin-2.png`,
      error_code: 0,
    });
    expect(typeof info.union_id).toBe('string');

    const forged = await t.postForm('/vendor/douyin/oauth/userinfo/', {
      access_token: 'act.x',
      open_id: token.open_id,
    });
    expect(forged.json().data.error_code).toBe(2190008);
    const other = await douyinToken(t, 'dy-tang');
    const mixed = await t.postForm('/vendor/douyin/oauth/userinfo/', {
      access_token: other.access_token,
      open_id: token.open_id,
    });
    expect(mixed.json().data.error_code).toBe(2190015);
  });
});

describe('Apple identity tokens', () => {
  it('verify when signed by the sandbox key for this app', async () => {
    const cred = await appleCredential(t);
    const verified = verifyAppleToken(t.db, t.config.vendors, cred.identity_token);
    expect(verified).toEqual({ sub: cred.user });
    const [header] = cred.identity_token.split('.');
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'ES256' });
  });

  it('fail on a changed payload, a foreign key, another audience or expiry', async () => {
    const cred = await appleCredential(t);
    const settings = t.config.vendors;
    const [h, p, s] = cred.identity_token.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    const forgedBody = Buffer.from(JSON.stringify({ ...claims, sub: 'someone.else' })).toString(
      'base64url',
    );
    expect(verifyAppleToken(t.db, settings, `${h}.${forgedBody}.${s}`)).toBe('signature');

    // A key the service never published, even with a known kid.
    const kid = JSON.parse(Buffer.from(h, 'base64url').toString()).kid as string;
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    expect(verifyAppleToken(t.db, settings, signAppleToken({ privateKey, kid }, claims))).toBe(
      'signature',
    );

    expect(
      verifyAppleToken(t.db, { ...settings, appleAudience: 'com.other.app' }, cred.identity_token),
    ).toBe('audience');
    expect(
      verifyAppleToken(
        t.db,
        { ...settings, appleIssuer: 'https://evil.example' },
        cred.identity_token,
      ),
    ).toBe('issuer');
    const later = ((claims.exp as number) + 1) * 1000;
    expect(verifyAppleToken(t.db, settings, cred.identity_token, later)).toBe('expired');
    // Parts that decode to valid JSON of the wrong kind are malformed too, before any key lookup.
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    for (const junk of [
      '',
      'a.b',
      'x.y.z',
      null,
      `${part(null)}.${p}.${s}`,
      `${part([1])}.${p}.${s}`,
      `${part(7)}.${p}.${s}`,
      `${part({ alg: 'ES256', kid: 7 })}.${p}.${s}`,
      `${h}.${part(null)}.${s}`,
      `${h}.${part('claims')}.${s}`,
    ]) {
      expect(verifyAppleToken(t.db, settings, junk)).toBe('malformed');
    }
  });

  it('refuse a sign-in with a token whose header is null as a plain refusal', async () => {
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const res = await t.command('member.login.apple', {
      auth_code: 'c.0.sbx',
      identity_token: `${part(null)}.${part({ sub: 'x' })}.sig`,
      user_identifier: null,
      state: null,
      name: null,
      family_name: null,
    });
    expect(res.code).toBe(Code.Refused);
  });

  it('share the name on the first authorisation only', async () => {
    const first = await appleCredential(t, 'ap-li');
    expect([first.family_name, first.given_name]).toEqual(['李', '明远']);
    const second = await appleCredential(t, 'ap-li');
    expect([second.family_name, second.given_name]).toEqual([null, null]);
    expect(second.user).toBe(first.user);
  });

  it('publish the public keys and never store a private one', async () => {
    const keys = (await t.app.inject('/vendor/apple/auth/keys')).json().keys as Array<
      Record<string, unknown>
    >;
    expect(keys[0]).toMatchObject({ kty: 'EC', crv: 'P-256', alg: 'ES256' });
    expect(keys[0]).not.toHaveProperty('d');
    expect(JSON.stringify(t.db.prepare('SELECT * FROM vendor_keys').all())).not.toContain(
      'PRIVATE',
    );
  });
});

describe('sandbox accounts', () => {
  it('lists Chinese nick names and avatars per vendor', async () => {
    const res = await t.app.inject('/vendor/qq/sandbox/accounts');
    const accounts = res.json().accounts as Array<{
      key: string;
      nickname: string;
      avatar: string | null;
    }>;
    expect(accounts.map((a) => a.key)).toContain('qq-bare');
    expect(accounts.find((a) => a.key === 'qq-chen')).toEqual({
      key: 'qq-chen',
      nickname: findAccount('qq', 'qq-chen')!.nickname,
      avatar: `${PUBLIC_BASE}/static/avatars/qq-1.png`,
    });
    expect((await t.app.inject('/vendor/weibo/sandbox/accounts')).statusCode).toBe(404);
  });

  // Fields of the wrong kind are refused by the route's schema in the vendor's own words.
  it.each([
    ['/vendor/wechat/sandbox/authorize', { appid: 7, account: 'wx-lin' }, { errcode: 40097 }],
    ['/vendor/qq/sandbox/authorize', { appid: ['102345678'] }, { ret: 100000 }],
    [
      '/vendor/apple/sandbox/authorize',
      { client_id: 'x', scopes: 'name' },
      { error: 'invalid_request' },
    ],
    ['/vendor/douyin/sandbox/authorize', { client_key: { a: 1 } }, { data: { error_code: 10002 } }],
    ['/vendor/wechat/pay/sandbox/order', { prepayid: 7 }, { errcode: 40001 }],
    ['/vendor/appstore/sandbox/finish', { transaction_id: 5 }, { error: 'bad request' }],
  ])('refuse %s with fields of the wrong kind', async (url, body, answer) => {
    const res = await t.postJson(url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject(answer);
  });

  it('refuse an Apple authorisation for another client id', async () => {
    const res = await t.postJson('/vendor/apple/sandbox/authorize', {
      client_id: 'x',
      account: 'ap-li',
    });
    expect(res.statusCode).toBe(400);
  });
});
