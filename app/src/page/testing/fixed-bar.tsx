import type { ReactNode } from 'react';
import './testing.css';

/** The page's foot bar, holding one wide action. */
export function TestingFixedBar({ children }: { children: ReactNode }) {
  return (
    <div slot="fixed" className="app-foot-bar testing-bar" data-testid="testing-bar">
      {children}
    </div>
  );
}
