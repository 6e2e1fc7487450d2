import { memo } from 'react';
import { SuUiRichText } from '../../comm/controls/rich-text';
import type { ModelWiki } from '../../comm/enum/wike';
import { NavigatorUtils } from '../../comm/stack/navigator';
import { wikiDetailPath } from './paths';
import './wiki.css';

/** Characters of an article shown in lists before " ...". */
export const PREVIEW_LENGTH = 50;

export function openWiki(id: number): void {
  NavigatorUtils.pushPage(null, wikiDetailPath(id));
}

/** Lists carry no paid text: a paid article is previewed from its free part. */
export function listPreview(item: ModelWiki): string {
  return item.IsPay ? item.PayContent : item.Content;
}

export interface ControlsWikiListItemProps {
  item: ModelWiki;
}

/**
 * One article card in the paged lists: accent bar, title and chevron over a 50-character
 * preview. Records never change, so a card already shown is not drawn again on append.
 */
export const ControlsWikiListItem = memo(function ControlsWikiListItem({
  item,
}: ControlsWikiListItemProps) {
  const open = () => openWiki(item.Id);
  return (
    <article className="wiki-card" data-testid="wiki-list-item">
      <div className="wiki-card-head">
        <span className="wiki-card-bar" aria-hidden="true" />
        <h2 className="wiki-card-title">{item.Title}</h2>
        <button type="button" className="wiki-card-go" aria-label="阅读全文" onClick={open}>
          <span className="wiki-chevron" aria-hidden="true" />
        </button>
      </div>
      <button type="button" className="wiki-card-preview app-plain-button" onClick={open}>
        <SuUiRichText text={listPreview(item)} maxLength={PREVIEW_LENGTH} />
      </button>
    </article>
  );
});
