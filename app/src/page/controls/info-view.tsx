import type { CSSProperties, ReactNode } from 'react';
import { Base } from '../../comm/base';
import { cssColor } from '../../comm/color';
import type { SuUiInsets } from '../../comm/widget/root-page-view';

/** Outer spacing: one value for every side, or per side (sides left out are 0). */
export type ControlsMargin = number | SuUiInsets;

function marginCss(margin: ControlsMargin | undefined): string | undefined {
  if (margin === undefined) return undefined;
  if (typeof margin === 'number') return `${margin}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = margin;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

const accent = cssColor(Base.lightColor);

export interface ControlsInfoItemTitleProps {
  text: string;
}

/** A section title: a short accent bar, then the text. Nothing for an empty text. */
export function ControlsInfoItemTitle({ text }: ControlsInfoItemTitleProps) {
  if (text === '') return null;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} role="heading" aria-level={3}>
      <span
        aria-hidden="true"
        style={{
          width: 5,
          height: 20,
          background: accent,
          borderRadius: '0 3px 3px 0',
          flex: 'none',
        }}
      />
      <span style={{ marginLeft: 8, fontSize: 17, color: '#000', lineHeight: '20px' }}>{text}</span>
    </div>
  );
}

const contentStyle: CSSProperties = {
  margin: 0,
  paddingTop: 8,
  fontSize: 14,
  lineHeight: 1.8,
  color: '#000',
  textAlign: 'left',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
};

export interface ControlsInfoItemProps {
  title: string;
  content: string;
  margin?: ControlsMargin;
}

/** A titled text block; an empty content takes no room at all, title included. */
export function ControlsInfoItem({ title, content, margin }: ControlsInfoItemProps) {
  if (content === '') return null;
  return (
    <div style={{ margin: marginCss(margin) }} data-testid="controls-info-item">
      <ControlsInfoItemTitle text={title} />
      <p style={contentStyle}>{content}</p>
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
      data-testid="controls-info-view"
      style={{
        background: '#fff',
        borderRadius: 5,
        padding: 10,
        margin: marginCss(margin),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ControlsInfoItemTitle text={title} />
      {child ?? children}
    </div>
  );
}
