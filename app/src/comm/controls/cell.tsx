import type { ReactNode } from 'react';
import './cell.css';

/** The grey arrow at the end of a row that opens something. */
export function SuUiCellArrow() {
  return (
    <svg className="su-cell-arrow" viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3.5 L10.5 8 L6 12.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface SuUiCellProps {
  title: string;
  subTitle: string;
  onTap: () => void;
}

/** Compact list row: title at the left, grey sub-title at the right, then an arrow. */
export function SuUiCell({ title, subTitle, onTap }: SuUiCellProps) {
  return (
    <button type="button" className="su-cell" onClick={onTap}>
      <span className="su-cell-title">{title}</span>
      {subTitle ? <span className="su-cell-sub">{subTitle}</span> : null}
      <SuUiCellArrow />
    </button>
  );
}

export interface SuUiCellGroupProps {
  title: string;
  children?: ReactNode;
}

/** A titled group of rows in a white rounded box. */
export function SuUiCellGroup({ title, children }: SuUiCellGroupProps) {
  return (
    <section className="su-cell-group">
      <div className="su-cell-group-title">{title}</div>
      <div className="su-cell-group-box">{children}</div>
    </section>
  );
}
