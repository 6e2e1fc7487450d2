import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the root page with its tabs is built.
export default function PageRoot() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
