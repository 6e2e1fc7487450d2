import { isNativePlatform } from './platform';
import { PluginMissingError } from './plugin';

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

/** One change of a purchase, as the store reports it. */
export interface PurchaseUpdate {
  status: PurchaseStatus;
  /** The store's transaction identifier ("" when the store made none, e.g. a cancel). */
  purchaseId: string;
  productId: string;
  /** The store waits for the app to complete this purchase. */
  pendingCompletePurchase: boolean;
  /** The account the purchase was made for (`accountToken`), when the store says. */
  account?: string;
}

/** StoreKit wants a UUID as account token: the member id written into a fixed UUID shape. */
export function accountToken(applicationUserName: string): string {
  const digits = applicationUserName.replace(/\D/g, '').slice(-12).padStart(12, '0');
  return `00000000-0000-4000-8000-${digits}`;
}

export interface StoreProduct {
  id: string;
  title: string;
  description: string;
  price: string;
  currencyCode: string;
}

/** The in-app purchase store (Apple's App Store on iOS). */
export interface PurchaseStore {
  /**
   * Subscribes to the feed of purchase updates; the returned function ends the subscription.
   * `applicationUserName` is the account the app buys for (the one `buyConsumable` is given).
   */
  purchaseUpdates(
    onUpdates: (updates: PurchaseUpdate[]) => void,
    onError: (err: unknown) => void,
    applicationUserName: string,
  ): () => void;
  queryProducts(ids: string[]): Promise<StoreProduct[]>;
  /** Starts buying a consumable; the outcome arrives on the update feed. */
  buyConsumable(product: StoreProduct, applicationUserName: string): Promise<void>;
  /** Tells the store the app has handled the purchase. */
  completePurchase(update: PurchaseUpdate): Promise<void>;
}

let chosen: Promise<PurchaseStore> | undefined;

/** The phone's store on a device, the sandbox App Store in a browser; loaded on first use. */
export function purchaseStore(): Promise<PurchaseStore> {
  if (chosen) return chosen;
  if (isNativePlatform()) {
    chosen = import('./native-purchase-store').then((m) => m.nativePurchaseStore);
  } else if (__APP_SANDBOX__) {
    chosen = import('./sandbox/purchase-store').then((m) => m.sandboxPurchaseStore);
  } else {
    chosen = Promise.reject(new PluginMissingError('NativePurchases'));
  }
  return chosen;
}
