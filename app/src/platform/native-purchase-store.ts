import { NativePurchases, PURCHASE_TYPE, type Transaction } from '@capgo/native-purchases';
import { accountToken, type PurchaseStore, type PurchaseUpdate } from './purchase-store';

// The store on a phone. Purchases are bought without automatic completion, so a purchase
// stays in the store's queue until the service has answered for it.

type Listener = { onUpdates: (u: PurchaseUpdate[]) => void; onError: (err: unknown) => void };
const listeners = new Set<Listener>();

function emit(updates: PurchaseUpdate[]): void {
  for (const l of [...listeners]) l.onUpdates(updates);
}

function purchased(t: Transaction): PurchaseUpdate {
  return {
    status: 'purchased',
    purchaseId: typeof t.transactionId === 'string' ? t.transactionId : '',
    productId: typeof t.productIdentifier === 'string' ? t.productIdentifier : '',
    pendingCompletePurchase: true,
    ...(typeof t.appAccountToken === 'string' ? { account: t.appAccountToken.toLowerCase() } : {}),
  };
}
/** A failed purchase's status from the plugin's words for StoreKit's outcomes. */
function failedStatus(text: string): 'canceled' | 'pending' | 'error' {
  if (/cancel/i.test(text)) return 'canceled';
  if (/pending/i.test(text)) return 'pending';
  return 'error';
}

let feed: Promise<{ remove(): Promise<void> }> | undefined;

export const nativePurchaseStore: PurchaseStore = {
  purchaseUpdates(onUpdates, onError) {
    const listener = { onUpdates, onError };
    listeners.add(listener);
    // Unfinished transactions arrive here at start and after interruptions.
    feed ??= NativePurchases.addListener('transactionUpdated', (t) => emit([purchased(t)]));
    return () => {
      listeners.delete(listener);
    };
  },
  async queryProducts(ids) {
    const { products } = await NativePurchases.getProducts({
      productIdentifiers: ids,
      productType: PURCHASE_TYPE.INAPP,
    });
    return products.map((p) => ({
      id: p.identifier,
      title: p.title,
      description: p.description,
      price: p.priceString,
      currencyCode: p.currencyCode,
    }));
  },
  async buyConsumable(product, applicationUserName) {
    void NativePurchases.purchaseProduct({
      productIdentifier: product.id,
      productType: PURCHASE_TYPE.INAPP,
      quantity: 1,
      appAccountToken: accountToken(applicationUserName),
      isConsumable: true,
      autoAcknowledgePurchases: false,
    }).then(
      (t) => emit([purchased(t)]),
      (err: unknown) => {
        const text = err instanceof Error ? err.message : String(err);
        // The plugin's words for StoreKit's outcomes: "User cancelled", "Transaction pending"
        // (Ask to Buy: the approved purchase comes later through the updates).
        emit([
          {
            status: failedStatus(text),
            purchaseId: '',
            productId: product.id,
            pendingCompletePurchase: false,
          },
        ]);
      },
    );
  },
  async completePurchase(update) {
    if (update.purchaseId === '') return;
    await NativePurchases.acknowledgePurchase({ purchaseToken: update.purchaseId });
  },
};
