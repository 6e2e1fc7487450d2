import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area, type CommandContext } from '../command';
import { getMember, memberJson, requestDeletion, type MemberRow } from '../db/members';

const noData = z.object({});

/** The member of the request; a token whose member row is gone counts as signed out. */
export function signedInMember(ctx: CommandContext): MemberRow {
  const member = ctx.memberId === null ? null : getMember(ctx.db, ctx.memberId);
  // A token can outlive its member only if the row was removed by hand; treat it as signed out.
  if (!member) throw new CommandError(Code.LoginExpired, '登录信息失效');
  return member;
}

export const area: Area = {
  name: 'member',
  commands: [
    defineCommand({
      name: 'network.status',
      data: noData,
      member: false,
      transaction: false,
      handle: () => null,
    }),
    defineCommand({
      name: 'member.info.self',
      data: noData,
      member: true,
      transaction: false,
      handle: (ctx) => memberJson(signedInMember(ctx)),
    }),
    defineCommand({
      name: 'member.account.clear',
      data: noData,
      member: true,
      // Only recorded: customer service confirms and completes it, the member stays signed in.
      handle: (ctx) => {
        const requestedAt = requestDeletion(ctx.db, signedInMember(ctx).id, ctx.now);
        return { requested_at: requestedAt, already_submitted: requestedAt !== ctx.now };
      },
    }),
  ],
};
