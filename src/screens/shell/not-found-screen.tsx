/*
 * Echoes the current location in an empty view and offers a button that goes to /myhvx. The screen
 * keeps no state and sends nothing itself: its texts, the navigator and the location all come from
 * hooks.
 */
import { IonButton, IonContent, IonPage } from '../../ui/ionic';
import searchOff from '@material-symbols/svg-400/outlined/search_off.svg?raw';
import { AppBar } from '../../widgets/app-bar';
import { EmptyView } from '../../widgets/common-views';
import { useNavigator, usePage } from '../../lib/nav/react';
import { useL10n } from '../../l10n';

/** Shown for a location that matches no route, with a way home. */
export function NotFoundScreen() {
  const l10n = useL10n();
  const nav = useNavigator();
  // Rendered as a JSX text child, so React escapes whatever characters the location holds.
  const { location } = usePage();
  return (
    <IonPage>
      <AppBar title={l10n.t('Page not found', 'Halaman tidak ditemukan')} />
      <IonContent>
        <EmptyView icon={searchOff} text={l10n.t('This page does not exist.', 'Halaman ini tidak ada.')}>
          <code className="hx-not-found__location">{location}</code>
          <IonButton className="hx-filled" onClick={() => nav.go('/myhvx')}>
            {l10n.t('Go to home', 'Ke beranda')}
          </IonButton>
        </EmptyView>
      </IonContent>
    </IonPage>
  );
}
