import { cssColor } from '../color';
import './kit.css';

export interface SuUiDividerProps {
  margin?: { left?: number; top?: number; right?: number; bottom?: number };
}

/** A horizontal line 1 high within `margin`. */
export function SuUiDivider({ margin = {} }: SuUiDividerProps) {
  const { left = 0, top = 0, right = 0, bottom = 0 } = margin;
  return (
    <div
      role="separator"
      style={{
        height: 1,
        margin: `${top}px ${right}px ${bottom}px ${left}px`,
        background: cssColor(0x1f000000),
      }}
    />
  );
}
