import { IonPage } from '@ionic/react';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import {
  prefetchStartConfig,
  StartConfig,
  StartLoadView,
  StartNone,
  StartPageStatus,
} from './function';

// Only a first start needs the consent card: keep it out of the start chunk.
const StartConsent = lazy(() => import('./privacy'));

prefetchStartConfig();

/** The start sequence; shows `children` (the root page) once it is complete. */
export default function PageStart({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState(StartPageStatus.None);

  let content: ReactNode;
  switch (status) {
    case StartPageStatus.None:
      content = <StartNone onComplete={setStatus} />;
      break;
    case StartPageStatus.Config:
      content = <StartConfig onComplete={setStatus} />;
      break;
    case StartPageStatus.PrivacyStatement:
      content = (
        <Suspense fallback={<StartLoadView />}>
          <StartConsent onComplete={setStatus} />
        </Suspense>
      );
      break;
    case StartPageStatus.Complete:
      content = children;
      break;
  }
  return <IonPage>{content}</IonPage>;
}
