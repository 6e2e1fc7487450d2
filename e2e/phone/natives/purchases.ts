import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { EmulatedPhone } from '../phone';
import { NativeReject, bool, str, type JsonObject, type PluginTable } from '../native-table';
import { showVendorScreen, vendorGet, vendorPost } from './vendor-app';

// @capgo/native-purchases on iOS (StoreKit 2), as its Swift source answers after the project's
// patch (patches/@capgo+native-purchases+*.patch): the `Transaction.updates` loop no longer
// finishes a transaction before JS has it, and keeps the event until a listener is there.
// The store behind it is the sandbox service's App Store emulation.

const require = createRequire(import.meta.url);
const SWIFT =
  '@capgo/native-purchases/ios/Sources/NativePurchasesPlugin/NativePurchasesPlugin.swift';

/** Refuses to stand in for an unpatched plugin: its updates loop would lose purchases. */
export function assertPatched(): void {
  const source = readFileSync(require.resolve(SWIFT), 'utf8');
  const loop = source.slice(source.indexOf('for await result in Transaction.updates'));
  const body = loop.slice(0, loop.indexOf('case .unverified'));
  if (body.includes('transaction.finish()') || !body.includes('retainUntilConsumed: true')) {
    throw new Error(`${SWIFT} is not patched: run npm ci (postinstall applies patches/)`);
  }
}

export interface StoreTransaction {
  id: string;
  productId: string;
  appAccountToken: string | null;
  state: 'pending' | 'purchased';
  finished: boolean;
  purchaseDate: string;
}

class StoreKitState {
  transactions: StoreTransaction[] = [];
  /** Finish calls per transaction id. */
  finishes = new Map<string, number>();
}

export function storeKit(phone: EmulatedPhone): StoreKitState {
  return phone.state('StoreKit', () => new StoreKitState());
}

/** The member id the app wrote into its account token (the sandbox store keys accounts by it). */
function accountOf(token: string | null): string {
  const digits = token?.split('-').pop() ?? '';
  return /^\d{12}$/.test(digits) ? String(Number(digits)) : '';
}

function payload(tx: StoreTransaction): JsonObject {
  const response: JsonObject = {
    transactionId: tx.id,
    willCancel: null,
    productIdentifier: tx.productId,
    purchaseDate: tx.purchaseDate,
    productType: 'inapp',
    isUpgraded: false,
    ownershipType: 'purchased',
    transactionReason: 'purchase',
    environment: 'Sandbox',
    jwsRepresentation: `sandbox.${tx.id}`,
  };
  if (tx.appAccountToken) response.appAccountToken = tx.appAccountToken.toUpperCase();
  return response;
}

interface VendorProduct {
  identifier: string;
  title: string;
  description: string;
  price: number;
  priceString: string;
  currencyCode: string;
}

async function products(phone: EmulatedPhone, ids: string[]): Promise<VendorProduct[]> {
  if (ids.length === 0) return [];
  const { status, body } = await vendorGet<{ products?: VendorProduct[] }>(
    phone,
    `/vendor/appstore/products?ids=${encodeURIComponent(ids.join(','))}`,
  );
  if (status !== 200)
    throw new NativeReject(
      'The operation couldn’t be completed. (StoreKit.StoreKitError error 1.)',
    );
  return body.products ?? [];
}

function productDictionary(p: VendorProduct): JsonObject {
  return {
    identifier: p.identifier,
    description: p.description,
    title: p.title,
    price: p.price,
    priceString: p.priceString,
    currencyCode: p.currencyCode,
    currencySymbol: p.currencyCode === 'CNY' ? '¥' : p.currencyCode,
    isFamilyShareable: false,
  };
}

async function record(
  phone: EmulatedPhone,
  productId: string,
  token: string | null,
  outcome: 'purchased' | 'pending',
): Promise<StoreTransaction> {
  const { status, body } = await vendorPost<{ transaction_id: string }>(
    phone,
    '/vendor/appstore/sandbox/purchase',
    { product_id: productId, app_account: accountOf(token), outcome },
  );
  if (status !== 200) throw new NativeReject('Unknown error');
  const tx: StoreTransaction = {
    id: body.transaction_id,
    productId,
    appAccountToken: token,
    state: outcome,
    finished: false,
    purchaseDate: new Date().toISOString(),
  };
  storeKit(phone).transactions.push(tx);
  return tx;
}

async function finish(phone: EmulatedPhone, tx: StoreTransaction): Promise<void> {
  const kit = storeKit(phone);
  kit.finishes.set(tx.id, (kit.finishes.get(tx.id) ?? 0) + 1);
  tx.finished = true;
  await vendorPost(phone, '/vendor/appstore/sandbox/finish', { transaction_id: tx.id });
}

/** A purchase StoreKit hands over through `Transaction.updates` (an approval, an interruption). */
export async function deliverUpdate(phone: EmulatedPhone, tx: StoreTransaction): Promise<void> {
  await phone.emit('NativePurchases', 'transactionUpdated', payload(tx), true);
}

/** Ask to Buy approved by a parent: the pending purchase becomes purchased and is delivered. */
export async function approvePending(phone: EmulatedPhone, id: string): Promise<void> {
  const tx = storeKit(phone).transactions.find((t) => t.id === id && t.state === 'pending');
  if (!tx) throw new Error(`no pending transaction ${id}`);
  const { status } = await vendorPost(phone, '/vendor/appstore/sandbox/approve', {
    transaction_id: id,
  });
  if (status !== 200) throw new Error(`the store refused to approve ${id}`);
  tx.state = 'purchased';
  if (phone.isActive()) await deliverUpdate(phone, tx);
}

/** A purchase made on this phone outside the app's sight (an interrupted one, another device's). */
export async function storeMadePurchase(
  phone: EmulatedPhone,
  productId: string,
  memberId: number,
): Promise<StoreTransaction> {
  return record(phone, productId, accountToken(memberId), 'purchased');
}

export function accountToken(memberId: number): string {
  return `00000000-0000-4000-8000-${String(memberId).padStart(12, '0')}`;
}

export const purchasesTable: PluginTable<EmulatedPhone> = {
  name: 'NativePurchases',
  source: [
    '@capgo/native-purchases/ios/Sources/NativePurchasesPlugin/NativePurchasesPlugin.swift',
    '@capgo/native-purchases/ios/Sources/NativePurchasesPlugin/NativePurchasesPlugin+PurchaseHandling.swift',
    '@capgo/native-purchases/ios/Sources/NativePurchasesPlugin/TransactionHelpers.swift',
    '@capgo/native-purchases/ios/Sources/NativePurchasesPlugin/Product+CapacitorPurchasesPlugin.swift',
    '@capgo/native-purchases/dist/esm/definitions.d.ts',
    'patches/@capgo+native-purchases+8.8.1.patch',
  ],
  events: ['transactionUpdated', 'transactionVerificationFailed'],
  load(phone, platform) {
    if (platform !== 'ios') return;
    assertPatched();
    // At launch `Transaction.updates` yields every transaction the app has not finished.
    for (const tx of storeKit(phone).transactions) {
      if (tx.state === 'purchased' && !tx.finished) void deliverUpdate(phone, tx);
    }
  },
  methods: {
    isBillingSupported: {
      options: [],
      result: ['isBillingSupported'],
      run: () => ({ isBillingSupported: true }),
    },
    getProducts: {
      options: ['productIdentifiers', 'productType'],
      result: ['products'],
      run: async ({ options, phone }) => {
        const ids = Array.isArray(options.productIdentifiers)
          ? options.productIdentifiers.filter((id): id is string => typeof id === 'string')
          : [];
        return { products: (await products(phone, ids)).map(productDictionary) };
      },
    },
    getProduct: {
      options: ['productIdentifier', 'productType'],
      result: ['product'],
      run: async ({ options, phone }) => {
        const id = str(options, 'productIdentifier') ?? '';
        if (id === '') throw new NativeReject('productIdentifier is empty');
        const [found] = await products(phone, [id]);
        if (!found) throw new NativeReject('Product not found');
        return { product: productDictionary(found) };
      },
    },
    purchaseProduct: {
      options: [
        'productIdentifier',
        'planIdentifier',
        'productType',
        'quantity',
        'appAccountToken',
        'isConsumable',
        'autoAcknowledgePurchases',
        'billingPlanType',
      ],
      result: ['transactionId', 'productIdentifier', 'purchaseDate', 'appAccountToken'],
      run: async ({ options, phone }) => {
        const id = str(options, 'productIdentifier') ?? '';
        if (id === '') throw new NativeReject('productIdentifier is Empty, give an id');
        const [product] = await products(phone, [id]);
        if (!product) throw new NativeReject(`Cannot find product for id ${id}`);
        const raw = str(options, 'appAccountToken');
        // Only a UUID becomes the purchase's account token.
        const token =
          raw && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(raw)
            ? raw
            : null;
        const answer = await showVendorScreen(
          phone,
          'App Store',
          { productIdentifier: id, title: product.title, priceString: product.priceString },
          false,
        );
        if (answer.kind === 'cancel') throw new NativeReject('User cancelled');
        if (answer.kind === 'fail') {
          throw new NativeReject('The operation couldn’t be completed. (SKErrorDomain error 0.)');
        }
        if (answer.kind === 'pending') {
          await record(phone, id, token, 'pending');
          throw new NativeReject('Transaction pending');
        }
        const tx = await record(phone, id, token, 'purchased');
        if (bool(options, 'autoAcknowledgePurchases') ?? true) await finish(phone, tx);
        return payload(tx);
      },
    },
    acknowledgePurchase: {
      options: ['purchaseToken'],
      result: [],
      run: async ({ options, phone }) => {
        const token = str(options, 'purchaseToken');
        if (token === undefined) throw new NativeReject('purchaseToken is required');
        if (!/^\d+$/.test(token)) throw new NativeReject('Invalid purchaseToken format');
        // Transaction.all holds a consumable only until it is finished.
        const tx = storeKit(phone).transactions.find(
          (t) => t.id === token && t.state === 'purchased' && !t.finished,
        );
        if (!tx) {
          throw new NativeReject(
            `Transaction not found or already finished. Transaction ID: ${token}`,
          );
        }
        await finish(phone, tx);
      },
    },
    consumePurchase: {
      options: ['purchaseToken'],
      result: [],
      run: () => {
        throw new NativeReject('consumePurchase is only available on Android');
      },
    },
    restorePurchases: { options: [], result: [], run: () => undefined },
    getPurchases: {
      options: ['productType', 'appAccountToken', 'onlyCurrentEntitlements'],
      result: ['purchases'],
      run: ({ phone }) => ({
        purchases: storeKit(phone)
          .transactions.filter((t) => t.state === 'purchased' && !t.finished)
          .map(payload),
      }),
    },
    getPluginVersion: { options: [], result: ['version'], run: () => ({ version: '8.8.1' }) },
    getStorefront: {
      options: [],
      result: ['countryCode', 'storefrontId'],
      run: () => ({ countryCode: 'CHN', storefrontId: '143465' }),
    },
  },
};

/** A `transactionUpdated` payload as the test writes it (to send what StoreKit should never). */
export async function emitRaw(phone: EmulatedPhone, data: JsonObject): Promise<void> {
  await phone.emit('NativePurchases', 'transactionUpdated', data, true);
}
