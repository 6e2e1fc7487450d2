import { describe, expect, it, vi } from 'vitest';
import { Code } from '../src/command';
import {
  appleCredential,
  douyinUserPayload,
  PUBLIC_BASE,
  qqLogin,
  wechatCode,
  useSignApp,
} from './sign-fixture';

const t = useSignApp();

const memberCount = () =>
  (t.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;

function qqPayload(
  login: { openid: string; access_token: string },
  extra: Record<string, unknown> = {},
) {
  return {
    union_id: null,
    open_id: login.openid,
    nick_name: '随便写的名字',
    avatar: null,
    gender: '女',
    gender_type: 1,
    province: '江苏',
    city: '南京',
    year: '1998',
    access_token: login.access_token,
    ...extra,
  };
}

const douyinPayload = (account = 'dy-tang') => douyinUserPayload(t, account);

function applePayload(cred: Awaited<ReturnType<typeof appleCredential>>) {
  return {
    auth_code: cred.authorization_code,
    identity_token: cred.identity_token,
    user_identifier: cred.user,
    state: cred.state,
    name: cred.given_name,
    family_name: cred.family_name,
  };
}

describe('each provider signs in a member found by its vendor identity', () => {
  const providers: Array<[string, () => Promise<[string, unknown]>, string, string]> = [
    [
      'wechat',
      async () => ['member.login.wechat', { code: await wechatCode(t, 'wx-he') }],
      '禾苗',
      'wechat-3.png',
    ],
    [
      'qq',
      async () => ['member.login.qq', qqPayload(await qqLogin(t, 'qq-gu'))],
      '古道西风',
      'qq-2.png',
    ],
    [
      'douyin',
      async () => ['member.login.douyin', await douyinPayload('dy-shan')],
      '山野闲人',
      'douyin-2.png',
    ],
    [
      'apple',
      async () => ['member.login.apple', applePayload(await appleCredential(t, 'ap-li'))],
      '李明远',
      '',
    ],
  ];

  it.each(providers)('%s', async (_name, login, nickName, avatar) => {
    const [command, data] = await login();
    const first = await t.command(command, data);
    expect(first.code).toBe(Code.Success);
    expect(first.data).toMatchObject({
      nick_name: nickName,
      avatar: avatar ? `${PUBLIC_BASE}/static/avatars/${avatar}` : '',
    });
    expect(Object.keys(first.data!).sort()).toEqual(['avatar', 'id', 'nick_name', 'token']);

    // The token answers as the member.
    const self = await t.command('member.info.self', {}, first.data!.token as string);
    expect(self.data).toMatchObject({ id: first.data!.id });

    // A fresh authorisation of the same person reaches the same member with a new token.
    const [, again] = await login();
    const second = await t.command(command, again);
    expect(second.code).toBe(Code.Success);
    expect(second.data!.id).toBe(first.data!.id);
    expect(second.data!.token).not.toBe(first.data!.token);
    expect(memberCount()).toBe(1);
  });

  it('gives different people different members', async () => {
    const a = await t.command('member.login.wechat', { code: await wechatCode(t, 'wx-lin') });
    const b = await t.command('member.login.wechat', { code: await wechatCode(t, 'wx-zhou') });
    const c = await t.command('member.login.qq', qqPayload(await qqLogin(t, 'qq-chen')));
    expect(new Set([a.data!.id, b.data!.id, c.data!.id]).size).toBe(3);
  });
});

describe('refusals sign nobody in', () => {
  it('a reused, unknown or missing WeChat code', async () => {
    const code = await wechatCode(t);
    expect((await t.command('member.login.wechat', { code })).code).toBe(Code.Success);
    const cases: Array<[string | null, string]> = [
      [code, '微信授权已失效,请重新登录'],
      ['made-up', '微信授权已失效,请重新登录'],
      ['', '微信授权未完成,请重新登录'],
      [null, '微信授权未完成,请重新登录'],
    ];
    for (const [bad, message] of cases) {
      const res = await t.command('member.login.wechat', { code: bad });
      expect(res).toMatchObject({ code: Code.Refused, message, data: null });
    }
    expect(memberCount()).toBe(1);
  });

  it('a QQ open id that the access token does not vouch for', async () => {
    const mine = await qqLogin(t, 'qq-chen');
    const theirs = await qqLogin(t, 'qq-gu');
    const cases: Array<[Record<string, unknown>, string]> = [
      [qqPayload({ ...mine, access_token: 'FORGED' }), 'QQ 授权已失效,请重新登录'],
      [
        qqPayload({ openid: theirs.openid, access_token: mine.access_token }),
        'QQ 登录信息校验失败',
      ],
      [qqPayload(mine, { union_id: 'UID_SOMEONEELSE' }), 'QQ 登录信息校验失败'],
    ];
    for (const [data, message] of cases) {
      expect(await t.command('member.login.qq', data)).toMatchObject({
        code: Code.Refused,
        message,
      });
    }
    const noToken: Record<string, unknown> = qqPayload(mine);
    delete noToken.access_token;
    expect((await t.command('member.login.qq', noToken)).code).toBe(Code.BadData);
    expect(memberCount()).toBe(0);
  });

  it('a Douyin open id that the access token does not vouch for', async () => {
    const mine = await douyinPayload('dy-tang');
    const theirs = await douyinPayload('dy-shan');
    expect(
      await t.command('member.login.douyin', { ...mine, access_token: 'act.forged' }),
    ).toMatchObject({
      code: Code.Refused,
      message: '抖音授权已失效,请重新登录',
    });
    expect(
      await t.command('member.login.douyin', { ...mine, open_id: theirs.open_id }),
    ).toMatchObject({
      code: Code.Refused,
      message: '抖音登录信息校验失败',
    });
    expect(memberCount()).toBe(0);
  });

  it('an Apple credential replayed, tampered with or naming another user', async () => {
    const cred = await appleCredential(t);
    const payload = applePayload(cred);
    expect((await t.command('member.login.apple', payload)).code).toBe(Code.Success);
    expect(await t.command('member.login.apple', payload)).toMatchObject({
      code: Code.Refused,
      message: 'Apple 授权已失效,请重新登录',
    });

    const fresh = applePayload(await appleCredential(t));
    const [h, p, s] = fresh.identity_token.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    const tampered = `${h}.${Buffer.from(JSON.stringify({ ...claims, exp: (claims.exp as number) + 9e6 })).toString('base64url')}.${s}`;
    for (const data of [
      { ...fresh, identity_token: tampered },
      { ...fresh, user_identifier: '000000.someone.0000' },
      { ...fresh, identity_token: 'not-a-jwt' },
    ]) {
      expect(await t.command('member.login.apple', data)).toMatchObject({
        code: Code.Refused,
        message: 'Apple 登录校验失败,请重新登录',
      });
    }
    // The refused attempts did not spend the fresh code.
    expect((await t.command('member.login.apple', fresh)).code).toBe(Code.Success);
    expect(memberCount()).toBe(1);
  });

  it('an Apple code of another person with a valid token', async () => {
    const wang = applePayload(await appleCredential(t, 'ap-wang'));
    const li = applePayload(await appleCredential(t, 'ap-li'));
    const res = await t.command('member.login.apple', { ...wang, auth_code: li.auth_code });
    expect(res.code).toBe(Code.Refused);
    expect(memberCount()).toBe(0);
  });
});

describe('Apple names', () => {
  it('names a new member from the shared name, and keeps it when Apple later shares none', async () => {
    const first = await t.command(
      'member.login.apple',
      applePayload(await appleCredential(t, 'ap-wang')),
    );
    expect(first.data!.nick_name).toBe('王若溪');
    const later = applePayload(await appleCredential(t, 'ap-wang'));
    expect([later.name, later.family_name]).toEqual([null, null]);
    const second = await t.command('member.login.apple', later);
    expect(second.data).toMatchObject({ id: first.data!.id, nick_name: '王若溪' });
  });

  it('names a member "Apple 用户" when no name was ever shared', async () => {
    const cred = await appleCredential(t, 'ap-li');
    const res = await t.command('member.login.apple', {
      ...applePayload(cred),
      name: null,
      family_name: null,
    });
    expect(res.data!.nick_name).toBe('Apple 用户');
  });
});

it('writes no code or token to the service output', async () => {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    }),
  );
  const secrets: string[] = [];
  try {
    const code = await wechatCode(t);
    secrets.push(code);
    const w = await t.command('member.login.wechat', { code });
    await t.command('member.login.wechat', { code }); // refused: the failure path logs too
    const qq = await qqLogin(t);
    secrets.push(qq.access_token);
    const q = await t.command('member.login.qq', qqPayload(qq));
    await t.command('member.login.qq', qqPayload(qq, { open_id: 'X' }));
    const dy = await douyinPayload();
    secrets.push(dy.access_token);
    const d = await t.command('member.login.douyin', dy);
    const cred = await appleCredential(t);
    secrets.push(cred.authorization_code, cred.identity_token);
    const a = await t.command('member.login.apple', applePayload(cred));
    await t.command('member.login.apple', applePayload(cred));
    for (const r of [w, q, d, a]) secrets.push(r.data!.token as string);
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  expect(secrets.every((s) => s.length > 10)).toBe(true);
  const output = lines.join('\n');
  for (const secret of secrets) expect(output).not.toContain(secret);
});
