import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area, type CommandContext } from '../command';
import { memberJson, requestDeletion, type MemberRow } from '../repositories/members';

const noData = z.object({});

/** The member of the request; a token whose member row is gone counts as signed out. */
export function signedInMember(ctx: CommandContext): MemberRow {
  // Read with the token; a token whose member row is gone finds no member and answers 40001.
  if (!ctx.member) throw new CommandError(Code.LoginExpired, '登录信息失效');
  return ctx.member;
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
