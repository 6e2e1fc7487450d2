import { IonContent, IonPage } from '@ionic/react';

// Placeholder until this page is built.
export default function Placeholder() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
