import type { ModelTesting } from '../../comm/enum/testing';
import { preloadPicture, SuUiImageView } from '../../comm/controls/image-view';
import { thumbnailUrl } from './thumbnail';
import './list-item.css';

function countLine(item: ModelTesting): string {
  return '共有 ' + String(item.QuestionCount) + ' 道题,有 ' + String(item.Hit) + ' 人测过';
}

export interface ControlsListItemProps {
  item: ModelTesting;
  onTap: () => void;
  /** The list's own tile look, on the row itself (no wrapper around it). */
  className?: string;
}

/** One test in a list: thumbnail, title on one line, question and taker counts. */
export function ControlsListItem({ item, onTap, className }: ControlsListItemProps) {
  return (
    <button
      type="button"
      onClick={() => {
        // The cover the tap opens shows this picture full size as its largest paint.
        preloadPicture(item.Image);
        onTap();
      }}
      data-testid="controls-list-item"
      className={`controls-list-item app-plain-button${className ? ` ${className}` : ''}`}
    >
      <span data-testid="controls-list-item-thumb" className="controls-list-item-thumb">
        <SuUiImageView
          url={thumbnailUrl(item.Image)}
          width="auto"
          height={45}
          fit="fill"
          deferred
        />
      </span>
      <span className="controls-list-item-text">
        <span className="controls-list-item-title">{item.Title}</span>
        <span className="controls-list-item-count">{countLine(item)}</span>
      </span>
    </button>
  );
}
