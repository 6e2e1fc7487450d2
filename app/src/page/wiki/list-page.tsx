import { PAGE_SIZE } from '@vemo/protocol';
import type { CommandName } from '@vemo/protocol';
import { startTransition, useMemo, type ReactNode } from 'react';
import { SuUiEmpty } from '../../comm/controls/empty';
import { SuUILoadView } from '../../comm/controls/load_view';
import { usePaging } from '../../comm/controls/paging';
import { SuUiPagedBlocks } from '../../comm/controls/paged-blocks';
import { ModelWiki } from '../../comm/enum/wike';
import { ChildPageView } from '../../comm/widget/child-page-view';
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

const readWikis = (list: unknown[]) => ModelWiki.listFromJson(list);
const wikiId = (item: ModelWiki) => item.Id;
const wikiCard = (item: ModelWiki) => <ControlsWikiListItem item={item} />;

/** Articles a page of these lists holds. */

/** A paged page of article cards: the topic page and the favourites page. */
export function WikiListPage({
  title,
  command,
  data,
  header,
  emptyText,
  emptyArea,
}: WikiListPageProps) {
  const { page, list, loadViewProps } = usePaging<ModelWiki>({ read: readWikis });

  // A further page is drawn as a transition, so drawing its cards yields to input.
  const viewProps = useMemo(
    () => ({
      ...loadViewProps,
      onLoadResult: (answer: unknown) =>
        startTransition(() => {
          loadViewProps.onLoadResult(answer);
        }),
    }),
    [loadViewProps],
  );

  return (
    <ChildPageView title={title}>
      <SuUILoadView
        ApiCommand={command}
        postData={{ ...data, page }}
        {...viewProps}
        // The list is loaded again only when the page is opened again.
        onRefresh={undefined}
        onRefreshResult={undefined}
      >
        <div className="wiki-list" data-testid="wiki-list" data-page={page}>
          {header}
          {list.length === 0 ? (
            <div className={`wiki-list-empty wiki-list-empty-${emptyArea}`}>
              <SuUiEmpty emptyStr={emptyText} />
            </div>
          ) : (
            <SuUiPagedBlocks
              list={list}
              size={PAGE_SIZE}
              keyOf={wikiId}
              row={wikiCard}
              className="wiki-block"
            />
          )}
        </div>
      </SuUILoadView>
    </ChildPageView>
  );
}
