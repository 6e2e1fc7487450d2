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
import { accountsOf, findAccount, stableId, type SandboxAccount } from './accounts';
import { issueGrant, redeemCode } from './grants';
import type { VendorSettings } from './settings';

export const APPLE_TOKEN_TTL_MS = 10 * 60 * 1000;
export const APPLE_CODE_TTL_MS = 5 * 60 * 1000;

/** The sandbox's Apple signing key. The private half never leaves this process. */
export interface AppleSigner {
  kid: string;
  privateKey: KeyObject;
}

export function createAppleSigner(db: Database, now: number = Date.now()): AppleSigner {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const kid = 'sbx-' + randomBytes(6).toString('hex');
  db.prepare(
    'INSERT INTO vendor_keys (kid, vendor, public_pem, created_at) VALUES (?, ?, ?, ?)',
  ).run(kid, 'apple', publicKey.export({ type: 'spki', format: 'pem' }).toString(), now);
  return { kid, privateKey };
}

export function appleUserId(account: SandboxAccount, audience: string): string {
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
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return 'malformed';
  }
  if (header.alg !== 'ES256' || typeof header.kid !== 'string') return 'signature';
  const row = db
    .prepare("SELECT public_pem FROM vendor_keys WHERE kid = ? AND vendor = 'apple'")
    .get(header.kid) as { public_pem: string } | undefined;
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

export function appleAccountForSub(sub: string, audience: string): SandboxAccount | null {
  return accountsOf('apple').find((a) => appleUserId(a, audience) === sub) ?? null;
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

export function registerApple(
  app: FastifyInstance,
  db: Database,
  settings: VendorSettings,
  signer: AppleSigner,
): void {
  const quiet = { logLevel: 'warn' } as const;

  // What the Apple ID sheet yields when the person continues: the credential of the chosen account.
  app.post('/vendor/apple/sandbox/authorize', quiet, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.client_id !== settings.appleAudience) {
      return reply.code(400).send({ error: 'invalid_client' });
    }
    const account = findAccount('apple', body.account);
    if (!account) return reply.code(400).send({ error: 'invalid_request' });
    const now = Date.now();
    const sub = appleUserId(account, settings.appleAudience);
    const scopes = Array.isArray(body.scopes) ? body.scopes : [];
    // Apple shares the name only on the first authorisation for an app.
    let shareName = false;
    if (scopes.includes('name')) {
      shareName =
        db
          .prepare(
            "INSERT OR IGNORE INTO vendor_name_shares (vendor, account, client_id) VALUES ('apple', ?, ?)",
          )
          .run(account.key, settings.appleAudience).changes === 1;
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
      ...(typeof body.nonce === 'string' && body.nonce ? { nonce: body.nonce } : {}),
    });
    return {
      user: sub,
      authorization_code: authorizationCode,
      identity_token: identityToken,
      given_name: shareName ? (account.givenName ?? null) : null,
      family_name: shareName ? (account.familyName ?? null) : null,
      email: null,
      state: typeof body.state === 'string' ? body.state : null,
    };
  });

  // The public keys, as Apple publishes them.
  app.get('/vendor/apple/auth/keys', async () => {
    const rows = db
      .prepare("SELECT kid, public_pem FROM vendor_keys WHERE vendor = 'apple' ORDER BY created_at")
      .all() as Array<{ kid: string; public_pem: string }>;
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
