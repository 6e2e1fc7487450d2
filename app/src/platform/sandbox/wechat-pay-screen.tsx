import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { serviceApi } from '../../build-settings';
import type { WechatPayRequest } from '../definitions/wechat';
import './wechat-pay-screen.css';

// The sandbox WeChat Pay screen: shows the order the merchant signed, tells the sandbox
// service's WeChat Pay emulation what the person chose, and answers like WeChat does.

export interface WechatPayAnswer {
  /** 0 paid, -1 failed, -2 cancelled. */
  errCode: number;
  errStr?: string | null;
}

interface OrderView {
  mch_name: string;
  mch_id: string;
  body: string;
  total_fee: number;
}

function payBase(): string {
  return `${new URL(serviceApi()).origin}/vendor/wechat/pay/sandbox`;
}

function wireRequest(req: WechatPayRequest) {
  return {
    appid: req.appId,
    partnerid: req.partnerId,
    prepayid: req.prepayId,
    package: req.packageValue,
    noncestr: req.nonceStr,
    timestamp: String(req.timeStamp),
    sign: req.sign,
  };
}

async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${payBase()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const data = (await res.json()) as T & { errmsg?: string };
  if (!res.ok) throw new Error(data.errmsg ?? String(res.status));
  return data;
}

type Load =
  { state: 'loading' } | { state: 'failed'; reason: string } | { state: 'ready'; order: OrderView };

function Screen({ req, onDone }: { req: WechatPayRequest; onDone: (a: WechatPayAnswer) => void }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    post<OrderView>('/order', wireRequest(req)).then(
      (order) => live && setLoad({ state: 'ready', order }),
      (err: unknown) =>
        live && setLoad({ state: 'failed', reason: String((err as Error).message) }),
    );
    return () => {
      live = false;
    };
  }, [req]);

  const finish = async (outcome: 'pay' | 'cancel' | 'fail') => {
    setBusy(true);
    try {
      await post('/pay', { ...wireRequest(req), outcome });
    } catch {
      // The order could not be told; WeChat then reports a general failure.
      onDone({ errCode: -1, errStr: '沙盒微信支付不可用' });
      return;
    }
    if (outcome === 'pay') onDone({ errCode: 0, errStr: null });
    else if (outcome === 'cancel') onDone({ errCode: -2, errStr: null });
    else onDone({ errCode: -1, errStr: '支付失败' });
  };

  return (
    <div className="sbx-wxpay" role="dialog" aria-label="微信支付 沙盒">
      <div className="sbx-wxpay-bar">
        <span>微信支付</span>
        <span className="sbx-wxpay-badge">沙盒</span>
      </div>
      <div className="sbx-wxpay-notice">沙盒 · 模拟微信支付,不会产生真实扣款</div>
      <div className="sbx-wxpay-body">
        {load.state === 'loading' ? <div className="sbx-wxpay-wait">正在读取订单…</div> : null}
        {load.state === 'failed' ? (
          <div className="sbx-wxpay-error">订单无效: {load.reason}</div>
        ) : null}
        {load.state === 'ready' ? (
          <>
            <div className="sbx-wxpay-merchant">{load.order.mch_name}</div>
            <div className="sbx-wxpay-amount" aria-label="支付金额">
              ￥{(load.order.total_fee / 100).toFixed(2)}
            </div>
            <div className="sbx-wxpay-line">
              <span>商品</span>
              <span>{load.order.body}</span>
            </div>
            <div className="sbx-wxpay-line">
              <span>商户号</span>
              <span>{load.order.mch_id}</span>
            </div>
          </>
        ) : null}
      </div>
      <div className="sbx-wxpay-actions">
        <button
          type="button"
          className="sbx-wxpay-pay"
          disabled={busy || load.state !== 'ready'}
          onClick={() => void finish('pay')}
        >
          确认支付
        </button>
        <button type="button" disabled={busy} onClick={() => void finish('cancel')}>
          取消
        </button>
        <button
          type="button"
          disabled={busy || load.state !== 'ready'}
          onClick={() => void finish('fail')}
        >
          支付失败
        </button>
      </div>
    </div>
  );
}

/** Shows the pay screen; resolves with WeChat's answer once the person has chosen. */
export function openWechatPayScreen(req: WechatPayRequest): Promise<WechatPayAnswer> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'sbx-wxpay-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    const onDone = (answer: WechatPayAnswer) => {
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      resolve(answer);
    };
    root.render(<Screen req={req} onDone={onDone} />);
  });
}
