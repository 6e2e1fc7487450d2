import type { ReactNode } from 'react';
import './testing.css';

/** Height of the white action bar under a stage's scrolling content (`--app-foot-bar-height`). */
export const FIXED_BAR_HEIGHT = 90;

/** The page's foot bar, holding one wide action. */
export function TestingFixedBar({ children }: { children: ReactNode }) {
  return (
    <div slot="fixed" className="app-foot-bar testing-bar" data-testid="testing-bar">
      {children}
    </div>
  );
}
