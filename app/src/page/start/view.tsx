import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useScreenSize } from '../../comm/screen-size';
import './view.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/** How long the card takes to slide into place. */
const CARD_SLIDE_MS = 1000;

/** Top of the logo column: (screen height − 370) × 0.3, never above the screen. */
export function logoColumnTop(screenHeight: number): number {
  return Math.max(0, (screenHeight - 370) * 0.3);
}

/** The branded background: corner artwork, logo, name and slogan. */
function StartPageBg() {
  const top = logoColumnTop(useScreenSize().height);
  return (
    <div className="start-bg">
      {/* Drawn at 3x: the density descriptor gives the picture its natural size. */}
      <img
        className="start-bg-art"
        src={`${IMAGES}start-bg.png`}
        srcSet={`${IMAGES}start-bg.png 3x`}
        alt=""
      />
      <div data-testid="start-logo-column" className="start-logo-column" style={{ top }}>
        <img className="start-logo" src={`${IMAGES}logo.png`} alt="" width={60} height={60} />
        <div className="start-name">维墨</div>
        <div className="start-slogan">专注在线测试</div>
      </div>
    </div>
  );
}

export interface StartPageViewProps {
  child: ReactNode;
  contentHeight: number;
}

/** The background with a white card that slides up from the bottom once. */
export function StartPageView({ child, contentHeight }: StartPageViewProps) {
  const card = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = card.current;
    if (!el || typeof el.animate !== 'function') return;
    let animation: Animation | null = el.animate(
      [{ transform: `translateY(${contentHeight * 2.5}px)` }, { transform: 'translateY(0)' }],
      { duration: CARD_SLIDE_MS, easing: 'ease', fill: 'backwards' },
    );
    // Released once it has run; a cancel on unmount rejects `finished`, which is expected.
    animation.finished.then(
      () => {
        animation = null;
      },
      () => undefined,
    );
    return () => animation?.cancel();
    // The slide runs once, when the view is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="start-card-page">
      <StartPageBg />
      <div
        ref={card}
        data-testid="start-card"
        className="start-card"
        style={{ height: `calc(${contentHeight}px + env(safe-area-inset-bottom, 0px))` }}
      >
        {child}
      </div>
    </div>
  );
}
