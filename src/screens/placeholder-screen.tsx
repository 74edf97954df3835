import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../widgets/app-bar';

/** A titled page for screens that are not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <IonPage>
      <AppBar title={title} />
      <IonContent className="ion-padding">
        <h2 className="hx-placeholder">{title}</h2>
      </IonContent>
    </IonPage>
  );
}
