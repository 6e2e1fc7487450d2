import { useCallback, useMemo } from 'react';
import { isJsonMap } from '../covert';
import { useLatest } from '../hooks/use-latest';
import { useSteps } from '../hooks/use-steps';

/** What a paged caller keeps: its page number, whether more pages exist, and its records. */
export interface PagingState<T> {
  page: number;
  hasMore: boolean;
  list: T[];
}

export interface PagingOptions<T> {
  /** Builds the records of one page; throws on a malformed record (the answer is then dropped). */
  read: (list: unknown[]) => T[];
  /** Take the page number from `items.page` of a first or refresh answer. */
  readPage?: boolean;
  /** A refresh sets has-more back to true (the report list does, the test list does not). */
  resetHasMoreOnRefresh?: boolean;
  /**
   * A page of at least this many records may be followed by another and a shorter one ends
   * the list (the 评测 pane's rule). Without it only an empty further page ends the list.
   */
  fullPage?: number;
}

/** The handlers a paged caller hands to `SuUILoadView`. */
/** Each handler tells whether its step was applied (false: a malformed answer, dropped). */
export interface PagingLoadViewProps {
  HasMore: boolean;
  onResult: (data: unknown) => boolean;
  onLoad: () => boolean;
  onLoadResult: (data: unknown) => boolean;
  onRefresh: () => boolean;
  onRefreshResult: (data: unknown) => boolean;
}

export type PagingStep =
  | { kind: 'result'; data: unknown }
  | { kind: 'load' }
  | { kind: 'loadResult'; data: unknown }
  | { kind: 'refresh' }
  | { kind: 'refreshResult'; data: unknown }
  /** A further page got no answer: ask for the same page on the next pull. */
  | { kind: 'loadFailed' }
  /** Drops the records a row asked to remove (a record deleted on the page it opened). */
  | { kind: 'remove'; drop: (item: never) => boolean };

export const initialPaging = { page: 1, hasMore: true } as const;

/** `items` of a list answer; anything else is a malformed answer. */
function readItems(data: unknown): { list: unknown[]; page: unknown } {
  const items = isJsonMap(data) ? data.items : undefined;
  if (!isJsonMap(items) || !Array.isArray(items.list)) {
    throw new TypeError('list answer without items.list');
  }
  return { list: items.list, page: items.page };
}

function readPageNumber(value: unknown, current: number): number {
  if (value === undefined || value === null) return current;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`items.page is not an integer: ${String(value)}`);
  }
  return value;
}

/**
 * One step of the paging contract. Pure: returns the next state, or throws when the answer
 * is malformed, in which case the caller keeps the state it had.
 */
export function pagingStep<T>(
  state: PagingState<T>,
  step: PagingStep,
  options: PagingOptions<T>,
): PagingState<T> {
  switch (step.kind) {
    case 'result':
    case 'refreshResult': {
      const items = readItems(step.data);
      const list = options.read(items.list);
      const page = options.readPage ? readPageNumber(items.page, state.page) : state.page;
      let hasMore =
        step.kind === 'refreshResult' && options.resetHasMoreOnRefresh ? true : state.hasMore;
      if (options.fullPage !== undefined) hasMore = list.length >= options.fullPage;
      return { page, hasMore, list };
    }
    case 'load':
      return { ...state, page: state.page + 1 };
    case 'loadResult': {
      const items = readItems(step.data);
      const records = options.read(items.list);
      if (options.fullPage !== undefined) {
        return {
          ...state,
          list: [...state.list, ...records],
          hasMore: records.length >= options.fullPage,
        };
      }
      if (records.length === 0) {
        // The one extra request past the last page: step back and stop asking.
        return { ...state, page: Math.max(1, state.page - 1), hasMore: false };
      }
      return { ...state, list: [...state.list, ...records] };
    }
    case 'refresh':
      return { ...state, page: 1 };
    case 'loadFailed':
      return { ...state, page: Math.max(1, state.page - 1) };
    case 'remove': {
      const drop = step.drop as (item: T) => boolean;
      return { ...state, list: state.list.filter((item) => !drop(item)) };
    }
  }
}

export interface Paging<T> extends PagingState<T> {
  loadViewProps: PagingLoadViewProps;
  /** Removes the shown records for which `drop` is true; page and has-more stay. */
  remove: (drop: (item: T) => boolean) => void;
  /** A further page got no answer (a caller that sends its own requests tells it so). */
  loadFailed: () => void;
}

/**
 * The paging contract every paged list follows. Pass `postData={{ ...filters, page }}` and
 * `{...loadViewProps}` to `SuUILoadView`. The load view reads `postData` 200 ms after `onLoad`,
 * by which time the new page number has been rendered.
 */
export function usePaging<T>(options: PagingOptions<T>): Paging<T> {
  const optionsRef = useLatest(options);
  const { state, apply } = useSteps<PagingState<T>, PagingStep>(
    (before, step) => pagingStep(before, step, optionsRef.current),
    () => ({ ...initialPaging, list: [] }),
    'paging',
  );

  const handlers = useMemo(
    () => ({
      onResult: (data: unknown) => apply({ kind: 'result', data }),
      onLoad: () => apply({ kind: 'load' }),
      onLoadResult: (data: unknown) => apply({ kind: 'loadResult', data }),
      onRefresh: () => apply({ kind: 'refresh' }),
      onRefreshResult: (data: unknown) => apply({ kind: 'refreshResult', data }),
    }),
    [apply],
  );

  const loadViewProps = useMemo(
    () => ({ ...handlers, HasMore: state.hasMore }),
    [handlers, state.hasMore],
  );

  const remove = useCallback(
    (drop: (item: T) => boolean) => {
      apply({ kind: 'remove', drop: drop as (item: never) => boolean });
    },
    [apply],
  );

  const loadFailed = useCallback(() => {
    apply({ kind: 'loadFailed' });
  }, [apply]);

  return { ...state, loadViewProps, remove, loadFailed };
}
