import type { IonPage as IonicPage } from '@ionic/react';
import type { ComponentProps, ComponentType } from 'react';

type IonPageProps = ComponentProps<typeof IonicPage>;

let stackPage: ComponentType<IonPageProps> | null = null;

/** Called by the page stack's chunk as it loads, with `@ionic/react`'s page. */
export function provideIonPage(page: ComponentType<IonPageProps>): void {
  stackPage = page;
}

/**
 * Ionic's page, for a view of the first chunk that is only ever drawn inside the page stack (the
 * root's slot): the stack's chunk hands the real one over as it loads, so `@ionic/react` stays
 * out of the first chunk.
 */
export function IonPage(props: IonPageProps) {
  const Page = stackPage;
  if (!Page) throw new Error('IonPage drawn before the page stack loaded');
  return <Page {...props} />;
}
