import { cssVars } from '../css-vars';
import './check-box.css';

export interface SuUiCheckBoxProps {
  select: boolean;
  /** Called with the opposite of `select`; the box shows it once the parent passes it back. */
  onChanage: (value: boolean) => void;
  width: number;
  /** The box's name for assistive technology (what ticking it means). */
  label?: string;
}

/** Circular check box; it keeps no state of its own. */
export function SuUiCheckBox({ select, onChanage, width, label }: SuUiCheckBoxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={select}
      aria-label={label}
      className="su-check"
      onClick={() => onChanage(!select)}
      style={cssVars({ '--su-check-size': `${width}px` })}
    >
      {select ? (
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
          <path
            d="M1.5 5.2 L4 7.6 L8.6 2.6"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : null}
    </button>
  );
}
