import { byPlatform } from './platform';
import { PluginMissingError } from './plugin';
import type { PurchaseStore } from './definitions/purchase-store';
export type { PurchaseUpdate, StoreProduct, PurchaseStore } from './definitions/purchase-store';

/** StoreKit wants a UUID as account token: the member id written into a fixed UUID shape. */
export function accountToken(applicationUserName: string): string {
  const digits = applicationUserName.replace(/\D/g, '').slice(-12).padStart(12, '0');
  return `00000000-0000-4000-8000-${digits}`;
}

const loadNativeStore = () => import('./native-purchase-store').then((m) => m.nativePurchaseStore);
// In a browser: the sandbox App Store, bundled in sandbox builds only.
const loadBrowserStore = (): Promise<PurchaseStore> =>
  __APP_SANDBOX__
    ? import('./sandbox/purchase-store').then((m) => m.sandboxPurchaseStore)
    : Promise.reject(new PluginMissingError('NativePurchases'));

let chosen: Promise<PurchaseStore> | undefined;

/** The phone's store on a device, the sandbox App Store in a browser; loaded on first use. */
export function purchaseStore(): Promise<PurchaseStore> {
  chosen ??= byPlatform(loadNativeStore, loadBrowserStore)();
  return chosen;
}
