import { SuUiLoadFailed } from '../../comm/controls/load-failed';
import { SuUiLoading } from '../../comm/controls/loading';
import type { TavroView } from './balance';
import './wallet.css';

export interface ControlsTavroFigureProps {
  view: TavroView;
  onRetry: () => void;
  /** The class of the figure itself (its size and colour where it stands). */
  className: string;
  /** The spinner in the accent colour (on white). */
  accent?: boolean;
  /** The spinner's colour otherwise, 0xAARRGGBB (white on the accent header). */
  color?: number;
}

/**
 * A balance where a view shows it: the figure once it came, a wait before, and the load
 * view's failure with its retry when it did not come or was malformed; never a figure that is
 * not the balance.
 */
export function ControlsTavroFigure({
  view,
  onRetry,
  className,
  accent,
  color,
}: ControlsTavroFigureProps) {
  if (view.kind === 'failed') {
    return (
      <div className="wallet-figure-failed">
        <SuUiLoadFailed onRetry={onRetry} />
      </div>
    );
  }
  if (view.kind === 'loading') {
    return (
      <div className={`${className} wallet-figure-wait`}>
        <SuUiLoading accent={accent} color={color} />
      </div>
    );
  }
  return (
    <span className={className} aria-label="塔沃余额">
      {view.value}
    </span>
  );
}
