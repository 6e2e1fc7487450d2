import { createAnimation, iosTransitionAnimation, type Animation } from '@ionic/react';
import { isRootSlot, rootLayerElement } from './root-layer';

type TransitionOptions = Parameters<typeof iosTransitionAnimation>[1];

// The iOS slide's own figures.
const DURATION_MS = 540;
const EASING = 'cubic-bezier(0.32,0.72,0,1)';
const UNDER_OFFSET = '-33%';
const UNDER_OPACITY = 0.8;

const translateX = (percent: string) => `translateX(${percent})`;

/**
 * The shade the iOS slide draws beside a moving page's content, over what it uncovers: it dims
 * the page under (here the root page's layer) and casts the page's edge shadow.
 */
function shadeBeside(page: HTMLElement, coming: boolean): Animation | null {
  const content = page.querySelector(':scope > ion-content');
  const effect = (content?.shadowRoot ?? content)?.querySelector('.transition-effect');
  if (!effect) return null;
  const part = (selector: string, hidden: number, shown: number) =>
    createAnimation()
      .addElement(effect.querySelector(selector) ?? [])
      .beforeClearStyles(['opacity'])
      .fromTo('opacity', coming ? hidden : shown, coming ? shown : hidden);
  return createAnimation()
    .addElement(effect)
    .beforeStyles({ opacity: '1', display: 'block' })
    .afterStyles({ opacity: '', display: '' })
    .addAnimation([part('.transition-cover', 0, 0.1), part('.transition-shadow', 0.03, 0.7)]);
}

/**
 * A page pushed over the root page, or leaving it: the page slides as one card, its title bar
 * with it, and the root page's layer moves and dims as the page under an iOS slide does. The
 * iOS slide would fade the page's bar in over the whole width and show its back arrow at once,
 * drawn over the root page, to cross-fade with a bar the root page does not have.
 */
function overRootSlide(layer: HTMLElement, opts: TransitionOptions, rtl: boolean): Animation {
  const back = opts.direction === 'back';
  const page = back ? opts.leavingEl : opts.enteringEl;
  const off = translateX(rtl ? '-100%' : '100%');
  const home = translateX('0%');
  const aside = translateX(rtl ? UNDER_OFFSET.slice(1) : UNDER_OFFSET);
  const slide = createAnimation()
    .addElement(opts.enteringEl)
    .duration((opts.duration ?? 0) || DURATION_MS)
    .easing(opts.easing || EASING)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (page) {
    const card = createAnimation()
      .addElement(page)
      .fromTo('transform', back ? home : off, back ? off : home);
    slide.addAnimation(back ? card : card.afterClearStyles(['transform']));
    const shade = shadeBeside(page, !back);
    if (shade) slide.addAnimation(shade);
  }
  if (back && page) {
    // Out of sight once it has left, before its slide is taken away (a cancelled swipe stays).
    slide.afterAddWrite(() => {
      if (slide.getDirection() === 'normal') page.style.setProperty('display', 'none');
    });
  }
  slide.addAnimation(
    createAnimation()
      .addElement(layer)
      .fromTo('transform', back ? aside : home, back ? home : aside)
      .fromTo('opacity', back ? UNDER_OPACITY : 1, back ? 1 : UNDER_OPACITY)
      .afterClearStyles(['transform', 'opacity']),
  );
  return slide;
}

/**
 * The page stack's slide. Between two pushed pages it is the iOS slide; over the root page,
 * which lives in its own layer under the stack (only its transparent slot takes part in the
 * slide), it is `overRootSlide`. Either way the root page's large titles fade out as a page is
 * pushed over it (and in again on the way back), as iOS cross-fades its headers.
 */
export function pageTransition(navEl: HTMLElement, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const under = back ? opts.enteringEl : opts.leavingEl;
  const layer = isRootSlot(under) ? rootLayerElement() : null;
  const rtl = navEl.ownerDocument.dir === 'rtl';
  const animation = layer ? overRootSlide(layer, opts, rtl) : iosTransitionAnimation(navEl, opts);
  const scope = layer ?? under;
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
