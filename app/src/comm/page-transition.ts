import { createAnimation, iosTransitionAnimation, type Animation } from '@ionic/react';

type TransitionOptions = Parameters<typeof iosTransitionAnimation>[1];

/**
 * The iOS slide, with the root page's large titles fading out as a page is pushed over it
 * (and in again on the way back, by the back action or the swipe), as iOS cross-fades its
 * headers: the pushed page's back chevron never sits on the title.
 */
export function pageTransition(navEl: HTMLElement, opts: TransitionOptions): Animation {
  const animation = iosTransitionAnimation(navEl, opts);
  const back = opts.direction === 'back';
  const under = back ? opts.enteringEl : opts.leavingEl;
  const titles = under ? Array.from(under.querySelectorAll('.su-root-title')) : [];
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
