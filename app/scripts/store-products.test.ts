// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import config from '../capacitor.config';

const read = <T>(path: string): T =>
  JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));

interface SeededOption {
  title: string;
  product_id: string;
  price: number;
  count: number;
}
interface StoreKitFile {
  products: Array<{
    productID: string;
    type: string;
    displayPrice: string;
    referenceName: string;
    localizations: Array<{ locale: string; displayName: string }>;
  }>;
}

const seeded = read<SeededOption[]>('../../service/seed/wallet-specs.json');

it('names every seeded recharge option after the app id', () => {
  expect(seeded.map((o) => o.product_id)).toEqual(
    seeded.map((o) => `${config.appId}.tavro${o.count}`),
  );
});

it('offers the seeded options in Xcode’s StoreKit testing file, as consumables at their prices', () => {
  const { products } = read<StoreKitFile>('../ios/App/App/Vemo.storekit');
  expect(
    products.map((p) => ({
      product_id: p.productID,
      type: p.type,
      price: Number(p.displayPrice),
      title: p.referenceName,
      shown: p.localizations.map((l) => `${l.locale} ${l.displayName}`),
    })),
  ).toEqual(
    seeded.map((o) => ({
      product_id: o.product_id,
      type: 'Consumable',
      price: o.price,
      title: o.title,
      shown: [`zh_CN ${o.title}`],
    })),
  );
});
