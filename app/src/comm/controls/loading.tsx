import { cssColor } from '../color';
import './kit.css';

export interface SuUiLoadingProps {
  /** 0xAARRGGBB; every use passes 0x30B2B5CB. */
  color: number;
}

/** The kit's spinner: four squares folding in turn, 25 across, centred in its space. */
export function SuUiLoading({ color }: SuUiLoadingProps) {
  return (
    <div
      className="su-spin"
      role="progressbar"
      aria-label="加载中"
      style={{ ['--su-spin-color' as string]: cssColor(color) }}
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
