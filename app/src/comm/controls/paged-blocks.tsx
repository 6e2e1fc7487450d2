import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import './paged-blocks.css';

export interface SuUiPagedBlocksProps<T> {
  list: readonly T[];
  /** Rows a block holds: the list's page size, so each appended page is one new block. */
  size: number;
  keyOf: (item: T) => string | number;
  /** Draws one row; keep it stable (module level or memoised) so old blocks are not redrawn. */
  row: (item: T) => ReactNode;
  /** Extra class of every block, for its estimated height (`contain-intrinsic-size`). */
  className?: string;
}

/** The list cut into blocks of `size` rows, in order (the last may be shorter). */
export function pageBlocks<T>(list: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size));
  const blocks: T[][] = [];
  for (let i = 0; i < list.length; i += step) blocks.push(list.slice(i, i + step));
  return blocks;
}

interface BlockProps {
  items: readonly unknown[];
  keyOf: (item: unknown) => string | number;
  row: (item: unknown) => ReactNode;
  className: string;
  /** Read when the block mounts: an appended page, drawn over two frames. */
  appended: boolean;
}

const sameRows = (a: BlockProps, b: BlockProps) =>
  a.row === b.row &&
  a.keyOf === b.keyOf &&
  a.className === b.className &&
  a.items.length === b.items.length &&
  a.items.every((item, i) => item === b.items[i]);

/**
 * One block; rows are records that never change, so a block whose rows are the same is kept.
 * An appended block draws its first half in the frame its page arrives in and the rest in the
 * next, so that no single frame lays out a whole page of new rows.
 */
const Block = memo(function Block({ items, keyOf, row, className, appended }: BlockProps) {
  const [whole, setWhole] = useState(!appended);
  useEffect(() => {
    if (whole) return;
    // Asked for at the next frame and drawn in a task of its own, so that frame stays light.
    const id = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    return () => cancelAnimationFrame(id);
  }, [whole]);
  const rows = whole ? items : items.slice(0, Math.ceil(items.length / 2));
  return (
    <div className={className}>
      {rows.map((item) => (
        <Row key={keyOf(item)} item={item} row={row} />
      ))}
    </div>
  );
}, sameRows);

const Row = memo(function Row({ item, row }: { item: unknown; row: (item: unknown) => ReactNode }) {
  return <>{row(item)}</>;
});

/**
 * A long paged list drawn as one block per page. A block off screen is skipped by style,
 * layout and paint as a whole (paged-blocks.css), so a list of many pages costs each frame little more
 * than the blocks in view, and an append lays out one new block instead of every row.
 */
export function SuUiPagedBlocks<T>({ list, size, keyOf, row, className }: SuUiPagedBlocksProps<T>) {
  const blockClass = className ? `su-page-block ${className}` : 'su-page-block';
  // The rows of the list drawn before this one: a block starting with a row not among them,
  // after the first block, is a page appended at the end.
  const [drawn, setDrawn] = useState<{ list: readonly T[]; before: ReadonlySet<string | number> }>(
    () => ({ list, before: new Set() }),
  );
  if (drawn.list !== list) setDrawn({ list, before: new Set(drawn.list.map(keyOf)) });
  const { before } = drawn;
  return (
    <>
      {pageBlocks(list, size).map((items, i) => {
        const first = keyOf(items[0]);
        return (
          <Block
            key={first}
            items={items}
            keyOf={keyOf as (item: unknown) => string | number}
            row={row as (item: unknown) => ReactNode}
            className={blockClass}
            appended={i > 0 && before.size > 0 && !before.has(first)}
          />
        );
      })}
    </>
  );
}
