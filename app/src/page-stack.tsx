import { IonPage, IonRouterOutlet } from '@ionic/react';
import { provideIonPage } from './comm/ionic/page';
import { IonSpinner } from './comm/ionic/spinner';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { NavigatorBridge } from './comm/navigator-bridge';
import { RootSlot } from './comm/root-layer';
import { appRoutes } from './routes';

// The root's slot lives in the first chunk; it gets Ionic's page from here.
provideIonPage(IonPage);

function RouteFallback() {
  return (
    <div className="app-route-fallback">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

const rootSlot = <RootSlot />;

/**
 * The page stack with its router. The root layer needs neither (pages reach the stack through
 * `NavigatorUtils`), so this is a chunk of its own, loaded once the stack is first wanted.
 */
export default function PageStack() {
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
