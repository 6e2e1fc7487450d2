import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PurchaseUpdate, StoreProduct } from '../definitions/purchase-store';
import { storePost, updateOf } from './purchase-store';
import './appstore-sheet.css';

// The sandbox App Store payment sheet. Each button does what the real sheet's outcome would:
// buy, cancel, fail, or wait for approval ("Ask to Buy") and be approved later.

type Emit = (updates: PurchaseUpdate[]) => void;

interface StoreTransaction {
  transaction_id: string;
  product_id: string;
  state: 'pending' | 'purchased' | 'failed';
}

type Phase = 'choose' | 'busy' | 'pending' | 'error';

function Sheet({
  product,
  account,
  emit,
  done,
}: {
  product: StoreProduct;
  account: string;
  emit: Emit;
  done: () => void;
}) {
  const [phase, setPhase] = useState<Phase>('choose');
  const [pendingId, setPendingId] = useState('');

  const purchase = async (outcome: 'purchased' | 'pending' | 'failed') => {
    setPhase('busy');
    try {
      const tx = await storePost<StoreTransaction>('/sandbox/purchase', {
        product_id: product.id,
        app_account: account,
        outcome,
      });
      emit([updateOf(tx)]);
      if (outcome === 'pending') {
        setPendingId(tx.transaction_id);
        setPhase('pending');
      } else {
        done();
      }
    } catch {
      setPhase('error');
    }
  };

  const approve = async () => {
    setPhase('busy');
    try {
      const tx = await storePost<StoreTransaction>('/sandbox/approve', {
        transaction_id: pendingId,
      });
      emit([updateOf(tx)]);
      done();
    } catch {
      setPhase('error');
    }
  };

  const cancel = () => {
    emit([
      { status: 'canceled', purchaseId: '', productId: product.id, pendingCompletePurchase: false },
    ]);
    done();
  };

  if (phase === 'pending') {
    return (
      <div className="sbx-store-pending" role="dialog" aria-label="App Store 沙盒 待批准">
        <span className="sbx-store-badge">沙盒</span>
        <span className="sbx-store-pending-text">购买待批准: {product.title}</span>
        <button type="button" className="sbx-store-approve" onClick={() => void approve()}>
          批准购买
        </button>
      </div>
    );
  }

  const busy = phase === 'busy';
  return (
    <div className="sbx-store-backdrop">
      <div className="sbx-store-sheet" role="dialog" aria-label="App Store 沙盒">
        <div className="sbx-store-head">
          <span className="sbx-store-brand">App Store</span>
          <span className="sbx-store-badge">沙盒</span>
        </div>
        <div className="sbx-store-notice">沙盒 · 模拟 App Store,不会产生真实扣款</div>
        <div className="sbx-store-product">
          <div className="sbx-store-title">{product.title}</div>
          <div className="sbx-store-desc">{product.description}</div>
          <div className="sbx-store-price">{product.price}</div>
        </div>
        <div className="sbx-store-account">账户: 沙盒测试账户 {account}</div>
        {phase === 'error' ? (
          <div className="sbx-store-error">无法连接 App Store 沙盒,请重试</div>
        ) : null}
        <button
          type="button"
          className="sbx-store-buy"
          disabled={busy}
          onClick={() => void purchase('purchased')}
        >
          购买
        </button>
        <div className="sbx-store-row">
          <button type="button" disabled={busy} onClick={() => void purchase('pending')}>
            待处理
          </button>
          <button type="button" disabled={busy} onClick={() => void purchase('failed')}>
            模拟支付失败
          </button>
          <button type="button" disabled={busy} onClick={cancel}>
            取消
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the sheet over the app; outcomes are emitted on the store's update feed. */
export function openAppStoreSheet(product: StoreProduct, account: string, emit: Emit): void {
  const host = document.createElement('div');
  host.className = 'sbx-store-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  const done = () =>
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  root.render(<Sheet product={product} account={account} emit={emit} done={done} />);
}
