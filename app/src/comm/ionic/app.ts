import { IonApp as IonAppElement, defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ionElement } from './element';

/**
 * The app's Ionic root. `@ionic/react`'s own adds a host for the overlays of its React hooks
 * (`useIonModal` and the like), which the app does not use: its overlays come from the
 * controllers and its own layers.
 */
export const IonApp = /*@__PURE__*/ ionElement('ion-app', IonAppElement, defineCustomElement);
