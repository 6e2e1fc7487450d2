import { act } from '@testing-library/react';

/** A finger pull up past the end of the page's scroll area, as the load view's pull-up reads it. */
export function pullUp(): void {
  const el = document.querySelector('ion-content') as Element;
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
    el.dispatchEvent(e);
  };
  act(() => {
    touch('touchstart', 600);
    touch('touchmove', 570);
    touch('touchmove', 530);
    touch('touchend', 530);
  });
}
