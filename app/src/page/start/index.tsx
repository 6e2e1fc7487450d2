import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useAfterFirstFrame } from '../../comm/hooks/use-after-first-frame';
import { openOutlet } from '../../comm/stack/root-layer';
import { StartConfig, StartLoadView, StartNone, StartPageStatus } from './function';
import './start.css';

// Only a first start needs the consent card: keep it out of the start chunk.
const StartConsent = lazy(() => import('./privacy'));

function StartConsentStep({ onComplete }: { onComplete: (next: StartPageStatus) => void }) {
  // The consent text links to pages pushed over it.
  useAfterFirstFrame(openOutlet, []);
  return (
    <Suspense fallback={<StartLoadView />}>
      <StartConsent onComplete={onComplete} />
    </Suspense>
  );
}

/** The start sequence; shows `children` (the root page) once it is complete. */
export default function PageStart({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState(StartPageStatus.None);
  // Each step's successor is drawn in the task that decided it, not in a later one.
  const onComplete = useCallback((next: StartPageStatus) => flushSync(() => setStatus(next)), []);

  let content: ReactNode;
  switch (status) {
    case StartPageStatus.None:
      content = <StartNone onComplete={onComplete} />;
      break;
    case StartPageStatus.Config:
      content = <StartConfig onComplete={onComplete} />;
      break;
    case StartPageStatus.PrivacyStatement:
      content = <StartConsentStep onComplete={onComplete} />;
      break;
    case StartPageStatus.Complete:
      content = children;
      break;
  }
  return <div className="ion-page start-page">{content}</div>;
}
