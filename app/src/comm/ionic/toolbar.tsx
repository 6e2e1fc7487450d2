import type { AnimationBuilder } from '@ionic/core';
import {
  IonBackButton as IonBackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { NavContext } from '@ionic/react';
import { useContext, type ComponentProps, type MouseEvent } from 'react';
import { ionElement } from './element';

export const IonHeader = /*@__PURE__*/ ionElement('ion-header', IonHeaderElement, defineHeader);

export const IonToolbar = /*@__PURE__*/ ionElement('ion-toolbar', IonToolbarElement, defineToolbar);

export const IonButtons = /*@__PURE__*/ ionElement('ion-buttons', IonButtonsElement, defineButtons);

export const IonTitle = /*@__PURE__*/ ionElement('ion-title', IonTitleElement, defineTitle);

const BackButtonElement = /*@__PURE__*/ ionElement(
  'ion-back-button',
  IonBackButtonElement,
  defineBackButton,
);

export type IonBackButtonProps = ComponentProps<typeof BackButtonElement> & {
  defaultHref?: string;
  routerAnimation?: AnimationBuilder;
};

/**
 * The back arrow of a pushed page. A tap goes back through the page stack's router (with
 * `defaultHref` when there is nothing to go back to), as Ionic's own React back button does; the
 * element's own handler only knows `ion-nav` and `ion-router`, which the app does not use.
 */
export function IonBackButton({
  defaultHref,
  routerAnimation,
  onClick,
  ...rest
}: IonBackButtonProps) {
  const nav = useContext(NavContext);
  const back = (e: MouseEvent<HTMLIonBackButtonElement>) => {
    onClick?.(e);
    if (nav.hasIonicRouter()) {
      e.stopPropagation();
      nav.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };
  return (
    <BackButtonElement
      {...rest}
      defaultHref={defaultHref}
      routerAnimation={routerAnimation}
      onClick={back}
    />
  );
}
