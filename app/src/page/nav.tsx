import { useState } from 'react';
import { Base } from '../comm/base';
import { cssColor } from '../comm/color';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

export interface RootNavItem {
  label: string;
  /** Image base under assets/images: "<base>.png", or "<base>_select.png" when selected. */
  image: string;
}

export const rootNavItems: readonly RootNavItem[] = [
  { label: '主页', image: 'nav/home' },
  { label: '评测', image: 'nav/list' },
  { label: '我', image: 'nav/my' },
];

export function rootNavIcon(item: RootNavItem, selected: boolean): string {
  return `${IMAGES}${item.image}${selected ? '_select.png' : '.png'}`;
}

export interface RootNavProps {
  onTap: (index: number) => void;
  selectIndex: number;
}

const UNSELECTED = cssColor(0xffa3a7b3);

/** The bottom navigation bar; it keeps its own selection, starting from `selectIndex`. */
export function RootNav({ onTap, selectIndex }: RootNavProps) {
  const [current, setCurrent] = useState(selectIndex);
  const accent = cssColor(Base.lightColor);
  return (
    <nav
      role="tablist"
      aria-label="底部导航"
      style={{
        display: 'flex',
        flexShrink: 0,
        background: '#fff',
        boxShadow: '0 -1px 10px rgba(0, 0, 0, 0.12)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {rootNavItems.map((item, index) => {
        const selected = index === current;
        return (
          <button
            key={item.image}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => {
              setCurrent(index);
              onTap(index);
            }}
            style={{
              flex: 1,
              height: 56,
              border: 0,
              margin: 0,
              padding: 0,
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: selected ? accent : UNSELECTED,
              fontSize: 12,
              fontFamily: 'inherit',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <img
              src={rootNavIcon(item, selected)}
              alt=""
              height={20}
              // 20 high inside its inset of 2, not 16.
              style={{ display: 'block', height: 20, padding: 2, boxSizing: 'content-box' }}
            />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
