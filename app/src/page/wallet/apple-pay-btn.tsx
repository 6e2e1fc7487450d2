import { useEffect } from 'react';
import { Base } from '../../comm/base';
import { SuUiButton } from '../../comm/controls/button';
import { openSignSheet } from '../../comm/controls/sign-sheet-view';
import { useLatest } from '../../comm/hooks/use-latest';
import type { ModelWallTavroSpecs, TradeReportOutcome } from '../../comm/enum/wallet';
import { LogUtils } from '../../comm/log';
import { showToast } from '../../platform/overlay';
import {
  purchaseStore,
  type PurchaseStore,
  type PurchaseUpdate,
  type StoreProduct,
} from '../../platform/purchase-store';
import type { ApplePayCallbacks } from './recharge-owner';

export interface ControlsWalletApplePayBtnProps extends ApplePayCallbacks {
  select: ModelWallTavroSpecs;
}

/** A purchased update is completed only once the service has answered for it. */
export function completesAfterReport(outcome: TradeReportOutcome): boolean {
  return outcome === 'confirmed' || outcome === 'refused';
}

/**
 * Handles one update of the store's feed. `select` is read when the update is handled: the
 * button's current option.
 */
export async function handlePurchaseUpdate(
  store: PurchaseStore,
  update: PurchaseUpdate,
  select: () => ModelWallTavroSpecs,
  callbacks: ApplePayCallbacks,
): Promise<void> {
  let complete = update.pendingCompletePurchase;
  switch (update.status) {
    case 'pending':
      return;
    case 'error':
      void showToast('支付失败');
      callbacks.onError(select());
      break;
    case 'canceled':
      void showToast('支付取消');
      callbacks.onCancel(select());
      break;
    case 'restored':
      LogUtils.i(`异常交易处理 restored ${update.purchaseId}`);
      complete = true;
      break;
    case 'purchased': {
      void showToast('支付成功');
      const outcome = await callbacks.onSuccess(select(), update);
      // Left uncompleted, the store delivers the purchase again and nothing paid is lost.
      complete = complete && completesAfterReport(outcome);
      break;
    }
  }
  if (complete) {
    await store.completePurchase(update).catch((err: unknown) => {
      LogUtils.e(`Apple内购 完成失败 ${String(err)}`);
    });
  }
}

/** The App Store pay button of the recharge owners on iOS. */
export function ControlsWalletApplePayBtn(props: ControlsWalletApplePayBtnProps) {
  const latest = useLatest(props);

  useEffect(() => {
    // One subscription per button, ended with it: an update reaches only the button on screen.
    let stop: (() => void) | undefined;
    let removed = false;
    const first = setTimeout(() => {
      void purchaseStore().then((store) => {
        if (removed) return;
        stop = store.purchaseUpdates(
          (updates) => {
            for (const update of updates) {
              void handlePurchaseUpdate(store, update, () => latest.current.select, latest.current);
            }
          },
          () => stop?.(),
          String(Base.memberStatus.Id),
        );
      });
    }, 0);
    return () => {
      removed = true;
      clearTimeout(first);
      stop?.();
    };
  }, [latest]);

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
    LogUtils.i(
      `Apple内购: ${product.title} ${product.price} ${product.currencyCode} ${product.description}`,
    );
    const applicationUserName = String(Base.memberStatus.Id);
    onPayStart(select);
    try {
      await store.buyConsumable(product, applicationUserName);
    } catch {
      onError(select);
    }
  };

  return <SuUiButton text="支付" onTap={() => void makePay()} />;
}
