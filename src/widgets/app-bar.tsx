import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../ui/ionic';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { Icon } from './icon';
import { useNavigator } from '../lib/nav/react';
import { useL10n } from '../l10n';

export interface AppBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Show the back arrow when there is somewhere to go back to (default true). */
  back?: boolean;
}

/** The app bar of a pushed or top-level screen: back arrow, start-aligned title, actions. */
export function AppBar({ title, actions, back = true }: AppBarProps) {
  const nav = useNavigator();
  const l10n = useL10n();
  // A page opened alone (a deep link, a reload) still has a way back: to the home branch.
  const showBack = back && nav.hasBack();
  return (
    <IonHeader className="hx-app-bar">
      <IonToolbar>
        {showBack && (
          <IonButtons slot="start">
            <IonButton aria-label={l10n.t('Back', 'Kembali')} onClick={() => nav.pop()}>
              <Icon svg={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
