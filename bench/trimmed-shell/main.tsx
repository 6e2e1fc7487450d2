// Ionic's tabs trimmed as the app trims Ionic: one module per component (the app's own wrapper
// of each custom element), no router, no `@ionic/react`. The yardstick the start's target is
// set against.
import {
  IonApp as IonAppElement,
  defineCustomElement as defineApp,
} from '@ionic/core/components/ion-app.js';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonTab as IonTabElement,
  defineCustomElement as defineTab,
} from '@ionic/core/components/ion-tab.js';
import {
  IonTabBar as IonTabBarElement,
  defineCustomElement as defineTabBar,
} from '@ionic/core/components/ion-tab-bar.js';
import {
  IonTabButton as IonTabButtonElement,
  defineCustomElement as defineTabButton,
} from '@ionic/core/components/ion-tab-button.js';
import {
  IonTabs as IonTabsElement,
  defineCustomElement as defineTabs,
} from '@ionic/core/components/ion-tabs.js';
import { createRoot } from 'react-dom/client';
import { ionElement } from '../../app/src/comm/ionic/element';
import { setupIonicReact } from '../../app/src/comm/ionic/setup';
import { ionicReady, markWhenShown, titleShown } from '../support/shell-mark';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';

const IonApp = ionElement('ion-app', IonAppElement, defineApp);
const IonTabs = ionElement('ion-tabs', IonTabsElement, defineTabs);
const IonTab = ionElement('ion-tab', IonTabElement, defineTab);
const IonTabBar = ionElement('ion-tab-bar', IonTabBarElement, defineTabBar);
const IonTabButton = ionElement('ion-tab-button', IonTabButtonElement, defineTabButton);
const IonLabel = ionElement('ion-label', IonLabelElement, defineLabel);
const IonContent = ionElement('ion-content', IonContentElement, defineContent);

setupIonicReact({ mode: 'ios' });

const tabs = [
  { tab: 'home', label: '主页' },
  { tab: 'list', label: '评测' },
  { tab: 'my', label: '我' },
];

function Shell() {
  return (
    <IonApp>
      <IonTabs>
        {tabs.map((t) => (
          <IonTab key={t.tab} tab={t.tab}>
            <IonContent>
              <h1 className="tab-title" style={{ margin: 10 }}>
                {t.label}
              </h1>
            </IonContent>
          </IonTab>
        ))}
        <IonTabBar slot="bottom">
          {tabs.map((t) => (
            <IonTabButton key={t.tab} tab={t.tab}>
              <IonLabel>{t.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonApp>
  );
}

// Marked once the tab bar has rendered and the first tab shows its title.
const buttonsReady = ionicReady('ion-tab-button');
markWhenShown(() => buttonsReady() && titleShown('.tab-title'));
createRoot(document.getElementById('root') as HTMLElement).render(<Shell />);
