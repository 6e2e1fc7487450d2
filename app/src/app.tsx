import { IonApp, IonRouterOutlet, IonSpinner, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { Base } from './comm/base';
import { NavigatorBridge } from './comm/navigator';
import { RootLayer, RootSlot, useOutletOpen } from './comm/root-layer';
import PageRoot from './page/root';
import PageStart from './page/start';
import { wechat } from './platform/wechat';
import { appRoutes } from './routes';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme.css';

/** The only supported locale. The interface texts are Chinese, so the document stays zh-CN. */
export const appLocale = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;

const reduceMotion =
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

setupIonicReact({
  mode: 'ios',
  swipeBackEnabled: true,
  // Android's back key reaches the page as Capacitor's "backbutton" event; listened to in a
  // browser too, where nothing sends it, so the same road runs in the browser tests.
  hardwareBackButton: true,
  // Ionic's page transitions are scripted, so the media query alone does not stop them.
  ...(reduceMotion ? { animated: false } : {}),
});

let registered = false;

function registerWechat(): void {
  if (registered) return;
  registered = true;
  // Not waited for; a failed registration shows up later as a WeChat call without answer.
  void wechat.register(Base.wechatAppId, Base.universalLink).catch(() => false);
}

function RouteFallback() {
  return (
    <div className="app-route-fallback">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

const start = (
  <PageStart>
    <PageRoot />
  </PageStart>
);

const rootSlot = <RootSlot />;

/**
 * The page stack with its router, mounted once the root layer has painted its first frame: the
 * root layer needs no router, pages reach the stack through `NavigatorUtils`.
 */
function PageStack() {
  const open = useOutletOpen();
  if (!open) return null;
  return (
    <IonReactRouter>
      <NavigatorBridge />
      <IonRouterOutlet className="app-outlet">
        <Routes>
          <Route path="/" element={rootSlot} />
          <Route path="/tabs/*" element={rootSlot} />
          {appRoutes.map(({ path, Page }) => (
            <Route
              key={path}
              path={path}
              element={
                <Suspense fallback={<RouteFallback />}>
                  <Page />
                </Suspense>
              }
            />
          ))}
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

export default function App() {
  useEffect(registerWechat, []);
  return (
    <IonApp>
      <RootLayer>{start}</RootLayer>
      <PageStack />
    </IonApp>
  );
}
