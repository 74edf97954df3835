// The one door to Ionic React. Each component comes from a module of its own, so a screen's chunk
// carries only the Ionic components it draws: `@ionic/react` is a single module, and whatever the
// app takes from it lands in the one chunk every Ionic screen waits for. What still comes from
// there (the app element, the page, modals, set-up) is shared by all screens.
export { IonApp, IonModal, IonPage, setupIonicReact, useIonModal } from '@ionic/react';
export type { AlertOptions, RefresherEventDetail } from '@ionic/react';
export { IonButton } from './button';
export { IonChip } from './chip';
export { IonFab, IonFabButton } from './fab';
export { IonFooter } from './footer';
export { IonInput } from './input';
export { IonItem } from './item';
export { IonItemOption, IonItemOptions, IonItemSliding } from './item-sliding';
export { IonLabel } from './label';
export { IonList } from './list';
export { IonRefresher, IonRefresherContent } from './refresher';
export { IonSearchbar } from './searchbar';
export { IonSegment, IonSegmentButton } from './segment';
export { IonSelect, IonSelectOption } from './select';
export { IonSpinner } from './spinner';
export { IonTextarea } from './textarea';
export { useIonAlert } from './alert';
export { useIonToast } from './toast';
export {
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonProgressBar,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from './page';
