import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * Renders `node` once into an element outside the document and throws it away. Its views' code
 * has then run before, so the first real one of the session costs what every later one does.
 */
export function renderOffPage(node: ReactNode): void {
  const root = createRoot(document.createElement('div'));
  flushSync(() => root.render(node));
  root.unmount();
}
