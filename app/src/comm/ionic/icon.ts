import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionElement } from './element';

/** An icon from `ionicons/icons`, given as `icon`. */
export const IonIcon = /*@__PURE__*/ ionElement('ion-icon', IonIconElement, defineCustomElement);
