/*
 * Checks that a list is cut into blocks without losing or reordering rows, and that an append or a
 * removal redraws no more than it must. Each row writes its id into the DOM, so `shown` can read
 * the page back as one id array per block, while the `row` spy counts the draws. An appended block
 * is drawn over two frames, so some checks come before `nextFrame` and some after it.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pageBlocks, SuUiPagedBlocks } from './paged-blocks';

interface Item {
  id: number;
}
/**
 * Both ends are included, and `items(1, 0)` is empty, which serves the zero-length case.
 */
const items = (from: number, to: number): Item[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
/**
 * Kept at module level because the blocks compare `keyOf` by identity; a new function per render
 * would redraw them.
 */
const keyOf = (item: Item) => item.id;

describe('pageBlocks', () => {
  it.each([
    { length: 0, size: 10, blocks: [] },
    { length: 10, size: 10, blocks: [10] },
    { length: 25, size: 10, blocks: [10, 10, 5] },
    // A size below one still makes progress instead of looping.
    { length: 3, size: 0, blocks: [1, 1, 1] },
  ])('$length rows in blocks of $size → $blocks', ({ length, size, blocks }) => {
    const list = items(1, length);
    const cut = pageBlocks(list, size);
    expect(cut.map((b) => b.length)).toEqual(blocks);
    expect(cut.flat()).toEqual(list);
  });
});

describe('SuUiPagedBlocks', () => {
  const mount = (list: Item[], row: (item: Item) => React.ReactNode) =>
    render(<SuUiPagedBlocks list={list} size={10} keyOf={keyOf} row={row} className="b" />);
  const shown = (container: HTMLElement) =>
    [...container.querySelectorAll('.su-page-block')].map((block) =>
      [...block.querySelectorAll('[data-id]')].map((el) => Number(el.getAttribute('data-id'))),
    );

  const nextFrame = () =>
    act(async () => {
      // The block asked for its frame first, so its callback has run when this one resolves, and
      // `act` flushes the update it started.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });

  it('draws every row in order, a block per page, and an append draws only the new rows', async () => {
    const row = vi.fn((item: Item) => <span data-id={item.id} />);
    const first = items(1, 15);
    const view = mount(first, row);
    expect(shown(view.container)).toEqual([items(1, 10).map(keyOf), items(11, 15).map(keyOf)]);
    expect(view.container.querySelector('.su-page-block.b')).not.toBeNull();
    // On the first mount no earlier rows are known, so neither block counts as appended and all 15
    // rows are drawn at once.
    expect(row).toHaveBeenCalledTimes(15);

    // The next page fills the short block and starts a new one: rows 1-15 are kept as drawn.
    row.mockClear();
    // The array is new but rows 1-15 are the same objects, and blocks and rows are compared by
    // identity. Block 1 is skipped; block 11 draws its five new rows.
    view.rerender(
      <SuUiPagedBlocks
        list={[...first, ...items(16, 25)]}
        size={10}
        keyOf={keyOf}
        row={row}
        className="b"
      />,
    );
    // The appended block shows its first half in this frame and the rest in the next one.
    expect(shown(view.container)).toEqual([
      items(1, 10).map(keyOf),
      items(11, 20).map(keyOf),
      items(21, 23).map(keyOf),
    ]);
    // Half of five is rounded up, ceil(5 / 2) = 3, so rows 24 and 25 wait for this frame.
    await nextFrame();
    expect(shown(view.container)).toEqual([
      items(1, 10).map(keyOf),
      items(11, 20).map(keyOf),
      items(21, 25).map(keyOf),
    ]);
    expect(row.mock.calls.map(([item]) => item.id)).toEqual(items(16, 25).map(keyOf));
  });

  it('follows a removed row (later rows move up a block) and a list that starts over', async () => {
    const row = vi.fn((item: Item) => <span data-id={item.id} />);
    const all = items(1, 12);
    const again = (list: Item[]) =>
      view.rerender(
        <SuUiPagedBlocks list={list} size={10} keyOf={keyOf} row={row} className="b" />,
      );
    const view = mount(all, row);
    again(all.filter((i) => i.id !== 3));
    // A block that now starts with another row it held before is no new page: drawn whole.
    expect(shown(view.container)).toEqual([[1, 2, 4, 5, 6, 7, 8, 9, 10, 11], [12]]);
    again([...all.filter((i) => i.id !== 3), ...items(13, 30)]);
    await nextFrame();
    // Removing 5 makes the later blocks start with 13 and 23 instead of 12 and 22. They mount
    // afresh under new keys, but both rows were in the previous list, so they show whole without
    // waiting for a frame.
    again(items(1, 30).filter((i) => i.id !== 3 && i.id !== 5));
    expect(shown(view.container)).toEqual([
      [1, 2, 4, 6, 7, 8, 9, 10, 11, 12],
      items(13, 22).map(keyOf),
      items(23, 30).map(keyOf),
    ]);
    again(items(1, 4));
    expect(shown(view.container)).toEqual([[1, 2, 3, 4]]);
  });
});
