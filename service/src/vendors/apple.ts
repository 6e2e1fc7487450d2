import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import {
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto';
import { z } from 'zod';
import { stmt } from '../db/statements';
import { findAccount, stableId, type SandboxAccount } from './accounts';
import { issueGrant, redeemCode } from './grants';
import { fields, text } from './schema';
import type { VendorSettings } from './settings';

const APPLE_TOKEN_TTL_MS = 10 * 60 * 1000;
const APPLE_CODE_TTL_MS = 5 * 60 * 1000;

/** The sandbox's Apple signing key. The private half never leaves this process. */
export interface AppleSigner {
  kid: string;
  privateKey: KeyObject;
}

/**
 * A new signing key for this run. It replaces the keys of earlier runs: their private halves died
 * with their process, so nothing they could sign is still to come.
 */
export function createAppleSigner(db: Database, now: number = Date.now()): AppleSigner {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const kid = 'sbx-' + randomBytes(6).toString('hex');
  db.transaction(() => {
    stmt(db, "DELETE FROM vendor_keys WHERE vendor = 'apple'").run();
    stmt(
      db,
      'INSERT INTO vendor_keys (kid, vendor, public_pem, created_at) VALUES (?, ?, ?, ?)',
    ).run(kid, 'apple', publicKey.export({ type: 'spki', format: 'pem' }).toString(), now);
  })();
  return { kid, privateKey };
}

function appleUserId(account: SandboxAccount, audience: string): string {
  const h = stableId('apple-sub', account.key, audience);
  return (
    `00${parseInt(h.slice(0, 4), 16) % 10000}`.padStart(6, '0') +
    '.' +
    h.slice(4, 36) +
    '.' +
    h.slice(36, 40)
  );
}

function b64url(value: Buffer | string): string {
  return Buffer.from(value).toString('base64url');
}

export function signAppleToken(signer: AppleSigner, claims: Record<string, unknown>): string {
  const header = b64url(JSON.stringify({ alg: 'ES256', kid: signer.kid, typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const signature = sign('sha256', Buffer.from(`${header}.${body}`), {
    key: signer.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return `${header}.${body}.${b64url(signature)}`;
}

export type AppleTokenFailure = 'malformed' | 'signature' | 'issuer' | 'audience' | 'expired';

// Only what the check reads; anything else in a token is ignored.
const tokenHeader = z.object({ alg: z.string(), kid: z.string().max(64) });
const tokenClaims = z.object({
  iss: z.unknown(),
  aud: z.unknown(),
  exp: z.unknown(),
  sub: z.unknown(),
});

function decodePart<S extends z.ZodType>(part: string, schema: S): z.infer<S> | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** Checks an identity token as a server checks Apple's: signature, issuer, audience, expiry. */
export function verifyAppleToken(
  db: Database,
  settings: VendorSettings,
  token: unknown,
  now: number = Date.now(),
): { sub: string } | AppleTokenFailure {
  if (typeof token !== 'string') return 'malformed';
  const parts = token.split('.');
  if (parts.length !== 3) return 'malformed';
  // Both parts are checked against a schema before any field is read: a part may decode to
  // null, a list or a number.
  const header = decodePart(parts[0], tokenHeader);
  const claims = decodePart(parts[1], tokenClaims);
  if (!header || !claims) return 'malformed';
  if (header.alg !== 'ES256') return 'signature';
  const row = stmt<[string], { public_pem: string }>(
    db,
    "SELECT public_pem FROM vendor_keys WHERE kid = ? AND vendor = 'apple'",
  ).get(header.kid);
  if (!row) return 'signature';
  const ok = verify(
    'sha256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    { key: createPublicKey(row.public_pem), dsaEncoding: 'ieee-p1363' },
    Buffer.from(parts[2], 'base64url'),
  );
  if (!ok) return 'signature';
  if (claims.iss !== settings.appleIssuer) return 'issuer';
  if (claims.aud !== settings.appleAudience) return 'audience';
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return 'expired';
  if (typeof claims.sub !== 'string' || claims.sub === '') return 'malformed';
  return { sub: claims.sub };
}

/** Redeems the credential's one-time authorisation code; it must belong to the same person. */
export function redeemAppleCode(
  db: Database,
  settings: VendorSettings,
  code: unknown,
  sub: string,
  now: number = Date.now(),
): boolean {
  const grant = redeemCode(db, 'apple', code, settings.appleAudience, now);
  if (typeof grant === 'string') return false;
  const account = findAccount('apple', grant.account);
  return account !== null && appleUserId(account, settings.appleAudience) === sub;
}

const authorizeBody = fields({
  client_id: text(),
  account: text(),
  scopes: z.array(z.string().max(32)).max(8).optional(),
  nonce: text(256),
  state: text(1024),
});

export function registerApple(
  app: FastifyInstance,
  db: Database,
  settings: VendorSettings,
  signer: AppleSigner,
): void {
  const quiet = { logLevel: 'warn' } as const;

  // What the Apple ID sheet yields when the person continues: the credential of the chosen account.
  app.post<{ Body: z.infer<typeof authorizeBody> }>(
    '/vendor/apple/sandbox/authorize',
    { ...quiet, schema: { body: authorizeBody }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: 'invalid_request' });
      const body = req.body;
      if (body.client_id !== settings.appleAudience) {
        return reply.code(400).send({ error: 'invalid_client' });
      }
      const account = findAccount('apple', body.account);
      if (!account) return reply.code(400).send({ error: 'invalid_request' });
      const now = Date.now();
      const sub = appleUserId(account, settings.appleAudience);
      const scopes = body.scopes ?? [];
      // Apple shares the name only on the first authorisation for an app.
      let shareName = false;
      if (scopes.includes('name')) {
        shareName =
          stmt(
            db,
            "INSERT OR IGNORE INTO vendor_name_shares (vendor, account, client_id) VALUES ('apple', ?, ?)",
          ).run(account.key, settings.appleAudience).changes === 1;
      }
      const authorizationCode = issueGrant(
        db,
        {
          vendor: 'apple',
          kind: 'code',
          account: account.key,
          clientId: settings.appleAudience,
          ttlMs: APPLE_CODE_TTL_MS,
        },
        now,
        'c' + randomBytes(16).toString('hex') + '.0.sbx',
      );
      const identityToken = signAppleToken(signer, {
        iss: settings.appleIssuer,
        aud: settings.appleAudience,
        sub,
        iat: Math.floor(now / 1000),
        exp: Math.floor((now + APPLE_TOKEN_TTL_MS) / 1000),
        auth_time: Math.floor(now / 1000),
        nonce_supported: true,
        ...(body.nonce ? { nonce: body.nonce } : {}),
      });
      return {
        user: sub,
        authorization_code: authorizationCode,
        identity_token: identityToken,
        given_name: shareName ? (account.givenName ?? null) : null,
        family_name: shareName ? (account.familyName ?? null) : null,
        email: null,
        state: body.state ?? null,
      };
    },
  );

  // The public keys, as Apple publishes them.
  app.get('/vendor/apple/auth/keys', async () => {
    const rows = stmt<[], { kid: string; public_pem: string }>(
      db,
      "SELECT kid, public_pem FROM vendor_keys WHERE vendor = 'apple' ORDER BY created_at",
    ).all();
    return {
      keys: rows.map((r) => ({
        ...createPublicKey(r.public_pem).export({ format: 'jwk' }),
        kid: r.kid,
        use: 'sig',
        alg: 'ES256',
      })),
    };
  });
}
