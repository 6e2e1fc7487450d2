import { TradeFrom } from '@vemo/protocol';
import { balanceChanged } from './balance-changed';
import { ModelWallTavroSpecs, ModelWalletTavroTrade } from '../../comm/enum/wallet';
import { LogUtils } from '../../comm/log';
import {
  paymentsInFlight,
  type PaymentInFlight,
  type SettleOutcome,
} from '../../comm/payments-in-flight';
import { postOutcome } from '../../comm/request';
import { RETRY_SCHEDULE_MS } from '../../comm/retry';
import { memberSession } from '../../comm/session';
import { showToast } from '../../platform/overlay';
import {
  accountToken,
  purchaseStore,
  type PurchaseStore,
  type PurchaseUpdate,
} from '../../platform/purchase-store';

// The App Store's feed of purchase updates, for the whole run of the app. Attached when the app
// starts (held until a member is known), so a purchase the store delivers later (interrupted,
// approved by a parent, answered while the recharge page was closed) is reported like one made
// on screen. Each purchased transaction is reported with its trade and finished with the store
// only after the service has confirmed it; its trade is kept on the device from the moment the
// purchase starts until then (the payments in flight). A transaction the app cannot match (no
// transaction id, a product that is no recharge option) is left unfinished and shown to no one
// as paid: the store hands it over again at the next start.

/** The owner of a purchase on screen: told how it ended, to drive its pay status pop. */
export interface AppStoreBuyer {
  productId: string;
  /** The trade opened for the purchase ("" when it could not be opened). */
  trade: Promise<string>;
  /** The service has confirmed the credit. */
  onConfirmed(): void;
  /** The report was refused, or could not be sent now (it is sent again later). */
  onFailed(): void;
  onCancel(): void;
  onError(): void;
}

/** A kept App Store trade is named by its product and its trade: `product|trade`. */
export function appstoreRef(productId: string, tradeId: string): string {
  return `${productId}|${tradeId}`;
}

const productOf = (payment: PaymentInFlight) => payment.ref.slice(0, payment.ref.lastIndexOf('|'));

/** A kept trade whose purchase has not arrived yet is given up after this long. */
export const APPSTORE_WAIT_MS = 7 * 24 * 60 * 60 * 1000;

let buyers: AppStoreBuyer[] = [];

/**
 * Tells the feed that a purchase of `buyer.productId` has started on screen: its trade is kept on
 * the device as soon as it is known, and the buyer hears how the purchase ended.
 */
export function expectPurchase(buyer: AppStoreBuyer): void {
  buyers.push(buyer);
  const memberId = memberSession.current()?.Id ?? 0;
  void buyer.trade.then((tradeId) => {
    if (tradeId === '' || memberId <= 0) return;
    return paymentsInFlight.keep({
      kind: 'appstore',
      ref: appstoreRef(buyer.productId, tradeId),
      memberId,
      tradeId,
    });
  });
}

/** The purchase did not start after all (the store refused it at once). */
export function dropPurchase(buyer: AppStoreBuyer): void {
  buyers = buyers.filter((b) => b !== buyer);
}

function takeBuyer(productId: string): AppStoreBuyer | undefined {
  const found = buyers.find((b) => b.productId === productId);
  if (found) buyers = buyers.filter((b) => b !== found);
  return found;
}

let options: Promise<ModelWallTavroSpecs[] | null> | null = null;

/** The recharge options (loaded once per run; a failed load is asked again next time). */
async function optionFor(productId: string): Promise<ModelWallTavroSpecs | undefined | null> {
  options ??= postOutcome('wallet.tavro.specs.list', {}).then((outcome) => {
    if (outcome.kind !== 'data') return null;
    try {
      return ModelWallTavroSpecs.listFromJson(outcome.data);
    } catch {
      return null;
    }
  });
  const list = await options;
  if (list === null) {
    options = null;
    return null;
  }
  return list.find((o) => o.ProductId === productId);
}

/** The trade a purchased transaction is reported with; "" when none can be had now. */
async function tradeFor(
  update: PurchaseUpdate,
  option: ModelWallTavroSpecs,
  buyer: AppStoreBuyer | undefined,
  memberId: number,
): Promise<string> {
  const kept = (await paymentsInFlight.list()).filter(
    (p) => p.kind === 'appstore' && p.memberId === memberId,
  );
  // Reported before (its answer was lost): the same trade again.
  const reported = kept.find((p) => p.payNo === update.purchaseId);
  if (reported) return reported.tradeId;
  let tradeId = buyer ? await buyer.trade : '';
  if (tradeId === '') {
    // Delivered after a restart: the oldest trade kept for this product that has no purchase.
    const waiting = kept.find((p) => p.payNo === '' && productOf(p) === update.productId);
    tradeId = waiting?.tradeId ?? '';
  }
  if (tradeId === '') {
    // Bought while no trade was open (its opening failed, or it was never kept): open one now.
    let opened = '';
    await ModelWalletTavroTrade.Create(option.Id, TradeFrom.Page, (id) => (opened = id));
    tradeId = opened;
  }
  if (tradeId === '') return '';
  await paymentsInFlight.keep({
    kind: 'appstore',
    ref: appstoreRef(update.productId, tradeId),
    memberId,
    tradeId,
    payNo: update.purchaseId,
  });
  return tradeId;
}

/** Reports a purchase, again while no answer comes; finishes it once confirmed. */
async function reportPurchase(
  store: PurchaseStore,
  update: PurchaseUpdate,
  tradeId: string,
): Promise<'confirmed' | 'refused' | 'unanswered'> {
  for (let attempt = 0; ; attempt++) {
    const outcome = await ModelWalletTavroTrade.Success(balanceChanged, update.purchaseId, tradeId);
    if (outcome === 'confirmed') {
      await finish(store, update);
      await paymentsInFlight.settle({
        kind: 'appstore',
        ref: appstoreRef(update.productId, tradeId),
      });
      return 'confirmed';
    }
    if (outcome === 'refused' || outcome === 'skipped') {
      // Finally refused: the trade is no longer in flight; the purchase stays unfinished.
      await paymentsInFlight.settle({
        kind: 'appstore',
        ref: appstoreRef(update.productId, tradeId),
      });
      return 'refused';
    }
    const wait = RETRY_SCHEDULE_MS[attempt];
    if (wait === undefined) return 'unanswered';
    await new Promise((r) => setTimeout(r, wait));
  }
}

async function finish(store: PurchaseStore, update: PurchaseUpdate): Promise<void> {
  await store.completePurchase(update).catch((err: unknown) => {
    LogUtils.e(`Apple内购 完成失败 ${String(err)}`);
  });
}

/** Handles one update of the store's feed for the signed-in member `memberId`. */
export async function handleStoreUpdate(
  store: PurchaseStore,
  update: PurchaseUpdate,
  memberId: number,
): Promise<void> {
  switch (update.status) {
    case 'pending':
      // Waiting for a parent's approval (Ask to Buy): the purchase itself comes later.
      return;
    case 'error': {
      const buyer = takeBuyer(update.productId);
      if (!buyer) return;
      void showToast('支付失败');
      buyer.onError();
      return;
    }
    case 'canceled': {
      const buyer = takeBuyer(update.productId);
      if (!buyer) return;
      void showToast('支付取消');
      buyer.onCancel();
      void buyer.trade.then(async (tradeId) => {
        if (tradeId === '') return;
        await paymentsInFlight.settle({
          kind: 'appstore',
          ref: appstoreRef(update.productId, tradeId),
        });
      });
      return;
    }
    case 'restored':
      LogUtils.i(`异常交易处理 restored ${update.purchaseId}`);
      await finish(store, update);
      return;
    case 'purchased':
      break;
  }
  // Bought on this device for another member: left for them, unreported here.
  if (update.account !== undefined && update.account !== accountToken(String(memberId))) {
    LogUtils.i(`Apple内购 其他账号的交易 ${update.purchaseId}`);
    return;
  }
  const buyer = buyers.find((b) => b.productId === update.productId);
  if (update.purchaseId === '' || update.productId === '') {
    LogUtils.e(`Apple内购 无法对应的交易 ${update.productId || '(无商品)'}`);
    return;
  }
  const option = await optionFor(update.productId);
  if (!option) {
    // Unknown product, or the options did not load: kept for the next start, reported nowhere.
    if (option === undefined) LogUtils.e(`Apple内购 未知商品 ${update.productId}`);
    if (buyer) takeBuyer(update.productId)?.onFailed();
    return;
  }
  if (buyer) void showToast('支付成功');
  const tradeId = await tradeFor(update, option, buyer, memberId);
  if (buyer) buyers = buyers.filter((b) => b !== buyer);
  if (tradeId === '') {
    buyer?.onFailed();
    return;
  }
  const outcome = await reportPurchase(store, update, tradeId);
  if (outcome === 'confirmed') buyer?.onConfirmed();
  else buyer?.onFailed();
}

/**
 * Settles a kept App Store trade: one whose purchase arrived is reported again (and finished
 * once confirmed); one still waiting for its purchase stays, until it is too old.
 */
export async function settleAppStore(payment: PaymentInFlight): Promise<SettleOutcome> {
  if (payment.payNo === '') {
    return Date.now() - payment.since < APPSTORE_WAIT_MS ? 'open' : 'refused';
  }
  const report = await ModelWalletTavroTrade.Success(
    balanceChanged,
    payment.payNo,
    payment.tradeId,
  );
  if (report === 'unanswered') return 'open';
  if (report !== 'confirmed') return 'refused';
  const store = await purchaseStore();
  await finish(store, {
    status: 'purchased',
    purchaseId: payment.payNo,
    productId: productOf(payment),
    pendingCompletePurchase: true,
  });
  return 'confirmed';
}

/**
 * Attaches the store's feed once a member is signed in; updates are handled one at a time, in
 * the order they arrive. Returns the stop.
 */
export function startAppStoreFeed(): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  let queue: Promise<void> = Promise.resolve();
  const attach = () => {
    const memberId = memberSession.current()?.Id ?? 0;
    if (stop || stopped || memberId <= 0 || memberSession.token() === '') return;
    stop = () => undefined;
    void purchaseStore().then(
      (store) => {
        if (stopped) return;
        stop = store.purchaseUpdates(
          (updates) => {
            for (const update of updates) {
              queue = queue
                .then(() => {
                  const member = memberSession.current()?.Id ?? 0;
                  // Signed out meanwhile: left unfinished, the store delivers it again.
                  if (member > 0) return handleStoreUpdate(store, update, member);
                })
                .catch((err: unknown) => LogUtils.e(`Apple内购 ${String(err)}`));
            }
          },
          (err) => LogUtils.e(`Apple内购 更新失败 ${String(err)}`),
          String(memberId),
        );
      },
      (err: unknown) => {
        stop = undefined;
        LogUtils.e(`Apple内购 不可用 ${String(err)}`);
      },
    );
  };
  attach();
  const unsubscribe = memberSession.subscribe(attach);
  return () => {
    stopped = true;
    unsubscribe();
    stop?.();
  };
}

/** A fresh run for each test. */
export function resetAppStoreFeedForTests(): void {
  buyers = [];
  options = null;
}
