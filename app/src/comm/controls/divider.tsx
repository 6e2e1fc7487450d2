import { cssVars } from '../css-vars';
import './divider.css';

export interface SuUiDividerProps {
  margin?: { left?: number; top?: number; right?: number; bottom?: number };
}

/** A horizontal line 1 high within `margin`. */
export function SuUiDivider({ margin = {} }: SuUiDividerProps) {
  const { left = 0, top = 0, right = 0, bottom = 0 } = margin;
  const spaced = left !== 0 || top !== 0 || right !== 0 || bottom !== 0;
  return (
    <div
      role="separator"
      className="su-divider"
      style={cssVars({
        '--su-divider-margin': spaced ? `${top}px ${right}px ${bottom}px ${left}px` : undefined,
      })}
    />
  );
}
