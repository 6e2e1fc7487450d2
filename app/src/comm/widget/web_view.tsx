import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { LogUtils } from '../log';
import { SuUiEmpty } from '../controls/empty';
import { SuUiLoading } from '../controls/loading';
import { ChildPageView } from './child-page-view';
import './web_view.css';

/** Only web pages may be framed: a `javascript:` or `data:` address would run in the app. */
export function webPageUrl(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The "Toaster" channel's message shape; anything else is ignored. */
export function toasterMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  return channel === 'Toaster' && typeof message === 'string' ? message : null;
}

/**
 * Shows a page's Toaster message just under the title bar `anchor`: at the bottom it would
 * cover the page's own button, which sits at the end of its text.
 */
async function showSnack(text: string, anchor: HTMLElement | null): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration: 2000,
    position: 'top',
    ...(anchor ? { positionAnchor: anchor } : {}),
    mode: 'ios',
    cssClass: 'su-web-toast',
  });
  await toast.present();
}

export interface SuUiWebViewProps {
  url: string;
  title: string;
}

/**
 * One web page inside the app under the normal title bar. A white cover with the spinner stays
 * until the first page has loaded (and stays if it never does); later navigations inside the
 * page never bring it back. Pages may post `{channel: 'Toaster', message}` to the parent.
 */
export function SuUiWebView({ url, title }: SuUiWebViewProps) {
  const page = useMemo(() => webPageUrl(url), [url]);
  const address = page?.href ?? '';
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loadedRef = useRef(false);
  // A frame's load event also fires for the browser's own error page, which a cross-origin
  // parent cannot tell apart; a probe of the same address says whether it was reachable.
  const reachable = useRef<{ address: string; ok: Promise<boolean> } | null>(null);
  // Started with the page; the frame's load event may still come first on a busy device.
  const probe = () => {
    if (reachable.current?.address !== address) {
      const ok = fetch(address, { mode: 'no-cors', credentials: 'omit' }).then(
        () => true,
        () => false,
      );
      reachable.current = { address, ok };
    }
    return reachable.current.ok;
  };

  useEffect(() => {
    if (!address) return;
    LogUtils.t(`Page started loading: ${address}`);
    LogUtils.t('WebView is loading (progress : 0%)');
    void probe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- probe is keyed by address itself
  }, [address]);

  useEffect(() => {
    if (!page) return;
    const origin = page.origin;
    const onMessage = (e: MessageEvent) => {
      // Only the framed page, and only while it is on the origin that was opened.
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      if (e.origin !== origin) return;
      const text = toasterMessage(e.data);
      const header = frame.current.closest('.ion-page')?.querySelector('ion-header') ?? null;
      if (text !== null) void showSnack(text, header);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [page]);

  const onLoad = async () => {
    const shownUrl = currentFrameUrl(frame.current) ?? address;
    if (loadedRef.current) {
      LogUtils.t(`Page finished loading: ${shownUrl}`);
      return;
    }
    if (!(await probe())) return;
    LogUtils.t('WebView is loading (progress : 100%)');
    LogUtils.t(`Page finished loading: ${shownUrl}`);
    loadedRef.current = true;
    setLoaded(true);
  };

  return (
    <ChildPageView title={title}>
      {page ? (
        <div className="su-web">
          <iframe
            ref={frame}
            src={address}
            title={title}
            onLoad={() => void onLoad()}
            allow="clipboard-write"
          />
          {loaded ? null : (
            <div className="su-web-cover" data-testid="web-view-cover">
              <SuUiLoading />
            </div>
          )}
          {/* Touches on a frame go to the framed page, never to the stack: the strip along the
              left edge keeps them here, so the swipe back starts over the page too. */}
          <div className="su-web-edge" aria-hidden="true" />
        </div>
      ) : (
        <SuUiEmpty emptyStr="无法打开这个页面" />
      )}
    </ChildPageView>
  );
}

/** The frame's address when it is readable (same origin); null across origins. */
function currentFrameUrl(el: HTMLIFrameElement | null): string | null {
  try {
    return el?.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** The `/web?url=<encoded>&title=<encoded>` route. */
export default function PageWebView() {
  const { search } = useLocation();
  const params = new URLSearchParams(search);
  return <SuUiWebView url={params.get('url') ?? ''} title={params.get('title') ?? ''} />;
}
