import { useEffect, useState, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './vendor-screen.css';

// The sandbox stand-in of a vendor's app (WeChat, QQ, Douyin, the Apple ID sheet): a
// full-screen page over the app where the person picks a sandbox account and approves,
// cancels or makes the vendor fail. "返回应用" hides it behind a small chip, as switching
// back to the app on a phone would, so the app can be used while the vendor waits.

export interface VendorAccount {
  key: string;
  nickname: string;
  avatar: string | null;
}

export interface VendorScreenSpec<T> {
  /** Vendor name as shown ("微信"). */
  name: string;
  /** Brand colour of the header and the approve button. */
  color: string;
  /** Text colour on `color`. */
  onColor?: string;
  /** What the app asks for ("维墨 申请使用你的微信账号登录"). */
  heading: string;
  /** One line per permission asked for. */
  scopes: string[];
  /** Address listing the vendor's sandbox accounts. */
  accountsUrl: string;
  /** Runs when the person approves; its value is the vendor's answer. */
  approve(account: VendorAccount): Promise<T>;
}

export type VendorOutcome<T> =
  { kind: 'approved'; value: T } | { kind: 'cancelled' } | { kind: 'failed' };

interface Open {
  root: Root;
  host: HTMLElement;
  finish(outcome: VendorOutcome<never>): void;
}

let current: Open | null = null;

/** Shows the vendor's screen; resolves once the person approved, cancelled or chose to fail. */
export function openVendorScreen<T>(spec: VendorScreenSpec<T>): Promise<VendorOutcome<T>> {
  // Only one vendor app is in front at a time; a new request replaces the old one.
  current?.finish({ kind: 'cancelled' });
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'sandbox-vendor-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    const open: Open = {
      root,
      host,
      finish(outcome) {
        if (current === open) current = null;
        // Unmount after the current event handler has finished.
        queueMicrotask(() => {
          root.unmount();
          host.remove();
        });
        resolve(outcome);
      },
    };
    current = open;
    root.render(<VendorScreen spec={spec} onDone={(outcome) => open.finish(outcome as never)} />);
  });
}

type Load =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; accounts: VendorAccount[] };

function VendorScreen<T>({
  spec,
  onDone,
}: {
  spec: VendorScreenSpec<T>;
  onDone(outcome: VendorOutcome<T>): void;
}) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [hidden, setHidden] = useState(false);
  const onColor = spec.onColor ?? '#ffffff';

  useEffect(() => {
    let live = true;
    fetch(spec.accountsUrl)
      .then((res) => (res.ok ? res.json() : Promise.reject(new Error(String(res.status)))))
      .then((body: { accounts?: VendorAccount[] }) => {
        if (!live) return;
        const accounts = Array.isArray(body.accounts) ? body.accounts : [];
        setLoad({ state: 'ready', accounts });
        setChosen(accounts[0]?.key ?? null);
      })
      .catch(() => live && setLoad({ state: 'failed' }));
    return () => {
      live = false;
    };
  }, [spec.accountsUrl]);

  const approve = async () => {
    if (load.state !== 'ready' || busy) return;
    const account = load.accounts.find((a) => a.key === chosen);
    if (!account) return;
    setBusy(true);
    setError('');
    try {
      onDone({ kind: 'approved', value: await spec.approve(account) });
    } catch {
      setBusy(false);
      setError(`无法连接${spec.name}沙盒,请重试`);
    }
  };

  // The vendor's brand colours reach the stylesheet as custom properties.
  const brand = { '--vendor-color': spec.color, '--vendor-on-color': onColor } as CSSProperties;

  if (hidden) {
    return (
      <button
        type="button"
        className="sbx-vendor-chip"
        style={brand}
        onClick={() => setHidden(false)}
      >
        回到{spec.name} · 沙盒
      </button>
    );
  }

  return (
    <div role="dialog" aria-label={`${spec.name} 沙盒`} className="sbx-vendor" style={brand}>
      <div className="sbx-vendor-bar">
        <button type="button" className="sbx-vendor-back" onClick={() => setHidden(true)}>
          ‹ 返回应用
        </button>
        <span className="sbx-vendor-title">{spec.name}</span>
        <span className="sbx-vendor-badge">沙盒</span>
      </div>
      <div className="sbx-vendor-notice">
        沙盒 · 模拟{spec.name},不会连接真实的{spec.name}
      </div>

      <div className="sbx-vendor-body">
        <div className="sbx-vendor-app">
          <img
            src={`${import.meta.env.BASE_URL}assets/images/logo.png`}
            alt=""
            className="sbx-vendor-logo"
          />
          <div className="sbx-vendor-heading">{spec.heading}</div>
        </div>
        <ul className="sbx-vendor-scopes">
          {spec.scopes.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ul>

        <div className="sbx-vendor-section">选择{spec.name}账号</div>
        {load.state === 'loading' ? <div className="sbx-vendor-wait">正在加载沙盒账号…</div> : null}
        {load.state === 'failed' ? (
          <div className="sbx-vendor-error">无法读取沙盒账号,请确认沙盒服务已启动</div>
        ) : null}
        {load.state === 'ready' ? (
          <div role="radiogroup" aria-label="沙盒账号">
            {load.accounts.map((a) => (
              <label key={a.key} className="sbx-vendor-account">
                <input
                  type="radio"
                  name="sandbox-account"
                  checked={chosen === a.key}
                  onChange={() => setChosen(a.key)}
                />
                {a.avatar ? (
                  <img src={a.avatar} alt="" className="sbx-vendor-avatar" />
                ) : (
                  <span className="sbx-vendor-avatar sbx-vendor-no-avatar">
                    {a.nickname.slice(0, 1)}
                  </span>
                )}
                <span>{a.nickname}</span>
              </label>
            ))}
          </div>
        ) : null}
        {error ? <div className="sbx-vendor-error">{error}</div> : null}
      </div>

      <div className="sbx-vendor-actions">
        <button
          type="button"
          className={busy ? 'sbx-vendor-approve sbx-vendor-busy' : 'sbx-vendor-approve'}
          disabled={busy || load.state !== 'ready' || chosen === null}
          onClick={() => void approve()}
        >
          {busy ? '正在授权…' : '允许'}
        </button>
        <button
          type="button"
          className="sbx-vendor-cancel"
          disabled={busy}
          onClick={() => onDone({ kind: 'cancelled' })}
        >
          取消
        </button>
        <button
          type="button"
          className="sbx-vendor-fail"
          disabled={busy}
          onClick={() => onDone({ kind: 'failed' })}
        >
          模拟授权失败
        </button>
      </div>
    </div>
  );
}
