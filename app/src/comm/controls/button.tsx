import type { ReactNode } from 'react';
import { cssColor } from '../color';
import { cssLength, cssVars } from '../css-vars';
import './button.css';

/** A line drawn along the button's rounded outline. */
export interface SuUiBorder {
  width: number;
  /** 0xAARRGGBB */
  color: number;
}

export interface SuUiButtonProps {
  onTap: () => void;
  text: string;
  border?: SuUiBorder;
  /** Fill, 0xAARRGGBB; the kit's button colour when absent. */
  color?: number;
  icon?: ReactNode;
  /** 25 when absent. */
  radius?: number;
  /** White when absent. */
  textColor?: number;
  /** 15 when absent. */
  textSize?: number;
}

const argb = (value: number | undefined) => (value === undefined ? undefined : cssColor(value));

/** Flat button 40 high that fills the width it is given; icon (if any) left of the text. */
export function SuUiButton({
  onTap,
  text,
  border,
  color,
  icon,
  radius,
  textColor,
  textSize,
}: SuUiButtonProps) {
  return (
    <button
      type="button"
      className="su-button"
      onClick={onTap}
      style={cssVars({
        '--su-button-bg': argb(color),
        '--su-button-radius': cssLength(radius),
        '--su-button-text': argb(textColor),
        '--su-button-size': cssLength(textSize),
        '--su-button-border': border
          ? `inset 0 0 0 ${border.width}px ${cssColor(border.color)}`
          : undefined,
      })}
    >
      {icon}
      <span>{text}</span>
    </button>
  );
}
