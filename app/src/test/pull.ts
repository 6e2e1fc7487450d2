import { act } from '@testing-library/react';

/**
 * A finger pull up of `dy` pixels starting at the end of a scroll area, as the pull-up gesture
 * reads it. `el` defaults to the page's own scroll area (its first `ion-content`).
 */
export function pullUp(el: Element = document.querySelector('ion-content') as Element, dy = 70) {
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
    el.dispatchEvent(e);
  };
  act(() => {
    touch('touchstart', 600);
    touch('touchmove', 600 - dy / 2);
    touch('touchmove', 600 - dy);
    touch('touchend', 600 - dy);
  });
}
