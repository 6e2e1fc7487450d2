import type { ReactNode } from 'react';
import { cssVars } from '../../comm/css-vars';
import type { SuUiInsets } from '../../comm/widget/root-page-view';
import './info-view.css';

/** Outer spacing: one value for every side, or per side (sides left out are 0). */
export type ControlsMargin = number | SuUiInsets;

function marginCss(margin: ControlsMargin | undefined): string | undefined {
  if (margin === undefined) return undefined;
  if (typeof margin === 'number') return `${margin}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = margin;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export interface ControlsInfoItemTitleProps {
  text: string;
}

/** A section title: a short accent bar, then the text. Nothing for an empty text. */
export function ControlsInfoItemTitle({ text }: ControlsInfoItemTitleProps) {
  if (text === '') return null;
  return (
    <div className="info-item-title" role="heading" aria-level={3}>
      <span className="info-item-mark" aria-hidden="true" />
      <span className="info-item-text">{text}</span>
    </div>
  );
}

export interface ControlsInfoItemProps {
  title: string;
  content: string;
  margin?: ControlsMargin;
}

/** A titled text block; an empty content takes no room at all, title included. */
export function ControlsInfoItem({ title, content, margin }: ControlsInfoItemProps) {
  if (content === '') return null;
  return (
    <div
      className="info-item"
      style={cssVars({ '--info-margin': marginCss(margin) })}
      data-testid="controls-info-item"
    >
      <ControlsInfoItemTitle text={title} />
      <p className="info-item-content">{content}</p>
    </div>
  );
}

export interface ControlsInfoViewProps {
  title: string;
  /** The column of views in the card (`child`, or JSX children). */
  child?: ReactNode;
  children?: ReactNode;
  margin?: ControlsMargin;
}

/** A white card with an optional title row above its content. */
export function ControlsInfoView({ title, child, children, margin }: ControlsInfoViewProps) {
  return (
    <div
      className="info-view"
      style={cssVars({ '--info-margin': marginCss(margin) })}
      data-testid="controls-info-view"
    >
      <ControlsInfoItemTitle text={title} />
      {child ?? children}
    </div>
  );
}
