// The smallest Ionic React app with three tabs, router included, as Ionic's starter builds it: a
// yardstick the real start is measured against.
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
import { createRoot } from 'react-dom/client';
import { Navigate, Route, Routes } from 'react-router-dom';
import { ionicReady, markWhenShown, titleShown } from '../support/shell-mark';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';

setupIonicReact({ mode: 'ios' });

function Tab({ title }: { title: string }) {
  return (
    <IonPage>
      <IonContent>
        <h1 className="tab-title" style={{ margin: 10 }}>
          {title}
        </h1>
      </IonContent>
    </IonPage>
  );
}

const tabs = [
  { path: 'home', label: '主页' },
  { path: 'list', label: '评测' },
  { path: 'my', label: '我' },
];

function Shell() {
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

// Marked once the tab bar has rendered and the first tab's page shows its title.
const buttonsReady = ionicReady('ion-tab-button');
markWhenShown(() => buttonsReady() && titleShown('.tab-title'));
createRoot(document.getElementById('root') as HTMLElement).render(<Shell />);
