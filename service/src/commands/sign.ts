import type { Database } from 'better-sqlite3';
import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area, type CommandContext } from '../command';
import {
  addIdentity,
  createMember,
  forgetIdentity,
  getMember,
  identityMember,
  issueToken,
  memberJson,
  type MemberJson,
  type Provider,
} from '../repositories/members';
import { avatarUrl, type SandboxAccount } from '../vendors/accounts';
import { redeemAppleCode, verifyAppleToken } from '../vendors/apple';
import { douyinOpenId, douyinTokenAccount, douyinUnionId } from '../vendors/douyin';
import { qqOpenId, qqTokenAccount, qqUnionId } from '../vendors/qq';
import { exchangeWechatCode } from '../vendors/wechat';

const MAX_NAME = 32;

function refuse(message: string): never {
  throw new CommandError(Code.Refused, message);
}

/** The member behind a vendor identity, made on its first sign-in. */
function memberForIdentity(
  db: Database,
  provider: Provider,
  subject: string,
  profile: { nickName: string; avatar: string },
  now: number = Date.now(),
): number {
  return db.transaction(() => {
    const found = identityMember(db, provider, subject);
    if (found !== null && getMember(db, found)) return found;
    if (found !== null) forgetIdentity(db, provider, subject);
    const nickName = profile.nickName.trim().slice(0, MAX_NAME) || '维墨用户';
    const member = createMember(db, { nickName, avatar: profile.avatar }, now);
    addIdentity(db, provider, subject, member.id, now);
    return member.id;
  })();
}

function signIn(
  ctx: CommandContext,
  provider: Provider,
  subject: string,
  profile: { nickName: string; avatar: string },
): MemberJson {
  const id = memberForIdentity(ctx.db, provider, subject, profile);
  const member = getMember(ctx.db, id);
  if (!member) throw new CommandError(Code.Failed, '登录失败,请稍后再试');
  return memberJson(member, issueToken(ctx.db, id));
}

function profileOf(ctx: CommandContext, account: SandboxAccount) {
  return { nickName: account.nickname, avatar: avatarUrl(ctx.config.publicBase, account) ?? '' };
}

// Vendor values pass through as the vendor sent them; anything may be null.
const loose = z.union([z.string().max(1024), z.number(), z.null()]).optional();

const wechat = defineCommand({
  name: 'member.login.wechat',
  member: false,
  data: z.object({ code: z.string().max(512).nullable() }),
  handle(ctx, data) {
    // A cancelled or denied authorisation still arrives here, without a code.
    if (!data.code) refuse('微信授权未完成,请重新登录');
    const user = exchangeWechatCode(ctx.db, ctx.config.vendors, ctx.config.publicBase, data.code);
    if ('errcode' in user) refuse('微信授权已失效,请重新登录');
    return signIn(ctx, 'wechat', user.unionid, {
      nickName: user.nickname,
      avatar: user.headimgurl ?? '',
    });
  },
});

const qq = defineCommand({
  name: 'member.login.qq',
  member: false,
  data: z.object({
    union_id: loose,
    open_id: z.string().max(128),
    nick_name: loose,
    avatar: loose,
    gender: loose,
    gender_type: loose,
    province: loose,
    city: loose,
    year: loose,
    access_token: z.string().max(512),
  }),
  handle(ctx, data) {
    const settings = ctx.config.vendors;
    // The open id alone proves nothing: the token must be one QQ issued to this app, for this open id.
    const account = qqTokenAccount(ctx.db, settings, data.access_token);
    if (!account) refuse('QQ 授权已失效,请重新登录');
    const openId = qqOpenId(account, settings.qqAppId);
    if (data.open_id !== openId) refuse('QQ 登录信息校验失败');
    if (data.union_id != null && data.union_id !== qqUnionId(account))
      refuse('QQ 登录信息校验失败');
    return signIn(ctx, 'qq', openId, profileOf(ctx, account));
  },
});

const douyin = defineCommand({
  name: 'member.login.douyin',
  member: false,
  data: z.object({
    open_id: z.string().max(128),
    union_id: z.string().max(128),
    nick_name: z.string().max(1024),
    avatar: z.string().max(2048),
    access_token: z.string().max(512),
  }),
  handle(ctx, data) {
    const settings = ctx.config.vendors;
    const account = douyinTokenAccount(ctx.db, settings, data.access_token);
    if (!account) refuse('抖音授权已失效,请重新登录');
    const openId = douyinOpenId(account, settings.douyinClientKey);
    if (data.open_id !== openId) refuse('抖音登录信息校验失败');
    if (data.union_id !== '' && data.union_id !== douyinUnionId(account))
      refuse('抖音登录信息校验失败');
    return signIn(ctx, 'douyin', openId, profileOf(ctx, account));
  },
});

const apple = defineCommand({
  name: 'member.login.apple',
  member: false,
  data: z.object({
    auth_code: z.string().max(512),
    identity_token: z.string().max(8192),
    user_identifier: z.string().max(256).nullable(),
    state: z.string().max(256).nullable(),
    name: z.string().max(256).nullable(),
    family_name: z.string().max(256).nullable(),
  }),
  handle(ctx, data) {
    const settings = ctx.config.vendors;
    const verified = verifyAppleToken(ctx.db, settings, data.identity_token);
    if (typeof verified === 'string') refuse('Apple 登录校验失败,请重新登录');
    if (data.user_identifier !== null && data.user_identifier !== verified.sub) {
      refuse('Apple 登录校验失败,请重新登录');
    }
    // The one-time code makes a captured credential useless a second time.
    if (!redeemAppleCode(ctx.db, settings, data.auth_code, verified.sub)) {
      refuse('Apple 授权已失效,请重新登录');
    }
    const given = `${data.family_name ?? ''}${data.name ?? ''}`;
    // Apple shares no picture.
    return signIn(ctx, 'apple', verified.sub, { nickName: given || 'Apple 用户', avatar: '' });
  },
});

export const area: Area = { name: 'sign', commands: [wechat, qq, douyin, apple] };
