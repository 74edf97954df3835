/*
 * Draws a status bar whose two buttons act on the shared updates object, one applying the new
 * build and the other dismissing the offer, while a local flag disables both during an apply.
 */
import { useState } from 'react';
import { IonButton } from '../ui/ionic';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { webAppUpdateProvider } from '../providers/web-app-update';
import { useL10n } from '../l10n';
import { useProvider } from '../lib/store';
import { Icon } from './icon';
import './web-app-update-prompt.css';

/** Offers the newer build of the installed web app; it takes over when the user reloads. */
export default function WebAppUpdatePrompt() {
  const l10n = useL10n();
  const updates = useProvider(webAppUpdateProvider);
  const [applying, setApplying] = useState(false);

  const reload = () => {
    setApplying(true);
    // Runs whether the apply resolves or rejects, so if this page is still open afterwards, both
    // buttons work again.
    void updates.apply().finally(() => setApplying(false));
  };

  // The bar is drawn on every render, with no hidden state of its own, so showing or removing it
  // is up to the parent.
  return (
    <div className="hx-web-update" role="status" aria-label={l10n.t('New version', 'Versi baru')}>
      <span className="hx-web-update__text">{l10n.t('A new version is ready', 'Versi baru sudah siap')}</span>
      <IonButton
        className="hx-web-update__reload button-inline"
        fill="clear"
        disabled={applying}
        onClick={reload}
      >
        {l10n.t('Reload', 'Muat Ulang')}
      </IonButton>
      <IonButton
        className="hx-web-update__later button-inline"
        fill="clear"
        aria-label={l10n.t('Later', 'Nanti')}
        disabled={applying}
        onClick={() => updates.dismiss()}
      >
        <Icon svg={closeSvg} size={20} />
      </IonButton>
    </div>
  );
}
