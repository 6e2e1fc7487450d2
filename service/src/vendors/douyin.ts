import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { randomBytes } from 'node:crypto';
import { avatarUrl, findAccount, stableId, type SandboxAccount } from './accounts';
import { issueGrant, redeemCode, tokenAccount } from './grants';
import { fields, text } from './schema';
import type { VendorSettings } from './settings';

const DOUYIN_CODE_TTL_MS = 10 * 60 * 1000;
const DOUYIN_TOKEN_TTL_MS = 15 * 24 * 60 * 60 * 1000;

/** Error codes the emulated open API answers, with Douyin's style of description. */
const DouyinError = {
  Param: { error_code: 10002, description: '参数错误' },
  ClientKey: { error_code: 10003, description: 'client_key 错误' },
  Code: { error_code: 10007, description: '授权码已失效' },
  GrantType: { error_code: 10008, description: 'grant_type 错误' },
  Secret: { error_code: 10013, description: 'client_secret 错误' },
  Token: { error_code: 2190008, description: 'access_token 已过期' },
  OpenId: { error_code: 2190015, description: 'open_id 与 access_token 不匹配' },
} as const;

export function douyinOpenId(account: SandboxAccount, clientKey: string): string {
  return '_000' + stableId('douyin-openid', account.key, clientKey).slice(0, 32);
}

export function douyinUnionId(account: SandboxAccount): string {
  return (
    stableId('douyin-unionid', account.key).slice(0, 8) +
    '-' +
    stableId('douyin-unionid2', account.key).slice(0, 24)
  );
}

/** The account behind a live Douyin access token issued to this app, or null. */
export function douyinTokenAccount(
  db: Database,
  settings: VendorSettings,
  token: unknown,
  now: number = Date.now(),
): SandboxAccount | null {
  return tokenAccount(db, 'douyin', settings.douyinClientKey, token, now);
}

function answer(data: Record<string, unknown>) {
  const failed = typeof data.error_code === 'number' && data.error_code > 0;
  return { data, message: failed ? 'error' : 'success' };
}

const authorizeBody = fields({ client_key: text(), account: text(), state: text(1024) });
const tokenBody = fields({
  client_key: text(),
  client_secret: text(),
  grant_type: text(),
  code: text(512),
});
const userInfoBody = fields({ access_token: text(512), open_id: text() });

export function registerDouyin(
  app: FastifyInstance,
  db: Database,
  settings: VendorSettings,
  publicBase: string,
): void {
  const quiet = { logLevel: 'warn' } as const;

  void app.register(async (scope) => {
    // The open API takes form-encoded bodies.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
      );
    }

    // What the Douyin app hands back to the SDK after the person approves.
    scope.post<{ Body: z.infer<typeof authorizeBody> }>(
      '/vendor/douyin/sandbox/authorize',
      { ...quiet, schema: { body: authorizeBody }, attachValidation: true },
      async (req, reply) => {
        if (req.validationError) return reply.code(400).send(answer({ ...DouyinError.Param }));
        if (req.body.client_key !== settings.douyinClientKey) {
          return reply.code(400).send(answer({ ...DouyinError.ClientKey }));
        }
        const account = findAccount('douyin', req.body.account);
        if (!account) return reply.code(400).send(answer({ ...DouyinError.Param }));
        const authCode = issueGrant(db, {
          vendor: 'douyin',
          kind: 'code',
          account: account.key,
          clientId: settings.douyinClientKey,
          ttlMs: DOUYIN_CODE_TTL_MS,
        });
        return { auth_code: authCode, state: req.body.state ?? '' };
      },
    );

    scope.post<{ Body: z.infer<typeof tokenBody> }>(
      '/vendor/douyin/oauth/access_token/',
      { ...quiet, schema: { body: tokenBody }, attachValidation: true },
      async (req) => {
        if (req.validationError) return answer({ ...DouyinError.Param });
        const body = req.body;
        if (body.client_key !== settings.douyinClientKey)
          return answer({ ...DouyinError.ClientKey });
        if (body.client_secret !== settings.douyinClientSecret)
          return answer({ ...DouyinError.Secret });
        if (body.grant_type !== 'authorization_code') return answer({ ...DouyinError.GrantType });
        const grant = redeemCode(db, 'douyin', body.code, settings.douyinClientKey);
        const account = typeof grant === 'string' ? null : findAccount('douyin', grant.account);
        if (!account) return answer({ ...DouyinError.Code });
        const accessToken = issueGrant(
          db,
          {
            vendor: 'douyin',
            kind: 'token',
            account: account.key,
            clientId: settings.douyinClientKey,
            ttlMs: DOUYIN_TOKEN_TTL_MS,
          },
          Date.now(),
          'act.' + randomBytes(20).toString('hex'),
        );
        return answer({
          access_token: accessToken,
          expires_in: Math.floor(DOUYIN_TOKEN_TTL_MS / 1000),
          open_id: douyinOpenId(account, settings.douyinClientKey),
          refresh_expires_in: 2592000,
          scope: 'user_info',
          error_code: 0,
          description: '',
        });
      },
    );

    scope.post<{ Body: z.infer<typeof userInfoBody> }>(
      '/vendor/douyin/oauth/userinfo/',
      { ...quiet, schema: { body: userInfoBody }, attachValidation: true },
      async (req) => {
        if (req.validationError) return answer({ ...DouyinError.Param });
        const account = douyinTokenAccount(db, settings, req.body.access_token);
        if (!account) return answer({ ...DouyinError.Token });
        const openId = douyinOpenId(account, settings.douyinClientKey);
        if (req.body.open_id !== openId) return answer({ ...DouyinError.OpenId });
        const picture = avatarUrl(publicBase, account);
        return answer({
          open_id: openId,
          union_id: douyinUnionId(account),
          nickname: account.nickname,
          avatar: picture ?? '',
          avatar_larger: picture ?? '',
          e_account_role: '',
          error_code: 0,
          description: '',
        });
      },
    );
  });
}
