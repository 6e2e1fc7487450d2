import { SuUiRichText } from '../../comm/controls/rich-text';
import { tomap } from '../../comm/covert';
import { ModelWiki } from '../../comm/enum/wike';
import { useLoadedRecord } from '../../comm/hooks/use-view-load';
import './wiki.css';

/** The drawing part of a free article's text: black, 15, line height 1.8, whole. */
function ControlsWikeDefaultContent({ content }: { content: string }) {
  return (
    <div className="wiki-text" data-testid="wiki-text">
      <SuUiRichText text={content} maxLength={0} />
    </div>
  );
}

/** A free article's text on the article page. */
export function ControlsWikContentDefault({ content }: { content: string }) {
  return <ControlsWikeDefaultContent content={content} />;
}

export interface ControlsWikiContentProps {
  /** The article to load. */
  Id: number;
}

/**
 * One article's full text, for embedding in any screen. Loads once after its first frame,
 * quietly (no overlay, no loading state), and shows nothing until the answer.
 */
export function ControlsWikiContent({ Id }: ControlsWikiContentProps) {
  const item = useLoadedRecord(
    () => ModelWiki.fromJson({}),
    () => ({
      command: 'wiki.get',
      data: { id: Id },
      read: (data) => ModelWiki.fromJson(tomap(data)),
    }),
    [Id],
  );
  return (
    <div className="wiki-embedded-text" data-testid="wiki-content">
      <SuUiRichText text={item.Content} maxLength={0} />
    </div>
  );
}
