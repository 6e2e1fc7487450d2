import { PAGE_SIZE } from '@vemo/protocol';
import type { CommandName } from '@vemo/protocol';
import type { ReactNode } from 'react';
import { SuUiEmpty } from '../../comm/controls/empty';
import { ModelWiki } from '../../comm/enum/wike';
import { PagedListPage } from '../../comm/widget/paged-list-page';
import { ControlsWikiListItem } from './list-item';
import './wiki.css';

export interface WikiListPageProps {
  /** Frame title. */
  title: string;
  /** The paged list command. */
  command: CommandName;
  /** Data sent with every page besides `page`. */
  data?: Record<string, unknown>;
  /** Shown above the list. */
  header?: ReactNode;
  emptyText: string;
  /** Height of the empty area: the screen's width, or its height less the tool bar. */
  emptyArea: 'screenWidth' | 'screenHeight';
}

const paging = { read: (list: unknown[]) => ModelWiki.listFromJson(list) };
const wikiId = (item: ModelWiki) => item.Id;
const wikiCard = (item: ModelWiki) => <ControlsWikiListItem item={item} />;

/**
 * A paged page of article cards: the topic page and the favourites page. The list is loaded
 * again only when the page is opened again.
 */
export function WikiListPage({
  title,
  command,
  data,
  header,
  emptyText,
  emptyArea,
}: WikiListPageProps) {
  const layout = (
    blocks: ReactNode,
    { list, page }: { list: readonly ModelWiki[]; page: number },
  ) => (
    <div className="wiki-list" data-testid="wiki-list" data-page={page}>
      {header}
      {list.length === 0 ? (
        <div className={`wiki-list-empty wiki-list-empty-${emptyArea}`}>
          <SuUiEmpty emptyStr={emptyText} />
        </div>
      ) : (
        blocks
      )}
    </div>
  );
  return (
    <PagedListPage
      title={title}
      command={command}
      data={data}
      paging={paging}
      size={PAGE_SIZE}
      keyOf={wikiId}
      row={wikiCard}
      blockClass="wiki-block"
      layout={layout}
    />
  );
}
