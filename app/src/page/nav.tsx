import { useState } from 'react';
import './nav.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

export interface RootNavItem {
  label: string;
  /** Image base under assets/images: "<base>.png", or "<base>_select.png" when selected. */
  image: string;
}

/**
 * The order is a contract: `PageRoot` pairs these entries with its `tabPages` by index and reads
 * entry 1's label for the title of that tab's waiting frame.
 */
export const rootNavItems: readonly RootNavItem[] = [
  { label: '主页', image: 'nav/home' },
  { label: '评测', image: 'nav/list' },
  { label: '我', image: 'nav/my' },
];

/** The tab an address names (`/?tab=list`, by the item's image name), or the home tab. */
export function tabOfAddress(search: string): number {
  const name = new URLSearchParams(search).get('tab');
  const index = rootNavItems.findIndex((item) => item.image === `nav/${name ?? ''}`);
  return index < 0 ? 0 : index;
}

function rootNavIcon(item: RootNavItem, selected: boolean): string {
  return `${IMAGES}${item.image}${selected ? '_select.png' : '.png'}`;
}

export interface RootNavProps {
  onTap: (index: number) => void;
  selectIndex: number;
}

/** The bottom navigation bar; it keeps its own selection, starting from `selectIndex`. */
export function RootNav({ onTap, selectIndex }: RootNavProps) {
  const [current, setCurrent] = useState(selectIndex);
  return (
    <nav role="tablist" aria-label="底部导航" className="root-nav">
      {rootNavItems.map((item, index) => {
        const selected = index === current;
        return (
          <button
            key={item.image}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'root-nav-item root-nav-selected' : 'root-nav-item'}
            onClick={() => {
              setCurrent(index);
              onTap(index);
            }}
          >
            <img
              className="root-nav-icon"
              src={rootNavIcon(item, selected)}
              alt=""
              width={20}
              height={20}
              // After what the tab shows, on a network that cannot carry everything at once.
              fetchPriority="low"
            />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
