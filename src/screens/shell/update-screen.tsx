/*
 * Shows the required update and offers the one action that fits the notifier's state. Watched
 * state supplies the release details, progress and error, while the notifier itself is asked
 * whether a package can be installed and carries out the check or the download. Nothing here
 * navigates: each action changes the notifier's state, and the screen redraws from it.
 */
import { IonButton, IonContent, IonPage } from '../../ui/ionic';
import downloadSvg from '@material-symbols/svg-400/outlined/download-fill.svg?raw';
import systemUpdateSvg from '@material-symbols/svg-400/outlined/mobile_arrow_down-fill.svg?raw';
import { useL10n } from '../../l10n';
import { usePopBlock } from '../../lib/nav/react';
import { useProvider, useWatch } from '../../lib/store';
import { updateProvider } from '../../providers/update-provider';
import { Icon } from '../../widgets/icon';
import { ReleaseNotes } from '../../widgets/release-notes';
import {
  DownloadProgressView,
  packageUnavailableMessage,
  requiredMessage,
} from '../../widgets/update-dialog';
import { useBusyAction } from '../../widgets/use-busy-action';
import { palette } from '../../theme/palette';
import './update-screen.css';

/**
 * Colours the large icon only; the buttons take their look from the style sheet.
 */
const ACCENT = palette.blue500;

/**
 * Where the route guard holds the app while an update is required. It has no way out of its own:
 * the guard leaves it once the state no longer requires the update.
 */
export default function UpdateScreen() {
  const l10n = useL10n();
  const notifier = useProvider(updateProvider);
  // `info` may be null, so each use of it below has a fallback or is left out of the page.
  const { updateInfo: info, isDownloading, downloadProgress, error } = useWatch(updateProvider);
  // A constant true: the block does not lift during a check, a download or after an error, but
  // lasts as long as the screen is mounted.
  usePopBlock(true);
  // Empty when there is no update information or no size in it; the size line is then left out
  // instead of showing a bare label.
  const size = info?.formattedApkSize ?? '';
  // Without a package there is nothing to install: the back end may name one on the next check.
  const installable = notifier.canInstall(info);
  // `checking` disables the button while a check runs.
  const { busy: checking, run: checkAgain } = useBusyAction(() => notifier.checkForUpdate());

  // Not installable gives the notice and "Check again"; installable and idle gives the size and
  // the download button; installable and downloading gives progress with no button, so a second
  // download can't be started from here. The error is independent of these and can stand beside
  // any of them, leaving the button in place for a retry.
  return (
    <IonPage>
      <IonContent>
        <div className="hx-center hx-update-screen">
          <Icon svg={systemUpdateSvg} size={80} color={ACCENT} />
          <h1 className="hx-update-screen__title">{l10n.t('Update Required', 'Pembaruan Diperlukan')}</h1>
          <p className="hx-update-screen__message">{requiredMessage(l10n)}</p>
          {info?.latestVersion != null && (
            <div className="hx-update-screen__version">v{info.latestVersion}</div>
          )}
          <ReleaseNotes className="hx-update-screen__notes" notes={info?.releaseNotes ?? null} />
          {isDownloading && (
            <div className="hx-update-screen__progress">
              <DownloadProgressView progress={downloadProgress} />
            </div>
          )}
          {error !== null && (
            <p className="hx-update-screen__error" role="alert">
              {error}
            </p>
          )}
          {!installable && (
            <p className="hx-update-screen__unavailable" role="status">
              {packageUnavailableMessage(l10n)}
            </p>
          )}
          {installable && !isDownloading && size !== '' && (
            <div className="hx-update-screen__size">
              {l10n.t('Download size', 'Ukuran unduhan')}: {size}
            </div>
          )}
          {!installable && (
            <IonButton
              className="hx-update-screen__button"
              expand="block"
              disabled={checking}
              onClick={() => void checkAgain()}
            >
              {l10n.t('Check again', 'Periksa lagi')}
            </IonButton>
          )}
          {installable && !isDownloading && (
            <IonButton
              className="hx-update-screen__button"
              expand="block"
              onClick={() => void notifier.downloadAndInstall()}
            >
              <Icon svg={downloadSvg} size={20} className="hx-update-screen__button-icon" />
              {l10n.t('Download & Install', 'Unduh & Pasang')}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
