import { serviceApi } from '../../build-settings';
import type { PurchaseStore, PurchaseUpdate, StoreProduct } from '../definitions/purchase-store';

// Stand-in for the App Store in a browser: products and transactions come from the sandbox
// service's App Store emulation; buying opens the sandbox App Store sheet.

type Listener = { onUpdates: (u: PurchaseUpdate[]) => void; onError: (err: unknown) => void };
const listeners = new Set<Listener>();

function storeBase(): string {
  return `${new URL(serviceApi()).origin}/vendor/appstore`;
}

function emit(updates: PurchaseUpdate[]): void {
  for (const l of [...listeners]) l.onUpdates(updates);
}

export async function storePost<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${storeBase()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`App Store sandbox answered ${res.status}`);
  return (await res.json()) as T;
}

interface StoreTransaction {
  transaction_id: string;
  product_id: string;
  state: 'pending' | 'purchased' | 'failed';
}

export function updateOf(tx: StoreTransaction): PurchaseUpdate {
  return {
    status: tx.state === 'failed' ? 'error' : tx.state,
    purchaseId: tx.transaction_id,
    productId: tx.product_id,
    pendingCompletePurchase: tx.state === 'purchased',
  };
}

/** Purchases of this account the app has not completed: the store hands them over again. */
async function redeliver(listener: Listener, account: string): Promise<void> {
  const res = await fetch(
    `${storeBase()}/sandbox/unfinished?app_account=${encodeURIComponent(account)}`,
  );
  if (!res.ok) return;
  const body = (await res.json()) as { transactions?: StoreTransaction[] };
  const updates = (body.transactions ?? []).map(updateOf);
  if (updates.length > 0 && listeners.has(listener)) listener.onUpdates(updates);
}

export const sandboxPurchaseStore: PurchaseStore = {
  purchaseUpdates(onUpdates, onError, applicationUserName) {
    const listener = { onUpdates, onError };
    listeners.add(listener);
    void redeliver(listener, applicationUserName).catch(() => undefined);
    return () => {
      listeners.delete(listener);
    };
  },
  async queryProducts(ids) {
    const known = ids.filter((id) => id !== '');
    if (known.length === 0) return [];
    const res = await fetch(`${storeBase()}/products?ids=${encodeURIComponent(known.join(','))}`);
    if (!res.ok) throw new Error(`App Store sandbox answered ${res.status}`);
    const body = (await res.json()) as {
      products?: Array<{
        identifier: string;
        title: string;
        description: string;
        priceString: string;
        currencyCode: string;
      }>;
    };
    return (body.products ?? []).map((p) => ({
      id: p.identifier,
      title: p.title,
      description: p.description,
      price: p.priceString,
      currencyCode: p.currencyCode,
    }));
  },
  async buyConsumable(product: StoreProduct, applicationUserName: string) {
    const { openAppStoreSheet } = await import('./appstore-sheet');
    // Like the store: the call returns once the sheet is up; outcomes come on the feed.
    openAppStoreSheet(product, applicationUserName, emit);
  },
  async completePurchase(update) {
    if (update.purchaseId === '') return;
    await storePost('/sandbox/finish', { transaction_id: update.purchaseId });
  },
};
