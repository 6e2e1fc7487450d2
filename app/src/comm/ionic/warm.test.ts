import { describe, expect, it } from 'vitest';
import { ionicWarm } from './warm';

describe('ionicWarm', () => {
  const connected: Array<{ tag: string; inDocument: boolean }> = [];
  const define = (tag: string, ownShadow: boolean) =>
    customElements.define(
      tag,
      class extends HTMLElement {
        constructor() {
          super();
          if (ownShadow) this.attachShadow({ mode: 'open' });
        }
        connectedCallback() {
          connected.push({ tag, inDocument: this.getRootNode() === document });
        }
      },
    );
  define('warm-probe-a', true);
  define('warm-probe-b', true);
  define('warm-probe-plain', false);

  it('connects one element of each kind, out of reach of the page, and then takes them away', () => {
    const { steps, takeAway } = ionicWarm(['warm-probe-a', 'warm-probe-b']);
    expect(steps).toHaveLength(3);
    const before = document.body.childElementCount;
    steps[0]();
    expect(connected).toEqual([{ tag: 'warm-probe-a', inDocument: false }]);
    const host = document.body.lastElementChild as HTMLElement;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.inert).toBe(true);
    steps[1]();
    expect(connected.map((c) => c.tag)).toEqual(['warm-probe-a', 'warm-probe-b']);
    // Nothing that looks for elements in the page finds them.
    expect(document.querySelector('warm-probe-a, warm-probe-b')).toBeNull();
    expect(document.body.childElementCount).toBe(before + 1);
    steps[2]();
    expect(host.isConnected).toBe(false);
    expect(document.body.childElementCount).toBe(before);
    // Taken away once more (the steps were cut short, say): nothing else goes.
    takeAway();
    expect(document.body.childElementCount).toBe(before);
  });

  it('connects a kind without a shadow root of its own to the document, under the hidden host', () => {
    connected.length = 0;
    const { steps } = ionicWarm(['warm-probe-plain']);
    steps[0]();
    // Its styles go to the root it is connected in: the document's, as on a page.
    expect(connected).toEqual([{ tag: 'warm-probe-plain', inDocument: true }]);
    const plain = document.querySelector('warm-probe-plain');
    const host = document.body.lastElementChild as HTMLElement;
    expect(plain?.parentElement).toBe(host);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    steps[1]();
    expect(document.querySelector('warm-probe-plain')).toBeNull();
  });
});
