// Emulation of the App Store for the sandbox: the app's in-app products, the transactions
// the sandbox App Store sheet makes, and the lookup the service uses to check a purchase
// (as a real service would ask Apple's server API by transaction id).
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { z } from 'zod';
import { stmt } from '../db/statements';
import { fields, orEmpty, text } from './schema';

export interface StoreProduct {
  identifier: string;
  title: string;
  description: string;
  price: number;
  priceString: string;
  currencyCode: string;
}

/** The consumables registered for the app in the store. */
const STORE_PRODUCTS: readonly StoreProduct[] = [
  [6, 60],
  [30, 300],
  [68, 680],
  [128, 1280],
].map(([price, count]) => ({
  identifier: `com.vemo.app.tavro${count}`,
  title: `${count} 塔沃`,
  description: `充值 ${count} 塔沃`,
  price,
  priceString: `¥${price.toFixed(2)}`,
  currencyCode: 'CNY',
}));

export type StoreTransactionState = 'pending' | 'purchased' | 'failed';

export interface StoreTransactionRow {
  transaction_id: string;
  product_id: string;
  app_account: string;
  state: StoreTransactionState;
  finished: number;
}

const COLUMNS = 'transaction_id, product_id, app_account, state, finished';

export function storeTransaction(db: Database, id: string): StoreTransactionRow | undefined {
  return stmt(
    db,
    `SELECT ${COLUMNS} FROM vendor_appstore_transactions WHERE transaction_id = ?`,
  ).get(id) as StoreTransactionRow | undefined;
}

/** Records a purchase as the store would; returns the new transaction. */
function recordPurchase(
  db: Database,
  purchase: { productId: string; appAccount: string; state: StoreTransactionState },
  now: number,
): StoreTransactionRow {
  const id = `2000000${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  stmt(
    db,
    `INSERT INTO vendor_appstore_transactions
       (transaction_id, product_id, app_account, state, created_at, purchased_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    purchase.productId,
    purchase.appAccount,
    purchase.state,
    now,
    purchase.state === 'purchased' ? now : null,
  );
  return storeTransaction(db, id) as StoreTransactionRow;
}

const purchaseBody = z.object({
  product_id: z.string().min(1),
  app_account: z.string(),
  outcome: z.enum(['purchased', 'pending', 'failed']),
});
const transactionBody = z.object({ transaction_id: z.string().min(1) });
const productsQuery = fields({ ids: text(2048) });
const unfinishedQuery = fields({ app_account: text(256) });

function answer(row: StoreTransactionRow) {
  return {
    transaction_id: row.transaction_id,
    product_id: row.product_id,
    state: row.state,
    finished: row.finished === 1,
  };
}

export function registerAppStore(app: FastifyInstance, db: Database): void {
  const quiet = { logLevel: 'warn' } as const;

  app.get<{ Querystring: z.infer<typeof productsQuery> }>(
    '/vendor/appstore/products',
    { ...quiet, schema: { querystring: productsQuery }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: 'bad request' });
      const ids = (req.query.ids ?? '').split(',').filter((id) => id !== '');
      return { products: STORE_PRODUCTS.filter((p) => ids.includes(p.identifier)) };
    },
  );

  app.post<{ Body: z.infer<typeof purchaseBody> }>(
    '/vendor/appstore/sandbox/purchase',
    { ...quiet, schema: { body: orEmpty(purchaseBody) }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: 'bad request' });
      const { product_id, app_account, outcome } = req.body;
      if (!STORE_PRODUCTS.some((p) => p.identifier === product_id)) {
        return reply.code(404).send({ error: 'unknown product' });
      }
      const row = recordPurchase(
        db,
        { productId: product_id, appAccount: app_account, state: outcome },
        Date.now(),
      );
      return answer(row);
    },
  );

  // "Ask to buy" approved: a pending purchase becomes purchased.
  app.post<{ Body: z.infer<typeof transactionBody> }>(
    '/vendor/appstore/sandbox/approve',
    { ...quiet, schema: { body: orEmpty(transactionBody) }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: 'bad request' });
      const changed = stmt(
        db,
        `UPDATE vendor_appstore_transactions SET state = 'purchased', purchased_at = ?
        WHERE transaction_id = ? AND state = 'pending'`,
      ).run(Date.now(), req.body.transaction_id).changes;
      const row = storeTransaction(db, req.body.transaction_id);
      if (!row || changed === 0) return reply.code(409).send({ error: 'not pending' });
      return answer(row);
    },
  );

  app.post<{ Body: z.infer<typeof transactionBody> }>(
    '/vendor/appstore/sandbox/finish',
    { ...quiet, schema: { body: orEmpty(transactionBody) }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: 'bad request' });
      stmt(db, 'UPDATE vendor_appstore_transactions SET finished = 1 WHERE transaction_id = ?').run(
        req.body.transaction_id,
      );
      const row = storeTransaction(db, req.body.transaction_id);
      if (!row) return reply.code(404).send({ error: 'unknown transaction' });
      return answer(row);
    },
  );

  // Purchases the app has not completed yet; the store delivers them again.
  app.get<{ Querystring: z.infer<typeof unfinishedQuery> }>(
    '/vendor/appstore/sandbox/unfinished',
    { ...quiet, schema: { querystring: unfinishedQuery }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: 'bad request' });
      const account = req.query.app_account ?? '';
      const rows = stmt(
        db,
        `SELECT ${COLUMNS} FROM vendor_appstore_transactions
        WHERE app_account = ? AND state = 'purchased' AND finished = 0 ORDER BY created_at`,
      ).all(account) as StoreTransactionRow[];
      return { transactions: rows.map(answer) };
    },
  );
}
