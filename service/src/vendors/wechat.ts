import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { avatarUrl, findAccount, stableId, type SandboxAccount } from './accounts';
import { issueGrant, redeemCode } from './grants';
import { fields, text } from './schema';
import type { VendorSettings } from './settings';

export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;

export interface WechatUser {
  account: SandboxAccount;
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string | null;
}

function wechatOpenId(account: SandboxAccount, appId: string): string {
  return 'o' + stableId('wechat-openid', account.key, appId).slice(0, 27);
}

function wechatUnionId(account: SandboxAccount): string {
  return 'u' + stableId('wechat-unionid', account.key).slice(0, 27);
}

/** Exchanges an authorisation code as WeChat's token endpoint would: once, within five minutes. */
export function exchangeWechatCode(
  db: Database,
  settings: VendorSettings,
  publicBase: string,
  code: unknown,
  now: number = Date.now(),
): WechatUser | { errcode: number; errmsg: string } {
  const grant = redeemCode(db, 'wechat', code, settings.wechatAppId, now);
  if (typeof grant === 'string') {
    return grant === 'used'
      ? { errcode: 40163, errmsg: 'code been used' }
      : { errcode: 40029, errmsg: 'invalid code' };
  }
  const account = findAccount('wechat', grant.account);
  if (!account) return { errcode: 40029, errmsg: 'invalid code' };
  return {
    account,
    openid: wechatOpenId(account, settings.wechatAppId),
    unionid: wechatUnionId(account),
    nickname: account.nickname,
    headimgurl: avatarUrl(publicBase, account),
  };
}

const authorizeBody = fields({
  appid: text(),
  scope: text(),
  state: text(1024),
  account: text(),
});

export function registerWechat(app: FastifyInstance, db: Database, settings: VendorSettings): void {
  // What the WeChat app does when the person taps 允许: it asks WeChat for a code for this app.
  app.post<{ Body: z.infer<typeof authorizeBody> }>(
    '/vendor/wechat/sandbox/authorize',
    { logLevel: 'warn', schema: { body: authorizeBody }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) {
        return reply.code(400).send({ errcode: 40097, errmsg: 'invalid args' });
      }
      const body = req.body;
      const account = findAccount('wechat', body.account);
      if (body.appid !== settings.wechatAppId) {
        return reply.code(400).send({ errcode: 40013, errmsg: 'invalid appid' });
      }
      if (body.scope !== 'snsapi_userinfo' && body.scope !== 'snsapi_base') {
        return reply.code(400).send({ errcode: 10005, errmsg: 'invalid scope' });
      }
      if (!account) return reply.code(400).send({ errcode: 40003, errmsg: 'unknown account' });
      const code = issueGrant(db, {
        vendor: 'wechat',
        kind: 'code',
        account: account.key,
        clientId: settings.wechatAppId,
        ttlMs: WECHAT_CODE_TTL_MS,
      });
      return { code, state: body.state ?? '' };
    },
  );
}
