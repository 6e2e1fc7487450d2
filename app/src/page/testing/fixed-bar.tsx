import type { ReactNode } from 'react';

/** Height of the white action bar under a stage's scrolling content. */
export const FIXED_BAR_HEIGHT = 90;

/** The white bar fixed at the bottom of the page, holding one wide action. */
export function TestingFixedBar({ children }: { children: ReactNode }) {
  return (
    <div
      slot="fixed"
      data-testid="testing-bar"
      style={{
        left: 0,
        right: 0,
        bottom: 0,
        height: FIXED_BAR_HEIGHT,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '0 20px calc(env(safe-area-inset-bottom, 0px) / 2)',
        boxSizing: 'border-box',
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.04)',
      }}
    >
      {children}
    </div>
  );
}
