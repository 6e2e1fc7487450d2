import type { CommandName } from '@vemo/protocol';
import { startTransition, useCallback, useMemo, useState, type Key, type ReactNode } from 'react';
import { SuUILoadView } from '../controls/load_view';
import { SuUiPagedBlocks } from '../controls/paged-blocks';
import { usePaging, type PagingOptions } from '../controls/paging';
import { ChildPageView } from './child-page-view';

/** Drops the shown records for which `drop` is true (a record deleted on the page it opened). */
export type RemoveRows<T> = (drop: (item: T) => boolean) => void;

export interface PagedListPageProps<T> {
  /** Frame title. */
  title: string;
  /** 0xAARRGGBB page background; the page grey when absent. */
  backgroundColor?: number;
  /** The paged list command. */
  command: CommandName;
  /** Data sent with every page besides `page`. */
  data?: Record<string, unknown>;
  /** How answers become records and pages (the paging contract's options). */
  paging: PagingOptions<T>;
  /** Pull down to load page 1 again. */
  refresh?: boolean;
  /** Rows of one page: each appended page is one block. */
  size: number;
  keyOf: (item: T) => string | number;
  /** Draws one row; keep it stable (module level) so old blocks are not redrawn. */
  row: (item: T, remove: RemoveRows<T>) => ReactNode;
  /** Class of every block, for its estimated height. */
  blockClass: string;
  /** The page's content around its blocks, inside the load view. */
  layout: (blocks: ReactNode, shown: { list: readonly T[]; page: number }) => ReactNode;
  /** Shown instead of the list (a visitor's prompt to sign in): nothing is loaded then. */
  instead?: ReactNode;
  /** Shown instead of the load view once a first answer held no record. */
  none?: ReactNode;
  /** Whose list it is: another key starts afresh from page 1 (a member signing in after another). */
  listKey?: Key;
  /** Height of the box the first-load spinner sits in. */
  minHight?: number;
}

/**
 * A pushed page that lists one command's records page by page: the frame, the load view with
 * pull-up paging (and pull-down refresh when asked), and the records drawn one block per page.
 * A further page is drawn as a transition, so drawing its rows yields to input.
 */
export function PagedListPage<T>({
  title,
  backgroundColor,
  command,
  data,
  paging: pagingOptions,
  refresh = false,
  size,
  keyOf,
  row,
  blockClass,
  layout,
  instead,
  none,
  listKey,
  minHight,
}: PagedListPageProps<T>) {
  const { page, list, loadViewProps, remove } = usePaging<T>(pagingOptions);
  // Whose first page has been answered: `none` is for an answered list, never for a wait.
  const [answeredFor, setAnsweredFor] = useState<{ key: Key | undefined } | null>(null);
  const answered = answeredFor !== null && answeredFor.key === listKey;

  const waitsForNone = none !== undefined;
  const { onResult, onLoadResult } = loadViewProps;
  const viewProps = useMemo(
    () => ({
      ...loadViewProps,
      // A malformed first answer is refused: the load view offers the retry, and the page never
      // claims there are no records.
      onResult: (answer: unknown) => {
        const applied = onResult(answer);
        if (applied && waitsForNone) setAnsweredFor({ key: listKey });
        return applied;
      },
      onLoadResult: (answer: unknown) =>
        startTransition(() => {
          onLoadResult(answer);
        }),
      ...(refresh ? {} : { onRefresh: undefined, onRefreshResult: undefined }),
    }),
    [loadViewProps, onResult, onLoadResult, refresh, listKey, waitsForNone],
  );

  const drawRow = useCallback((item: T) => row(item, remove), [row, remove]);

  let body: ReactNode;
  if (instead !== undefined) {
    body = instead;
  } else if (none !== undefined && answered && list.length === 0) {
    body = none;
  } else {
    const blocks = (
      <SuUiPagedBlocks list={list} size={size} keyOf={keyOf} row={drawRow} className={blockClass} />
    );
    body = (
      <SuUILoadView
        key={listKey}
        ApiCommand={command}
        postData={{ ...data, page }}
        minHight={minHight}
        {...viewProps}
      >
        {layout(blocks, { list, page })}
      </SuUILoadView>
    );
  }
  return (
    <ChildPageView title={title} backgroundColor={backgroundColor}>
      {body}
    </ChildPageView>
  );
}
