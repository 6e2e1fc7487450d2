import type { ModelTesting } from '../../comm/enum/testing';
import { SuUiImageView } from '../../comm/controls/image-view';

/** Asks the image store for an upright picture 150 wide, as PNG: enough for a 60-wide thumbnail. */
export const THUMBNAIL_SUFFIX = '?x-oss-process=image/auto-orient,1/resize,m_lfit,w_150/format,png';

export function thumbnailUrl(image: string): string {
  return image + THUMBNAIL_SUFFIX;
}

export function countLine(item: ModelTesting): string {
  return '共有 ' + String(item.QuestionCount) + ' 道题,有 ' + String(item.Hit) + ' 人测过';
}

export interface ControlsListItemProps {
  item: ModelTesting;
  onTap: () => void;
}

/** One test in a list: thumbnail, title on one line, question and taker counts. */
export function ControlsListItem({ item, onTap }: ControlsListItemProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="controls-list-item"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {/*
        Scaled to the box's height: a wide picture is cut at both sides, a narrow one sits
        centred with room beside it. The picture takes its width from its own proportions.
      */}
      <span
        data-testid="controls-list-item-thumb"
        style={{
          flex: 'none',
          width: 60,
          height: 45,
          display: 'flex',
          justifyContent: 'center',
          overflow: 'hidden',
          borderRadius: 5,
        }}
      >
        <SuUiImageView url={thumbnailUrl(item.Image)} width="auto" height={45} fit="fill" />
      </span>
      <span
        style={{ flex: 1, minWidth: 0, marginLeft: 10, display: 'flex', flexDirection: 'column' }}
      >
        <span
          style={{
            fontSize: 15,
            lineHeight: '21px',
            color: '#000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.Title}
        </span>
        <span style={{ marginTop: 4, fontSize: 12, lineHeight: '16px', color: '#999' }}>
          {countLine(item)}
        </span>
      </span>
    </button>
  );
}
