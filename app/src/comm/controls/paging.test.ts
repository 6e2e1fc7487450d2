/*
 * Pins the paging rules on two levels: `pagingStep`, by folding a list of steps over one start
 * state, and `usePaging`, by calling the handlers it gives to a load view. A pull-up is two steps,
 * `load` and then its `loadResult`, and the page number moves on the first of them. The levels
 * differ on a malformed answer: the step throws, while the hook keeps the state it had.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  pagingStep,
  usePaging,
  type PagingOptions,
  type PagingState,
  type PagingStep,
} from './paging';

interface Row {
  id: number;
}

// A reader as the records do it: a value of the wrong kind makes the record malformed.
const readRows = (list: unknown[]): Row[] =>
  list.map((item) => {
    const id = (item as { id?: unknown }).id;
    // Throws instead of skipping the row, so one bad record rejects the whole answer. The
    // malformed-answer tests on both levels depend on it.
    if (typeof id !== 'number') throw new TypeError('id is not a number');
    return { id };
  });

/**
 * Without a page the key is left out altogether, not set to undefined, so the answer looks like
 * one that carries no page number.
 */
const answer = (ids: number[], page?: number) => ({
  items: { list: ids.map((id) => ({ id })), ...(page === undefined ? {} : { page }) },
});

/**
 * Shared by all runs, so a step has to return a new state; changing this one would leak into later
 * tests.
 */
const start: PagingState<Row> = { page: 1, hasMore: true, list: [] };

/**
 * The type leaves `read` out of the options, so a test can vary the rules but not the reader.
 */
function run(steps: PagingStep[], options: Omit<PagingOptions<Row>, 'read'> = {}) {
  return steps.reduce((s, step) => pagingStep(s, step, { read: readRows, ...options }), start);
}

describe('paging contract', () => {
  // Shows the default rules, with no options set. `load` raises the page before its answer comes,
  // so in the third case the page goes 1, 2, 3 and the empty answer takes it back to 2, the last
  // page with rows. In the fourth, has-more stays false although the refresh brings a row.
  it.each([
    [
      'first answer replaces the list and keeps page 1',
      {
        steps: [{ kind: 'result', data: answer([1, 2]) }],
        want: { page: 1, hasMore: true, ids: [1, 2] },
      },
    ],
    [
      'pull-up asks for the next page and appends it',
      {
        steps: [
          { kind: 'result', data: answer([1, 2]) },
          { kind: 'load' },
          { kind: 'loadResult', data: answer([3]) },
        ],
        want: { page: 2, hasMore: true, ids: [1, 2, 3] },
      },
    ],
    [
      'an empty page past the end steps back and stops',
      {
        steps: [
          { kind: 'result', data: answer([1, 2]) },
          { kind: 'load' },
          { kind: 'loadResult', data: answer([3]) },
          { kind: 'load' },
          { kind: 'loadResult', data: answer([]) },
        ],
        want: { page: 2, hasMore: false, ids: [1, 2, 3] },
      },
    ],
    [
      'refresh goes back to page 1 and replaces the list, has-more untouched',
      {
        steps: [
          { kind: 'result', data: answer([1]) },
          { kind: 'load' },
          { kind: 'loadResult', data: answer([]) },
          { kind: 'refresh' },
          { kind: 'refreshResult', data: answer([9]) },
        ],
        want: { page: 1, hasMore: false, ids: [9] },
      },
    ],
  ] satisfies [string, { steps: PagingStep[]; want: object }][])('%s', (_name, { steps, want }) => {
    const s = run(steps);
    expect({ page: s.page, hasMore: s.hasMore, ids: s.list.map((r) => r.id) }).toEqual(want);
  });

  it('resets has-more on refresh only when asked to', () => {
    const steps: PagingStep[] = [
      { kind: 'result', data: answer([1]) },
      { kind: 'load' },
      { kind: 'loadResult', data: answer([]) },
      { kind: 'refresh' },
      { kind: 'refreshResult', data: answer([1]) },
    ];
    // The same steps run twice and differ in the option alone: the empty page turns has-more off,
    // and a refresh with rows does not turn it on by itself.
    expect(run(steps).hasMore).toBe(false);
    expect(run(steps, { resetHasMoreOnRefresh: true }).hasMore).toBe(true);
  });

  it('removes only the rows asked for, keeping page and has-more', () => {
    const s = run([
      { kind: 'result', data: answer([1, 2]) },
      { kind: 'load' },
      { kind: 'loadResult', data: answer([3, 4]) },
      { kind: 'remove', drop: ((r: Row) => r.id === 3) as (item: never) => boolean },
    ]);
    // The page stays at 2 with three rows left, because it counts the pages asked for and not the
    // rows held.
    expect({ page: s.page, hasMore: s.hasMore, ids: s.list.map((r) => r.id) }).toEqual({
      page: 2,
      hasMore: true,
      ids: [1, 2, 4],
    });
  });

  // With `fullPage` the length of an answer decides: fewer than 2 rows end the list, even on the
  // first page. An empty further page leaves the page at 2 here, where the default rules would
  // step back to 1.
  it.each([
    ['a full first page may have more', { steps: [[1, 2]], want: [1, true] }],
    ['a short first page ends the list at once', { steps: [[1]], want: [1, false] }],
    [
      'a full further page may have more',
      {
        steps: [
          [1, 2],
          [3, 4],
        ],
        want: [2, true],
      },
    ],
    // The page number stays where the pull put it; the list is simply done.
    ['an empty further page ends the list', { steps: [[1, 2], []], want: [2, false] }],
  ])('with a full-page rule of 2: %s', (_name, { steps, want }) => {
    // The first array answers the first load; each later one becomes a pull, a `load` followed by
    // its `loadResult`.
    const [first, ...more] = steps;
    const s = run(
      [
        { kind: 'result', data: answer(first) },
        ...more.flatMap((ids): PagingStep[] => [
          { kind: 'load' },
          { kind: 'loadResult', data: answer(ids) },
        ]),
      ],
      { fullPage: 2 },
    );
    expect([s.page, s.hasMore]).toEqual(want);
  });

  it('asks for the same page again after a further page got no answer', () => {
    const s = run([
      { kind: 'result', data: answer([1]) },
      { kind: 'load' },
      { kind: 'loadFailed' },
    ]);
    // The pull raised the page to 2 and the failure takes it back to 1, so the next pull asks for
    // page 2 again. A failure with no pull before it does not go below 1.
    expect(s.page).toBe(1);
    expect(run([{ kind: 'loadFailed' }]).page).toBe(1);
  });

  it('takes the page number from items.page only with readPage', () => {
    // The answer says 4 while the start state says 1, so the two runs show which number was taken.
    const steps: PagingStep[] = [{ kind: 'result', data: answer([1], 4) }];
    expect(run(steps).page).toBe(1);
    expect(run(steps, { readPage: true }).page).toBe(4);
    // An answer without a page number keeps the caller's.
    expect(run([{ kind: 'result', data: answer([1]) }], { readPage: true }).page).toBe(1);
  });

  it.each([
    ['no items', {}],
    ['items.list not a list', { items: { list: 'x' } }],
    ['a malformed record', { items: { list: [{ id: 'one' }] } }],
    ['a page number of the wrong kind', { items: { list: [], page: '2' } }],
  ])('rejects an answer with %s', (_name, data) => {
    // `readPage` is on for the last case: its empty list is valid, so the string page number alone
    // causes the rejection.
    expect(() =>
      pagingStep(start, { kind: 'result', data }, { read: readRows, readPage: true }),
    ).toThrow();
  });
});

describe('usePaging', () => {
  it('walks past the last page exactly once, then reports no more', () => {
    const { result } = renderHook(() => usePaging({ read: readRows }));
    // Read through a function because `result.current` changes with each render; a stored object
    // would keep the old `HasMore`.
    const props = () => result.current.loadViewProps;
    act(() => props().onResult(answer([1, 2])));
    act(() => props().onLoad());
    expect(result.current.page).toBe(2);
    act(() => props().onLoadResult(answer([])));
    // The empty page 2 steps back to 1, the last page that had rows.
    expect(result.current).toMatchObject({ page: 1, hasMore: false });
    expect(props().HasMore).toBe(false);
    expect(result.current.list.map((r) => r.id)).toEqual([1, 2]);
  });

  it('keeps what it had when an answer is malformed', () => {
    const { result } = renderHook(() => usePaging({ read: readRows }));
    act(() => result.current.loadViewProps.onResult(answer([1])));
    act(() => result.current.loadViewProps.onLoad());
    // The reader throws on the null id, and the hook drops the step without letting the error out.
    // The page is still 2 below because `onLoad` had already raised it.
    act(() => result.current.loadViewProps.onLoadResult({ items: { list: [{ id: null }] } }));
    expect(result.current.list).toEqual([{ id: 1 }]);
    expect(result.current.page).toBe(2);
    expect(result.current.hasMore).toBe(true);
  });

  it('applies two steps of one tick on top of each other', () => {
    const { result } = renderHook(() => usePaging({ read: readRows }));
    act(() => {
      // Both calls come before a new render. If each counted from the page last rendered, the
      // result would be 2 and not 3.
      result.current.loadViewProps.onLoad();
      result.current.loadViewProps.onLoad();
    });
    expect(result.current.page).toBe(3);
  });
});
