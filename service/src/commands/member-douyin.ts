import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area } from '../command';
import {
  bindingOfMember,
  bindingOfOpenId,
  insertBinding,
  refreshBinding,
  type MemberDouyinRow,
} from '../repositories/member-douyin';
import { avatarUrl } from '../vendors/accounts';
import { douyinOpenId, douyinTokenAccount, douyinUnionId } from '../vendors/douyin';

function refuse(message: string): never {
  throw new CommandError(Code.Refused, message);
}

function bindingJson(row: MemberDouyinRow | null) {
  // Not bound: no id, which the app reads as 0.
  if (!row) return {};
  return { id: row.id, nick_name: row.nick_name, avatar: row.avatar };
}

// What the Douyin user-info answer held, passed on unconverted: anything may be null.
const vendorValue = z.union([z.string().max(2048), z.number(), z.null()]).optional();

const get = defineCommand({
  name: 'member.douyin.bind.get',
  data: z.object({}),
  member: true,
  transaction: false,
  handle: (ctx) => bindingJson(bindingOfMember(ctx.db, ctx.memberId)),
});

const bind = defineCommand({
  name: 'member.douyin.bind.account',
  data: z.object({
    open_id: vendorValue,
    union_id: vendorValue,
    nick_name: vendorValue,
    avatar: vendorValue,
    access_token: z.string().max(512),
  }),
  member: true,
  handle(ctx, data) {
    const member = ctx.member;
    const settings = ctx.config.vendors;
    // As at sign-in: only a token Douyin issued to this app proves whose account it is.
    const account = douyinTokenAccount(ctx.db, settings, data.access_token, ctx.now);
    if (!account) refuse('抖音授权已失效,请重新绑定');
    const openId = douyinOpenId(account, settings.douyinClientKey);
    const unionId = douyinUnionId(account);
    if (data.open_id !== openId) refuse('抖音账号校验失败');
    if (data.union_id != null && data.union_id !== '' && data.union_id !== unionId)
      refuse('抖音账号校验失败');
    // Name and picture come from Douyin's record of the account, not from the request.
    const input = {
      openId,
      unionId,
      nickName: account.nickname,
      avatar: avatarUrl(ctx.config.publicBase, account) ?? '',
    };
    const owner = bindingOfOpenId(ctx.db, openId);
    if (owner && owner.member_id !== member.id) refuse('该抖音号已绑定其他维墨账户');
    if (owner) {
      refreshBinding(ctx.db, owner.id, input, ctx.now);
      return null;
    }
    if (bindingOfMember(ctx.db, member.id)) refuse('您已绑定其他抖音号');
    insertBinding(ctx.db, member.id, input, ctx.now);
    return null;
  },
});

export const area: Area = { name: 'member-douyin', commands: [get, bind] };
