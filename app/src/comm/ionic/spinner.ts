import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement,
} from '@ionic/core/components/ion-spinner.js';
import { ionElement } from './element';

export const IonSpinner = /*@__PURE__*/ ionElement(
  'ion-spinner',
  IonSpinnerElement,
  defineCustomElement,
);
