import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

export type { EventName, StencilReactComponent };

type NoEvents = Record<never, EventName>;

/**
 * A React component for one of Ionic's custom elements, made the way `@ionic/react` makes its
 * own (the same runtime, so props become element properties, `events` become listeners and the
 * element keeps the classes Ionic adds to it). The element is defined when the component is
 * made: importing a wrapper module brings its element's code into the chunk that uses it.
 */
export function ionElement<I extends HTMLElement, E extends Record<string, EventName> = NoEvents>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events = {} as E,
): StencilReactComponent<I, E> {
  return createComponent<I, E>({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  });
}
