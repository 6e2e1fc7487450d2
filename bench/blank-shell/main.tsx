// The smallest Ionic React app with three tabs: the yardstick the real start is measured against.
import {
  IonApp,
  IonContent,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route, Routes } from 'react-router-dom';
import { markTabsPainted } from '../../app/src/comm/start-mark';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';

setupIonicReact({ mode: 'ios' });

function Tab({ title }: { title: string }) {
  return (
    <IonPage>
      <IonContent>
        <h1 style={{ margin: 10 }}>{title}</h1>
      </IonContent>
    </IonPage>
  );
}

const tabs = [
  { path: 'home', label: '主页' },
  { path: 'list', label: '评测' },
  { path: 'my', label: '我' },
];

type StencilElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** The tab buttons are web components: they show once defined and rendered. */
async function tabButtonsReady(): Promise<void> {
  await customElements.whenDefined('ion-tab-button');
  const buttons = Array.from(document.querySelectorAll<StencilElement>('ion-tab-button'));
  await Promise.all(buttons.map((b) => b.componentOnReady?.()));
}

function Shell() {
  // The same signal as the app's root page, once its tab bar can be painted.
  useLayoutEffect(() => {
    void tabButtonsReady().then(markTabsPainted);
  }, []);
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Routes>
              {tabs.map((t) => (
                <Route key={t.path} path={`/${t.path}`} element={<Tab title={t.label} />} />
              ))}
              <Route path="*" element={<Navigate to="/home" replace />} />
            </Routes>
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {tabs.map((t) => (
              <IonTabButton key={t.path} tab={t.path} href={`/${t.path}`}>
                <IonLabel>{t.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Shell />);
