import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { stmt } from '../db/statements';
import { findAccount, type SandboxAccount, type Vendor } from './accounts';

export type GrantKind = 'code' | 'token';

export interface Grant {
  account: string;
  clientId: string;
}

export type RedeemFailure = 'unknown' | 'expired' | 'used' | 'client';

function hash(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

/** Issues a new random code or token; only its hash is kept. */
export function issueGrant(
  db: Database,
  input: { vendor: Vendor; kind: GrantKind; account: string; clientId: string; ttlMs: number },
  now: number = Date.now(),
  value: string = randomBytes(24).toString('hex'),
): string {
  // Expired grants are useless; drop them while we are here so the table stays small.
  stmt(db, 'DELETE FROM vendor_grants WHERE expires_at <= ?').run(now - 24 * 60 * 60 * 1000);
  stmt(
    db,
    `INSERT INTO vendor_grants (value_hash, vendor, kind, account, client_id, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(hash(value), input.vendor, input.kind, input.account, input.clientId, now + input.ttlMs);
  return value;
}

interface GrantRow {
  account: string;
  client_id: string;
  expires_at: number;
  used_at: number | null;
}

function find(db: Database, vendor: Vendor, kind: GrantKind, value: unknown): GrantRow | null {
  if (typeof value !== 'string' || value === '') return null;
  const row = stmt<[string, string, string], GrantRow>(
    db,
    'SELECT account, client_id, expires_at, used_at FROM vendor_grants WHERE value_hash = ? AND vendor = ? AND kind = ?',
  ).get(hash(value), vendor, kind);
  return row ?? null;
}

/** Redeems a single-use code issued to `clientId`; a second redemption fails. */
export function redeemCode(
  db: Database,
  vendor: Vendor,
  value: unknown,
  clientId: string,
  now: number = Date.now(),
): Grant | RedeemFailure {
  const row = find(db, vendor, 'code', value);
  if (!row) return 'unknown';
  if (row.client_id !== clientId) return 'client';
  if (row.used_at !== null) return 'used';
  if (row.expires_at <= now) return 'expired';
  const changed = stmt(
    db,
    'UPDATE vendor_grants SET used_at = ? WHERE value_hash = ? AND used_at IS NULL',
  ).run(now, hash(value as string)).changes;
  if (changed !== 1) return 'used';
  return { account: row.account, clientId: row.client_id };
}

/** The grant behind a live access token, or null. */
function checkToken(
  db: Database,
  vendor: Vendor,
  value: unknown,
  now: number = Date.now(),
): Grant | null {
  const row = find(db, vendor, 'token', value);
  if (!row || row.expires_at <= now) return null;
  return { account: row.account, clientId: row.client_id };
}

/** The sandbox account behind a live access token that `vendor` issued to the app `clientId`, or null. */
export function tokenAccount(
  db: Database,
  vendor: Vendor,
  clientId: string,
  token: unknown,
  now: number = Date.now(),
): SandboxAccount | null {
  const grant = checkToken(db, vendor, token, now);
  if (!grant || grant.clientId !== clientId) return null;
  return findAccount(vendor, grant.account);
}
