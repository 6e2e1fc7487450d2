import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/** How long the card takes to slide into place. */
export const CARD_SLIDE_MS = 1000;

/** Top of the logo column: (screen height − 370) × 0.3, never above the screen. */
export function logoColumnTop(screenHeight: number): number {
  return Math.max(0, (screenHeight - 370) * 0.3);
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/** The branded background: corner artwork, logo, name and slogan. */
export function StartPageBg() {
  const top = logoColumnTop(useScreenHeight());
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#fff' }}>
      {/* Drawn at 3x: the density descriptor gives the picture its natural size. */}
      <img
        src={`${IMAGES}start-bg.png`}
        srcSet={`${IMAGES}start-bg.png 3x`}
        alt=""
        style={{ position: 'absolute', top: 0, right: 0 }}
      />
      <div
        data-testid="start-logo-column"
        style={{
          position: 'absolute',
          top,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img
          src={`${IMAGES}logo.png`}
          alt=""
          width={60}
          height={60}
          style={{
            display: 'block',
            borderRadius: 10,
            border: '1px solid rgba(0, 203, 185, 0.188)',
            boxSizing: 'content-box',
          }}
        />
        <div
          style={{
            fontWeight: 'bold',
            fontSize: 20,
            color: '#000',
            marginTop: 10,
            marginBottom: 5,
          }}
        >
          维墨
        </div>
        <div style={{ color: 'rgba(0, 0, 0, 0.5)' }}>专注在线测试</div>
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
    <div style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <StartPageBg />
      <div
        ref={card}
        data-testid="start-card"
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          bottom: 0,
          height: `calc(${contentHeight}px + env(safe-area-inset-bottom, 0px))`,
          padding: '10px 10px calc(10px + env(safe-area-inset-bottom, 0px))',
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: '10px 10px 0 0',
          boxShadow: '0 0 1px rgba(0, 0, 0, 0.125)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {child}
      </div>
    </div>
  );
}
