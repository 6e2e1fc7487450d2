import { useEffect, useState, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';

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
  /** What the app asks for ("知己心理 申请使用你的微信账号登录"). */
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

  if (hidden) {
    return (
      <button
        type="button"
        style={{ ...styles.chip, background: spec.color, color: onColor }}
        onClick={() => setHidden(false)}
      >
        回到{spec.name} · 沙盒
      </button>
    );
  }

  return (
    <div role="dialog" aria-label={`${spec.name} 沙盒`} style={styles.page}>
      <div style={{ ...styles.bar, background: spec.color, color: onColor }}>
        <button
          type="button"
          style={{ ...styles.barButton, color: onColor }}
          onClick={() => setHidden(true)}
        >
          ‹ 返回应用
        </button>
        <span style={styles.barTitle}>{spec.name}</span>
        <span style={styles.badge}>沙盒</span>
      </div>
      <div style={styles.notice}>
        沙盒 · 模拟{spec.name},不会连接真实的{spec.name}
      </div>

      <div style={styles.body}>
        <div style={styles.appRow}>
          <img
            src={`${import.meta.env.BASE_URL}assets/images/logo.png`}
            alt=""
            style={styles.logo}
          />
          <div style={styles.heading}>{spec.heading}</div>
        </div>
        <ul style={styles.scopes}>
          {spec.scopes.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ul>

        <div style={styles.section}>选择{spec.name}账号</div>
        {load.state === 'loading' ? <div style={styles.wait}>正在加载沙盒账号…</div> : null}
        {load.state === 'failed' ? (
          <div style={styles.error}>无法读取沙盒账号,请确认沙盒服务已启动</div>
        ) : null}
        {load.state === 'ready' ? (
          <div role="radiogroup" aria-label="沙盒账号">
            {load.accounts.map((a) => (
              <label key={a.key} style={styles.account}>
                <input
                  type="radio"
                  name="sandbox-account"
                  checked={chosen === a.key}
                  onChange={() => setChosen(a.key)}
                  style={{ accentColor: spec.color }}
                />
                {a.avatar ? (
                  <img src={a.avatar} alt="" style={styles.avatar} />
                ) : (
                  <span style={{ ...styles.avatar, ...styles.noAvatar }}>
                    {a.nickname.slice(0, 1)}
                  </span>
                )}
                <span>{a.nickname}</span>
              </label>
            ))}
          </div>
        ) : null}
        {error ? <div style={styles.error}>{error}</div> : null}
      </div>

      <div style={styles.actions}>
        <button
          type="button"
          disabled={busy || load.state !== 'ready' || chosen === null}
          style={{
            ...styles.primary,
            background: spec.color,
            color: onColor,
            opacity: busy ? 0.6 : 1,
          }}
          onClick={() => void approve()}
        >
          {busy ? '正在授权…' : '允许'}
        </button>
        <button
          type="button"
          disabled={busy}
          style={styles.secondary}
          onClick={() => onDone({ kind: 'cancelled' })}
        >
          取消
        </button>
        <button
          type="button"
          disabled={busy}
          style={styles.link}
          onClick={() => onDone({ kind: 'failed' })}
        >
          模拟授权失败
        </button>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  page: {
    position: 'fixed',
    inset: 0,
    zIndex: 100000,
    display: 'flex',
    flexDirection: 'column',
    background: '#f5f5f5',
    color: '#222',
    fontSize: 15,
    fontFamily: 'inherit',
  },
  bar: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    paddingTop: 'env(safe-area-inset-top)',
    flex: 'none',
  },
  barButton: {
    position: 'absolute',
    left: 8,
    border: 'none',
    background: 'transparent',
    fontSize: 14,
    padding: 8,
  },
  barTitle: { fontSize: 17, fontWeight: 600 },
  badge: {
    position: 'absolute',
    right: 12,
    padding: '2px 8px',
    borderRadius: 10,
    background: '#ffb300',
    color: '#3a2a00',
    fontSize: 12,
    fontWeight: 600,
  },
  notice: {
    background: '#fff4cc',
    color: '#7a5a00',
    fontSize: 12,
    textAlign: 'center',
    padding: '6px 12px',
    flex: 'none',
  },
  body: { flex: 1, overflowY: 'auto', padding: '24px 20px 12px' },
  appRow: { display: 'flex', alignItems: 'center', gap: 12 },
  logo: { width: 48, height: 48, borderRadius: 12, background: '#fff' },
  heading: { fontSize: 17, fontWeight: 600, lineHeight: 1.4 },
  scopes: { margin: '16px 0 0', paddingLeft: 20, color: '#666', fontSize: 14, lineHeight: 1.8 },
  section: { marginTop: 24, marginBottom: 8, color: '#888', fontSize: 13 },
  wait: { padding: '16px 0', color: '#888', textAlign: 'center' },
  error: { padding: '12px 0', color: '#d93025', textAlign: 'center', fontSize: 14 },
  account: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '10px 12px',
    marginBottom: 8,
    borderRadius: 10,
    background: '#fff',
  },
  avatar: { width: 40, height: 40, borderRadius: 20, objectFit: 'cover', flex: 'none' },
  noAvatar: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#d0d4dc',
    color: '#fff',
  },
  actions: {
    display: 'flex',
    flexDirection: 'column',
    gap: 10,
    padding: '12px 20px calc(20px + env(safe-area-inset-bottom))',
    flex: 'none',
  },
  primary: { height: 44, border: 'none', borderRadius: 8, fontSize: 16, fontWeight: 600 },
  secondary: {
    height: 44,
    border: 'none',
    borderRadius: 8,
    fontSize: 16,
    background: '#e6e6e6',
    color: '#333',
  },
  link: { border: 'none', background: 'transparent', color: '#999', fontSize: 13, padding: 6 },
  chip: {
    position: 'fixed',
    top: 'calc(8px + env(safe-area-inset-top))',
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: 100000,
    border: 'none',
    borderRadius: 16,
    padding: '6px 14px',
    fontSize: 13,
    boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
  },
};
