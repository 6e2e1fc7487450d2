import { describe, expect, it } from 'vitest';
import { Code } from '../src/command';
import { createMember, issueToken } from '../src/repositories/members';
import { douyinUserPayload, PUBLIC_BASE, useSignApp } from './sign-fixture';

const t = useSignApp();

function member(nickName = '测试用户'): string {
  const row = createMember(t.db, { nickName });
  return issueToken(t.db, row.id);
}

const bindingCount = () =>
  (t.db.prepare('SELECT COUNT(*) AS n FROM member_douyin').get() as { n: number }).n;

describe('member.douyin.bind.get / member.douyin.bind.account', () => {
  it('answers no id before binding, then the bound account after it', async () => {
    const token = member();
    expect(await t.command('member.douyin.bind.get', {}, token)).toEqual({
      code: Code.Success,
      message: '',
      data: {},
    });
    const payload = await douyinUserPayload(t, 'dy-tang');
    expect((await t.command('member.douyin.bind.account', payload, token)).code).toBe(Code.Success);
    const bound = (await t.command('member.douyin.bind.get', {}, token)).data;
    expect(bound).toEqual({
      id: expect.any(Number),
      nick_name: payload.nick_name,
      avatar: payload.avatar,
    });
    expect(bound?.id).toBeGreaterThan(0);
    expect(String(payload.avatar)).toMatch(new RegExp(`^${PUBLIC_BASE}/static/avatars/`));
  });

  it('takes name and picture from Douyin, not from the request, and passes null values', async () => {
    const token = member();
    const payload = await douyinUserPayload(t, 'dy-tang');
    const real = { nick_name: payload.nick_name, avatar: payload.avatar };
    const answer = await t.command(
      'member.douyin.bind.account',
      { ...payload, union_id: null, nick_name: '冒名', avatar: 7 },
      token,
    );
    expect(answer.code).toBe(Code.Success);
    expect((await t.command('member.douyin.bind.get', {}, token)).data).toMatchObject(real);
  });

  it('binding the same account again is harmless', async () => {
    const token = member();
    for (let i = 0; i < 2; i++) {
      const payload = await douyinUserPayload(t, 'dy-tang');
      expect((await t.command('member.douyin.bind.account', payload, token)).code).toBe(
        Code.Success,
      );
    }
    expect(bindingCount()).toBe(1);
  });

  it('refuses an account bound to another member, and a second account for one member', async () => {
    const first = member('甲');
    const second = member('乙');
    await t.command('member.douyin.bind.account', await douyinUserPayload(t, 'dy-tang'), first);
    expect(
      await t.command('member.douyin.bind.account', await douyinUserPayload(t, 'dy-tang'), second),
    ).toEqual({ code: Code.Refused, message: '该抖音号已绑定其他维墨账户', data: null });
    expect(
      await t.command('member.douyin.bind.account', await douyinUserPayload(t, 'dy-shan'), first),
    ).toEqual({ code: Code.Refused, message: '您已绑定其他抖音号', data: null });
    expect((await t.command('member.douyin.bind.get', {}, second)).data).toEqual({});
    expect(bindingCount()).toBe(1);
  });

  it('lets a browser test free a sandbox account for the next member (test hook)', async () => {
    const release = (account: unknown) =>
      t.app.inject({ method: 'POST', url: '/sandbox/douyin/release', payload: { account } });
    const first = member('甲');
    const second = member('乙');
    await t.command('member.douyin.bind.account', await douyinUserPayload(t, 'dy-tang'), first);
    expect((await release('dy-tang')).json()).toEqual({ released: 1 });
    expect((await t.command('member.douyin.bind.get', {}, first)).data).toEqual({});
    const payload = await douyinUserPayload(t, 'dy-tang');
    expect((await t.command('member.douyin.bind.account', payload, second)).code).toBe(
      Code.Success,
    );
    expect((await release('dy-shan')).json()).toEqual({ released: 0 });
    for (const bad of ['dy-none', 5]) expect((await release(bad)).statusCode).toBe(400);
    expect(bindingCount()).toBe(1);
  });

  it.each([
    ['a forged token', { access_token: 'act.forged' }, '抖音授权已失效,请重新绑定'],
    ['an open id the token does not vouch for', { open_id: '_000other' }, '抖音账号校验失败'],
    ['a wrong union id', { union_id: 'x-y' }, '抖音账号校验失败'],
  ])('refuses %s and binds nothing', async (_, change, message) => {
    const token = member();
    const payload = { ...(await douyinUserPayload(t, 'dy-tang')), ...change };
    expect(await t.command('member.douyin.bind.account', payload, token)).toMatchObject({
      code: Code.Refused,
      message,
    });
    expect(bindingCount()).toBe(0);
  });

  it('needs a signed-in member and the token field', async () => {
    const payload = await douyinUserPayload(t, 'dy-tang');
    expect((await t.command('member.douyin.bind.get', {})).code).toBe(Code.LoginExpired);
    expect((await t.command('member.douyin.bind.account', payload)).code).toBe(Code.LoginExpired);
    const { access_token: _, ...noToken } = payload;
    expect((await t.command('member.douyin.bind.account', noToken, member())).code).toBe(
      Code.BadData,
    );
  });
});
