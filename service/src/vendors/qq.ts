import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { randomBytes } from 'node:crypto';
import { avatarUrl, findAccount, stableId, type SandboxAccount } from './accounts';
import { issueGrant, tokenAccount } from './grants';
import { fields, text } from './schema';
import type { VendorSettings } from './settings';

const QQ_TOKEN_TTL_MS = 90 * 24 * 60 * 60 * 1000;

export function qqOpenId(account: SandboxAccount, appId: string): string {
  return stableId('qq-openid', account.key, appId).slice(0, 32).toUpperCase();
}

export function qqUnionId(account: SandboxAccount): string {
  return 'UID_' + stableId('qq-unionid', account.key).slice(0, 28).toUpperCase();
}

/** The account behind a live QQ access token issued to this app, or null. */
export function qqTokenAccount(
  db: Database,
  settings: VendorSettings,
  token: unknown,
  now: number = Date.now(),
): SandboxAccount | null {
  return tokenAccount(db, 'qq', settings.qqAppId, token, now);
}

/** get_user_info's answer for an account (no figureurl_2 when the account has no picture). */
function qqUserInfo(publicBase: string, account: SandboxAccount): Record<string, unknown> {
  const picture = avatarUrl(publicBase, account);
  const info: Record<string, unknown> = {
    ret: 0,
    msg: '',
    is_lost: 0,
    nickname: account.nickname,
    gender: account.gender,
    gender_type: account.gender === '男' ? 2 : 1,
    province: account.province,
    city: account.city,
    year: account.year,
  };
  if (picture) {
    info.figureurl = picture;
    info.figureurl_1 = picture;
    info.figureurl_2 = picture;
    info.figureurl_qq_1 = picture;
    info.figureurl_qq_2 = picture;
  }
  return info;
}

function wrapped(value: unknown): string {
  return `callback( ${JSON.stringify(value)} );\n`;
}

const authorizeBody = fields({ appid: text(), account: text() });
const meQuery = fields({ access_token: text(512), unionid: text(8), fmt: text(16) });
const userInfoQuery = fields({
  access_token: text(512),
  oauth_consumer_key: text(),
  openid: text(),
});

/** QQ's answer to a request it cannot read. */
const BAD_PARAMS = { ret: 100000, msg: 'invalid parameters' };

export function registerQQ(
  app: FastifyInstance,
  db: Database,
  settings: VendorSettings,
  publicBase: string,
): void {
  // Query strings here carry access tokens: keep these requests out of the access log.
  const quiet = { logLevel: 'warn' } as const;

  // What the QQ app hands back after the person approves: an open id and an access token.
  app.post<{ Body: z.infer<typeof authorizeBody> }>(
    '/vendor/qq/sandbox/authorize',
    { ...quiet, schema: { body: authorizeBody }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send(BAD_PARAMS);
      const body = req.body;
      if (body.appid !== settings.qqAppId) {
        return reply.code(400).send({ ret: 100008, msg: 'client id is not exist' });
      }
      const account = findAccount('qq', body.account);
      if (!account) return reply.code(400).send({ ret: 100044, msg: 'unknown account' });
      const now = Date.now();
      const accessToken = issueGrant(
        db,
        {
          vendor: 'qq',
          kind: 'token',
          account: account.key,
          clientId: settings.qqAppId,
          ttlMs: QQ_TOKEN_TTL_MS,
        },
        now,
        randomBytes(16).toString('hex').toUpperCase(),
      );
      return {
        ret: 0,
        msg: '',
        openid: qqOpenId(account, settings.qqAppId),
        access_token: accessToken,
        expires_in: Math.floor(QQ_TOKEN_TTL_MS / 1000),
        create_at: Math.floor(now / 1000),
      };
    },
  );

  app.get<{ Querystring: z.infer<typeof meQuery> }>(
    '/vendor/qq/oauth2.0/me',
    { ...quiet, schema: { querystring: meQuery }, attachValidation: true },
    async (req, reply) => {
      reply.type('text/javascript; charset=utf-8');
      if (req.validationError)
        return wrapped({ error: 100000, error_description: 'invalid parameters' });
      const query = req.query;
      const account = qqTokenAccount(db, settings, query.access_token);
      if (!account) {
        return wrapped({ error: 100016, error_description: 'access token check failed' });
      }
      const answer: Record<string, string> = {
        client_id: settings.qqAppId,
        openid: qqOpenId(account, settings.qqAppId),
      };
      if (query.unionid === '1') answer.unionid = qqUnionId(account);
      return wrapped(answer);
    },
  );

  app.get<{ Querystring: z.infer<typeof userInfoQuery> }>(
    '/vendor/qq/user/get_user_info',
    { ...quiet, schema: { querystring: userInfoQuery }, attachValidation: true },
    async (req) => {
      if (req.validationError) return BAD_PARAMS;
      const query = req.query;
      if (query.oauth_consumer_key !== settings.qqAppId) {
        return { ret: 100008, msg: 'client id is not exist' };
      }
      const account = qqTokenAccount(db, settings, query.access_token);
      if (!account) return { ret: 100016, msg: 'access token check failed' };
      if (query.openid !== qqOpenId(account, settings.qqAppId)) {
        return { ret: 100049, msg: 'openid does not match the access token' };
      }
      return qqUserInfo(publicBase, account);
    },
  );
}
