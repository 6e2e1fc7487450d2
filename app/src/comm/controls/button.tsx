import type { ReactNode } from 'react';
import { cssColor } from '../color';
import './kit.css';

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
  /** Fill, 0xAARRGGBB. */
  color?: number;
  icon?: ReactNode;
  radius?: number;
  textColor?: number;
  textSize?: number;
}

/** Flat button 40 high that fills the width it is given; icon (if any) left of the text. */
export function SuUiButton({
  onTap,
  text,
  border,
  color = 0xff10b49c,
  icon,
  radius = 25,
  textColor = 0xffffffff,
  textSize = 15,
}: SuUiButtonProps) {
  return (
    <button
      type="button"
      className="su-button"
      onClick={onTap}
      style={{
        background: cssColor(color),
        borderRadius: radius,
        color: cssColor(textColor),
        fontSize: textSize,
        boxShadow: border ? `inset 0 0 0 ${border.width}px ${cssColor(border.color)}` : 'none',
      }}
    >
      {icon}
      <span>{text}</span>
    </button>
  );
}
