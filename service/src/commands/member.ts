import { z } from 'zod';
import { defineCommand, type Area } from '../command';
import { memberJson, requestDeletion } from '../repositories/members';

const noData = z.object({});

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
      handle: (ctx) => memberJson(ctx.member),
    }),
    defineCommand({
      name: 'member.account.clear',
      data: noData,
      member: true,
      // Only recorded: customer service confirms and completes it, the member stays signed in.
      handle: (ctx) => {
        const requestedAt = requestDeletion(ctx.db, ctx.memberId, ctx.now);
        return { requested_at: requestedAt, already_submitted: requestedAt !== ctx.now };
      },
    }),
  ],
};
