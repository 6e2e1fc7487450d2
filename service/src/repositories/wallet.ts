// SQL of the wallet: recharge options, trades and the currency ledger. Callers run inside
// the command's transaction, so a read followed by a write here is never interleaved.
import type { Database } from 'better-sqlite3';
import { stmt } from '../db/statements';
import { randomHex } from '../random-hex';

export interface SpecsRow {
  id: number;
  title: string;
  product_id: string;
  price: number;
  count: number;
}

export type PayPlatform = 'wechat' | 'apple';
export type TradeStatus = 'open' | 'paid' | 'cancel' | 'error';

export interface TradeRow {
  trade_no: string;
  member_id: number;
  specs_id: number;
  count: number;
  price: number;
  from_code: number;
  pay_platform: PayPlatform;
  status: TradeStatus;
  pay_no: string | null;
}

const TRADE_COLUMNS =
  'trade_no, member_id, specs_id, count, price, from_code, pay_platform, status, pay_no';

export interface LedgerRow {
  id: number;
  direction: 'in' | 'out';
  count: number;
  note: string;
  created_at: number;
}

export type LedgerKind = 'recharge' | 'spend' | 'refund';

export function listSpecs(db: Database): SpecsRow[] {
  return stmt(
    db,
    'SELECT id, title, product_id, price, count FROM wallet_specs ORDER BY sort, id',
  ).all() as SpecsRow[];
}

export function getSpecs(db: Database, id: number): SpecsRow | undefined {
  return stmt(db, 'SELECT id, title, product_id, price, count FROM wallet_specs WHERE id = ?').get(
    id,
  ) as SpecsRow | undefined;
}

export function insertSpecs(db: Database, row: SpecsRow & { sort: number }): void {
  stmt(
    db,
    'INSERT INTO wallet_specs (id, title, product_id, price, count, sort) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(row.id, row.title, row.product_id, row.price, row.count, row.sort);
}

/** The member's balance: the sum of their ledger lines. */
export function balanceOf(db: Database, memberId: number): number {
  const row = stmt(
    db,
    `SELECT COALESCE(SUM(CASE direction WHEN 'in' THEN count ELSE -count END), 0) AS tavro
       FROM wallet_ledger WHERE member_id = ?`,
  ).get(memberId) as { tavro: number };
  return row.tavro;
}

/** Writes one ledger line; false when a line for the same cause (kind, ref) exists already. */
export function addLedgerLine(
  db: Database,
  line: {
    memberId: number;
    direction: 'in' | 'out';
    count: number;
    note: string;
    kind: LedgerKind;
    ref: string;
    now: number;
  },
): boolean {
  const result = stmt(
    db,
    `INSERT OR IGNORE INTO wallet_ledger (member_id, direction, count, note, kind, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(line.memberId, line.direction, line.count, line.note, line.kind, line.ref, line.now);
  return result.changes === 1;
}

export function ledgerPage(
  db: Database,
  memberId: number,
  page: number,
  size: number,
): LedgerRow[] {
  return stmt(
    db,
    `SELECT id, direction, count, note, created_at FROM wallet_ledger
      WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, size, (page - 1) * size) as LedgerRow[];
}

/** A trade number that cannot be guessed from another one. */
export function newTradeNo(now: number): string {
  return `T${now}${randomHex(6)}`;
}

export function insertTrade(
  db: Database,
  trade: {
    tradeNo: string;
    memberId: number;
    specs: SpecsRow;
    from: number;
    platform: PayPlatform;
    now: number;
  },
): void {
  stmt(
    db,
    `INSERT INTO wallet_trades
       (trade_no, member_id, specs_id, count, price, from_code, pay_platform, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    trade.tradeNo,
    trade.memberId,
    trade.specs.id,
    trade.specs.count,
    trade.specs.price,
    trade.from,
    trade.platform,
    trade.now,
  );
}

export function getTrade(db: Database, tradeNo: string): TradeRow | undefined {
  return stmt(
    db,
    `SELECT ${TRADE_COLUMNS}
       FROM wallet_trades WHERE trade_no = ?`,
  ).get(tradeNo) as TradeRow | undefined;
}

/** The trade that a vendor transaction already paid, if any. */
export function tradeByPayNo(
  db: Database,
  platform: PayPlatform,
  payNo: string,
): TradeRow | undefined {
  return stmt(
    db,
    `SELECT ${TRADE_COLUMNS}
       FROM wallet_trades WHERE pay_platform = ? AND pay_no = ?`,
  ).get(platform, payNo) as TradeRow | undefined;
}

/** The member's WeChat trades made since `since` that are not paid yet, newest first. */
export function unpaidWechatTrades(
  db: Database,
  memberId: number,
  since: number,
  limit: number,
): TradeRow[] {
  return stmt(
    db,
    `SELECT ${TRADE_COLUMNS}
       FROM wallet_trades
      WHERE member_id = ? AND created_at >= ? AND pay_platform = 'wechat' AND status <> 'paid'
      ORDER BY created_at DESC LIMIT ?`,
  ).all(memberId, since, limit) as TradeRow[];
}

/** Marks an unpaid trade paid by `payNo`; false when it was paid already. */
export function markTradePaid(
  db: Database,
  tradeNo: string,
  payNo: string,
  payData: string | null,
  now: number,
): boolean {
  return (
    stmt(
      db,
      `UPDATE wallet_trades SET status = 'paid', pay_no = ?, pay_data = ?, ended_at = ?
        WHERE trade_no = ? AND status <> 'paid'`,
    ).run(payNo, payData, now, tradeNo).changes === 1
  );
}

/** Ends an open trade as cancelled or failed; a paid or already ended trade is left alone. */
export function endTrade(
  db: Database,
  tradeNo: string,
  status: 'cancel' | 'error',
  now: number,
): void {
  stmt(
    db,
    `UPDATE wallet_trades SET status = ?, ended_at = ? WHERE trade_no = ? AND status = 'open'`,
  ).run(status, now, tradeNo);
}

export interface SpendRow {
  spend_id: string;
  member_id: number;
  count: number;
  type: number;
  note: string;
  used_for: string | null;
  request_id: string | null;
  created_at: number;
}

const SPEND_COLUMNS = 'spend_id, member_id, count, type, note, used_for, request_id, created_at';

export function newSpendId(now: number): string {
  return `S${now}${randomHex(6)}`;
}

export function insertSpend(
  db: Database,
  spend: {
    spendId: string;
    memberId: number;
    count: number;
    type: number;
    note: string;
    requestId: string | null;
    now: number;
  },
): void {
  stmt(
    db,
    `INSERT INTO wallet_spends (spend_id, member_id, count, type, note, request_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    spend.spendId,
    spend.memberId,
    spend.count,
    spend.type,
    spend.note,
    spend.requestId,
    spend.now,
  );
}

export function getSpend(db: Database, spendId: string): SpendRow | undefined {
  return stmt(db, `SELECT ${SPEND_COLUMNS} FROM wallet_spends WHERE spend_id = ?`).get(spendId) as
    SpendRow | undefined;
}

/** The spend a member made with `requestId`, if any. */
export function spendByRequest(
  db: Database,
  memberId: number,
  requestId: string,
): SpendRow | undefined {
  return stmt(
    db,
    `SELECT ${SPEND_COLUMNS} FROM wallet_spends WHERE member_id = ? AND request_id = ?`,
  ).get(memberId, requestId) as SpendRow | undefined;
}

/** The member's spends no claim has taken, made at or before `before`. */
export function unclaimedSpends(db: Database, memberId: number, before: number): SpendRow[] {
  return stmt(
    db,
    `SELECT ${SPEND_COLUMNS} FROM wallet_spends
      WHERE member_id = ? AND used_for IS NULL AND created_at <= ? ORDER BY created_at`,
  ).all(memberId, before) as SpendRow[];
}

/** Claims an unclaimed spend for `usedFor`; false when it was claimed already. */
export function claimSpend(db: Database, spendId: string, usedFor: string): boolean {
  return (
    stmt(db, 'UPDATE wallet_spends SET used_for = ? WHERE spend_id = ? AND used_for IS NULL').run(
      usedFor,
      spendId,
    ).changes === 1
  );
}

export interface WikiPurchaseRow {
  spend_id: string;
}

export function wikiPurchase(
  db: Database,
  memberId: number,
  wikiId: number,
): WikiPurchaseRow | undefined {
  return stmt(db, 'SELECT spend_id FROM wiki_purchases WHERE member_id = ? AND wiki_id = ?').get(
    memberId,
    wikiId,
  ) as WikiPurchaseRow | undefined;
}

export function insertWikiPurchase(
  db: Database,
  purchase: { memberId: number; wikiId: number; spendId: string; now: number },
): void {
  stmt(
    db,
    'INSERT INTO wiki_purchases (member_id, wiki_id, spend_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(purchase.memberId, purchase.wikiId, purchase.spendId, purchase.now);
}
