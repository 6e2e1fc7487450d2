import { Base } from '../../comm/base';
import { SuUiButton } from '../../comm/controls/button';
import { openSignSheet } from '../../comm/controls/sign-sheet-view';
import { useLatest } from '../../comm/hooks/use-latest';
import type { ModelWallTavroSpecs } from '../../comm/enum/wallet';
import { LogUtils } from '../../comm/log';
import { showToast } from '../../platform/overlay';
import {
  purchaseStore,
  type PurchaseStore,
  type StoreProduct,
} from '../../platform/purchase-store';
import type { AppStoreBuyer } from './appstore-feed';
import type { ApplePayCallbacks } from './recharge-owner';

export interface ControlsWalletApplePayBtnProps extends ApplePayCallbacks {
  select: ModelWallTavroSpecs;
}

/**
 * The App Store pay button of the recharge owners on iOS. It starts the purchase; how it ends
 * comes from the app's store feed (appstore-feed.ts), which reports every purchase, on screen or
 * delivered later, and tells this button's owner about the one it started.
 */
export function ControlsWalletApplePayBtn(props: ControlsWalletApplePayBtnProps) {
  const latest = useLatest(props);

  const makePay = async () => {
    // The purchase is credited to the member: sign in first.
    if (!Base.memberStatus.isLogin()) {
      openSignSheet(() => undefined);
      return;
    }
    const { select, onStart, onPayStart, onError } = latest.current;
    onStart();
    LogUtils.i(`获取充值内购 ${select.ProductId}`);
    let found: { store: PurchaseStore; product: StoreProduct } | undefined;
    // The app's store feed (loaded with the root page on iOS; here it is at hand already).
    const feed = import('./appstore-feed');
    try {
      const store = await purchaseStore();
      const [product] =
        select.ProductId === '' ? [] : await store.queryProducts([select.ProductId]);
      if (product) found = { store, product };
    } catch (err) {
      LogUtils.e(`Apple内购 查询失败 ${String(err)}`);
    }
    if (!found) {
      void showToast('内购项目获取失败');
      onError(select);
      return;
    }
    const { store, product } = found;
    const { dropPurchase, expectPurchase } = await feed;
    LogUtils.i(
      `Apple内购: ${product.title} ${product.price} ${product.currencyCode} ${product.description}`,
    );
    const applicationUserName = String(Base.memberStatus.Id);
    // The owner hears of the end of the purchase it started, whatever the button does meanwhile.
    const owner = latest.current;
    const buyer: AppStoreBuyer = {
      productId: product.id,
      trade: onPayStart(select),
      onConfirmed: () => owner.onSuccess(select),
      onFailed: () => owner.onFailed(select),
      onCancel: () => owner.onCancel(select),
      onError: () => owner.onError(select),
    };
    expectPurchase(buyer);
    try {
      await store.buyConsumable(product, applicationUserName);
    } catch {
      dropPurchase(buyer);
      onError(select);
    }
  };

  return <SuUiButton text="支付" onTap={() => void makePay()} />;
}
