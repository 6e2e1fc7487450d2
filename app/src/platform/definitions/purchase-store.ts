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
