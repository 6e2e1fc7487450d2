import type { ReactNode } from 'react';
import { cssColor } from '../color';
import './root-page-view.css';

export interface SuUiInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface RootPageViewProps {
  title: string;
  /** The page content (`child`, or JSX children). */
  child?: ReactNode;
  children?: ReactNode;
  /** 0xAARRGGBB background of the content box. */
  bgcolor?: number;
  margin?: SuUiInsets;
}

export interface RootPageTitleProps {
  text: string;
}

/** The large title strip of a tab page. */
function RootPageTitle({ text }: RootPageTitleProps) {
  return (
    <div className="su-root-title" role="heading" aria-level={1}>
      {text}
    </div>
  );
}

/**
 * Frame of a tab page: the large title, then the content in its own scroll area, so every
 * tab keeps its own scroll position. The root page is not a page of the stack, so a tab frame
 * only takes the page layout (`ion-page`); its scroll area is a plain element, which paints in
 * the first frame (a web component would wait for its own hydration). It offers no scroll host:
 * a load view inside a tab page brings its own `IonContent`, with the refresher that needs one.
 */
export function RootPageView({
  title,
  child,
  children,
  bgcolor = 0xffffffff,
  margin,
}: RootPageViewProps) {
  // A given margin replaces the default whole; sides it leaves out are 0.
  const { left = 0, top = 0, right = 0, bottom = 0 } = margin ?? { left: 10, right: 10 };
  return (
    <div className="ion-page su-root-page">
      <RootPageTitle text={title} />
      <div
        className="su-root-box"
        style={{ margin: `${top}px ${right}px ${bottom}px ${left}px` }}
        data-testid="root-page-box"
      >
        <div
          className="su-root-scroll"
          // A scroll area is a tab stop, so it can be scrolled from the keyboard.
          tabIndex={0}
          style={{ background: cssColor(bgcolor) }}
        >
          {child ?? children}
        </div>
      </div>
    </div>
  );
}
