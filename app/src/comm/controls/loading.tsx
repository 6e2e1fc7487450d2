import { cssColor } from '../color';
import { cssVars } from '../css-vars';
import './loading.css';

export interface SuUiLoadingProps {
  /** 0xAARRGGBB; the kit's spinner grey (0x30B2B5CB) when absent. */
  color?: number;
  /** Drawn in the accent colour (the pay status pop-up and the spend sheet). */
  accent?: boolean;
}

/** The kit's spinner: four squares folding in turn, 25 across, centred in its space. */
export function SuUiLoading({ color, accent = false }: SuUiLoadingProps) {
  return (
    <div
      className={accent ? 'su-spin su-spin-accent' : 'su-spin'}
      role="progressbar"
      aria-label="加载中"
      style={cssVars({ '--su-spin-color': color === undefined ? undefined : cssColor(color) })}
    >
      <div className="su-spin-cube">
        <span />
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
