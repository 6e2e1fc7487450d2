import type { ReactNode } from 'react';

// Placeholder until the start sequence is built: shows its child at once.
export default function PageStart({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
