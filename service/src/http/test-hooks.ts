import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { Code, CommandError, type CommandDef } from '../command';
import { failure, MSG_FAILED } from './envelope';
import { createMember, issueToken } from '../repositories/members';
import { UNCLAIMED_SPEND_RETURN_MS } from '../commands/spend';
import { stmt } from '../db/statements';
import type { WechatNotifier } from '../vendors/wechat-pay';
import { findAccount } from '../vendors/accounts';
import { douyinOpenId } from '../vendors/douyin';
import { releaseOpenId } from '../repositories/member-douyin';

/** Commands `/sandbox/fail-next` can make fail. */
const FAILABLE_COMMANDS: ReadonlySet<string> = new Set(['wiki.buy']);

const sandboxMemberBody = z
  .object({ nick_name: z.string().trim().min(1).max(40).optional() })
  .optional();

export interface TestHooksOptions {
  /** The endpoint's command table; a failable command is wrapped in it. */
  commands: Map<string, CommandDef>;
  /** The emulated WeChat Pay's notifications, which a test can hold back. */
  wechatNotifier: WechatNotifier;
  /** The emulated Douyin app's client key, which a sandbox account's open id depends on. */
  douyinClientKey: string;
}

const holdBody = z.object({ hold: z.boolean() });
const ageBody = z.object({ member_id: z.number().int().positive() });
const releaseBody = z.object({ account: z.string().min(1).max(40) });

/** The /sandbox/* helpers of browser tests; registered only when the config enables them. */
async function testHooks(
  app: FastifyInstance,
  { commands, wechatNotifier, douyinClientKey }: TestHooksOptions,
): Promise<void> {
  const { db } = app;
  const armed = new Set<string>();
  for (const name of FAILABLE_COMMANDS) {
    const command = commands.get(name);
    if (!command) throw new Error(`failable command ${name} is not defined`);
    commands.set(name, {
      ...command,
      handle(ctx, data) {
        // Thrown inside the command's transaction, as a breakdown of the service would be.
        if (armed.delete(name)) throw new CommandError(Code.Failed, MSG_FAILED);
        return command.handle(ctx, data);
      },
    });
  }

  // The next request of the named command fails once (browser tests of recovery).
  app.post('/sandbox/fail-next', async (request, reply) => {
    const command = (request.body as { command?: unknown } | null)?.command;
    if (typeof command !== 'string' || !FAILABLE_COMMANDS.has(command)) {
      reply.status(400);
      return failure(Code.BadData, '参数错误: command 不是可设为失败的命令');
    }
    armed.add(command);
    return { armed: command };
  });

  // WeChat Pay's notifications held back (lost) until released; released, the held ones go out.
  app.post('/sandbox/wechat-pay/notifications', async (request, reply) => {
    const parsed = holdBody.safeParse(request.body);
    if (!parsed.success) {
      reply.status(400);
      return failure(Code.BadData, '参数错误: hold 必须是 true 或 false');
    }
    await wechatNotifier.hold(parsed.data.hold);
    return { hold: parsed.data.hold };
  });

  // A member's unclaimed spends made older than the time they wait for their claim.
  app.post('/sandbox/spends/age', async (request, reply) => {
    const parsed = ageBody.safeParse(request.body);
    if (!parsed.success) {
      reply.status(400);
      return failure(Code.BadData, '参数错误: member_id 必须是正整数');
    }
    const aged = stmt(
      db,
      'UPDATE wallet_spends SET created_at = created_at - ? WHERE member_id = ? AND used_for IS NULL',
    ).run(UNCLAIMED_SPEND_RETURN_MS, parsed.data.member_id).changes;
    return { aged };
  });

  // A sandbox Douyin account freed from whichever member bound it: the tests of one browser worker
  // share its service and the two sandbox accounts, and an account binds to one member only.
  app.post('/sandbox/douyin/release', async (request, reply) => {
    const parsed = releaseBody.safeParse(request.body);
    const account = parsed.success ? findAccount('douyin', parsed.data.account) : null;
    if (!account) {
      reply.status(400);
      return failure(Code.BadData, '参数错误: account 不是沙盒抖音账号');
    }
    return { released: releaseOpenId(db, douyinOpenId(account, douyinClientKey)) };
  });

  // A member with a fresh token, without a vendor sign-in.
  app.post('/sandbox/members', async (request, reply) => {
    const parsed = sandboxMemberBody.safeParse(request.body ?? undefined);
    if (!parsed.success) {
      reply.status(400);
      return failure(Code.BadData, '参数错误: nick_name 必须是 1 到 40 个字符的文本');
    }
    const nickName = parsed.data?.nick_name ?? '测试用户';
    return db.transaction(() => {
      const member = createMember(db, { nickName });
      return { id: member.id, token: issueToken(db, member.id), nick_name: member.nick_name };
    })();
  });
}

export const testHooksPlugin = fp(testHooks, {
  name: 'test-hooks',
  decorators: { fastify: ['db'] },
});
