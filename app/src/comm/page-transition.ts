import { createAnimation, iosTransitionAnimation, type Animation } from '@ionic/react';
import { isRootSlot, rootLayerElement } from './root-layer';

type TransitionOptions = Parameters<typeof iosTransitionAnimation>[1];

// What the iOS slide does to the page under the one that comes in.
const UNDER_OFFSET = '-33%';
const UNDER_OPACITY = 0.8;

/**
 * The iOS slide, with two additions for the root page, which lives in its own layer under the
 * stack (only its transparent slot takes part in the slide):
 * - the layer moves and dims with its slot as the page under the incoming one would (pushed,
 *   popped, or following a swipe back);
 * - the root page's large titles fade out as a page is pushed over it (and in again on the way
 *   back), as iOS cross-fades its headers: the pushed page's back chevron never sits on a title.
 */
export function pageTransition(navEl: HTMLElement, opts: TransitionOptions): Animation {
  const animation = iosTransitionAnimation(navEl, opts);
  const back = opts.direction === 'back';
  const under = back ? opts.enteringEl : opts.leavingEl;
  const layer = isRootSlot(under) ? rootLayerElement() : null;
  const scope = layer ?? under;
  if (layer) {
    const rtl = navEl.ownerDocument.dir === 'rtl';
    const aside = `translateX(${rtl ? UNDER_OFFSET.slice(1) : UNDER_OFFSET})`;
    const home = 'translateX(0%)';
    animation.addAnimation(
      createAnimation()
        .addElement(layer)
        .fromTo('transform', back ? aside : home, back ? home : aside)
        .fromTo('opacity', back ? UNDER_OPACITY : 1, back ? 1 : UNDER_OPACITY)
        .afterClearStyles(['transform', 'opacity']),
    );
  }
  const titles = scope ? Array.from(scope.querySelectorAll('.su-root-title')) : [];
  if (titles.length > 0) {
    animation.addAnimation(
      createAnimation()
        .addElement(titles)
        .fromTo('opacity', back ? '0' : '1', back ? '1' : '0')
        .afterClearStyles(['opacity']),
    );
  }
  return animation;
}
