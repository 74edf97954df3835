import type { ReactNode } from 'react';
import { IonApp, setupIonicReact } from '../ui/ionic';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '../theme/theme.css';
import { SnackBarHost } from '../widgets/snack-bar';
import { OutboxReports } from '../widgets/waiting-card';

// Back presses go through the navigator alone (it closes overlays first), never Ionic's own handler.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

/**
 * Ionic with its styles, loaded with the first screen that uses it (the shell or a page), so the
 * splash and the login start without it. Its pages and overlays live inside, and the one snack bar
 * that outcomes are told in, whichever page is on show.
 */
export default function IonicHost({ children }: { children: ReactNode }) {
  return (
    <IonApp>
      {children}
      <SnackBarHost />
      <OutboxReports />
    </IonApp>
  );
}
