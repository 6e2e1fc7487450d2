import { IonApp } from './comm/ionic/app';
import { setupIonicReact } from './comm/ionic/setup';
import { Suspense, useEffect, useState } from 'react';
import { startBackKey } from './comm/stack/back-key';
import { Base } from './comm/base';
import { onStackWanted } from './comm/stack/navigator';
import { openOutlet, RootLayer, useOutletOpen } from './comm/stack/root-layer';
import { lazyPage } from './comm/stack/route-preload';
import PageRoot from './page/root';
import PageStart from './page/start';
import { wechat } from './platform/wechat';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme.css';

/** Ionic's configuration: before the first render, in a task of its own (it reads storage). */
export function setupApp(): void {
  const reduceMotion =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  setupIonicReact({
    mode: 'ios',
    swipeBackEnabled: true,
    // Android's back key has one handler of the app's own (comm/stack/back-key.ts), through the App
    // plugin's listener; Ionic's would be a second one acting on the same press.
    hardwareBackButton: false,
    // Ionic's page transitions are scripted, so the media query alone does not stop them.
    ...(reduceMotion ? { animated: false } : {}),
  });
}

let registered = false;

function registerWechat(): void {
  if (registered) return;
  registered = true;
  // Not waited for; a failed registration shows up later as a WeChat call without answer.
  void wechat.register(Base.wechatAppId, Base.universalLink).catch(() => false);
}

const start = (
  <PageStart>
    <PageRoot />
  </PageStart>
);

// The router and the page stack are not needed for the first frame.
const PageStackChunk = lazyPage(() => import('./comm/stack/page-stack'));

/** A visit that begins on a pushed page needs the stack soon: its chunk starts at once. */
export function preloadPageStack(): void {
  void PageStackChunk.preload();
}
onStackWanted(openOutlet);

/**
 * The page stack, mounted once the root layer has painted and the first screen lets it
 * (`openOutletWhenFree`), or at once when a page is asked for.
 */
function PageStack() {
  const open = useOutletOpen();
  // Mounted once its chunk is in: a suspended stack would commit a fallback, and React then
  // holds back every boundary revealed in the next 300 ms (the entry page among them).
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    if (!open) return;
    let shown = true;
    // A failed download mounts it anyway: the suspended render asks again.
    void PageStackChunk.preload().then(() => shown && setArrived(true));
    return () => {
      shown = false;
    };
  }, [open]);
  if (!open || !arrived) return null;
  return (
    <Suspense fallback={null}>
      <PageStackChunk />
    </Suspense>
  );
}

export default function App() {
  useEffect(registerWechat, []);
  useEffect(startBackKey, []);
  return (
    <IonApp>
      <RootLayer>{start}</RootLayer>
      <PageStack />
    </IonApp>
  );
}
