export interface IonicWarm {
  /** One step per kind, then `takeAway`. */
  steps: Array<() => void>;
  /** Takes the elements away (again, harmlessly, when the steps were all run). */
  takeAway: () => void;
}

/**
 * Steps that show one Ionic element of each kind out of sight and then take them away again.
 * The first element of a kind pays for its first render (its code compiled, its styles parsed)
 * in the task that connects it, which for a page's frame is the tap that pushes the page; run at
 * idle moments, these steps pay for it ahead. An element with a shadow root of its own sits in a
 * closed shadow root, so nothing that looks for the page's own elements finds it. One without
 * (ion-header, ion-buttons) puts its styles into the root it is connected in: it is connected as
 * a light child of that shadow root's host, never drawn, so its styles land in the document's
 * head now, and not in the tap's frame, where a new stylesheet restyles the whole page.
 */
export function ionicWarm(tags: readonly string[]): IonicWarm {
  let host: HTMLElement | null = null;
  let shelf: ShadowRoot | null = null;
  const show = (tag: string) => () => {
    if (!host || !shelf) {
      host = document.createElement('div');
      host.style.cssText =
        'position:fixed;top:0;left:-10000px;width:390px;height:120px;visibility:hidden;pointer-events:none;contain:strict';
      host.setAttribute('aria-hidden', 'true');
      host.inert = true;
      shelf = host.attachShadow({ mode: 'closed' });
      document.body.append(host);
    }
    const element = document.createElement(tag);
    if (element.shadowRoot) shelf.append(element);
    else host.append(element);
  };
  const takeAway = () => {
    host?.remove();
    host = shelf = null;
  };
  return { steps: [...tags.map(show), takeAway], takeAway };
}
