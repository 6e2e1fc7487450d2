import type { ViewItem } from '@ionic/react';
import { encodedPathname } from './navigator';
import { isRootSlot } from './root-layer';

/** The address a page of the outlet was opened at (encoded), if the outlet has matched it. */
function pathnameOfView(item: ViewItem): string | undefined {
  const routeData: unknown = item.routeData;
  if (typeof routeData !== 'object' || routeData === null) return undefined;
  const match: unknown = (routeData as { match?: unknown }).match;
  if (typeof match !== 'object' || match === null) return undefined;
  const pathname: unknown = (match as { pathname?: unknown }).pathname;
  return typeof pathname === 'string' ? encodedPathname(pathname) : undefined;
}

/**
 * The pages of the outlet that have been closed and that it keeps: drawn (the outlet holds their
 * element), still mounted, not the root's slot, and at an address no open entry has. With `at`,
 * only those at that address.
 *
 * The outlet keeps a page left by a back action at an address without a parameter, hidden, so
 * that a browser forward could show it again; the next push of that address would show that
 * page, old data and scroll position included, instead of a new one.
 */
export function closedPages(
  items: readonly ViewItem[],
  open: ReadonlySet<string>,
  at?: string,
): ViewItem[] {
  return items.filter((item) => {
    // A page the outlet has let go of itself (mount false) leaves once its slide has ended.
    if (!item.mount || !item.ionPageElement || isRootSlot(item.ionPageElement)) return false;
    const pathname = pathnameOfView(item);
    if (pathname === undefined || open.has(pathname)) return false;
    return at === undefined || pathname === encodedPathname(at);
  });
}
