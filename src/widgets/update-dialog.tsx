import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { IonButton, IonProgressBar, useIonModal } from '../ui/ionic';
import downloadSvg from '@material-symbols/svg-400/outlined/download-fill.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import systemUpdateSvg from '@material-symbols/svg-400/outlined/mobile_arrow_down-fill.svg?raw';
import warningSvg from '@material-symbols/svg-400/outlined/warning-fill.svg?raw';
import { useL10n, type AppLocalizations } from '../l10n';
import { useMountedRef } from '../lib/nav/react';
import { useProvider, useWatch } from '../lib/store';
import { updateProvider, type UpdateInfo, type UpdateState } from '../providers/update-provider';
import { Icon } from './icon';
import { isUserRole } from './use-busy-action';
import './update-dialog.css';

/** "46%": the progress as a whole percentage. */
export function progressPercent(progress: number): string {
  return `${(progress * 100).toFixed(0)}%`;
}

/** For an update whose package the back end did not name: there is nothing to install yet. */
export function packageUnavailableMessage(l10n: AppLocalizations): string {
  return l10n.t(
    "This update's package is not available yet. Please check again later.",
    'Paket pembaruan ini belum tersedia. Silakan periksa lagi nanti.',
  );
}

export function requiredMessage(l10n: AppLocalizations): string {
  return l10n.t(
    'A new version of the app is required to continue. Please update to the latest version.',
    'Versi terbaru aplikasi diperlukan untuk melanjutkan. Silakan perbarui ke versi terbaru.',
  );
}

/** "Downloading...", the bar and the percentage; shared with the update screen. */
export function DownloadProgressView({ progress }: { progress: number }) {
  const l10n = useL10n();
  return (
    <div className="hx-update-progress" role="status">
      <div className="hx-update-progress__label">{l10n.t('Downloading...', 'Mengunduh...')}</div>
      <IonProgressBar className="hx-update-progress__bar" value={progress} />
      <div className="hx-update-progress__percent">{progressPercent(progress)}</div>
    </div>
  );
}

export interface UpdateDialogProps {
  /** The info the dialog was opened with; the download fields come from the live state. */
  info: UpdateInfo;
  required: boolean;
  /** Closes the dialog. */
  onClose: () => void;
}

/** The update dialog's content: required or optional form, live download progress and errors. */
export function UpdateDialog({ info, required, onClose }: UpdateDialogProps) {
  const l10n = useL10n();
  const notifier = useProvider(updateProvider);
  const { isDownloading, downloadProgress, error } = useWatch(updateProvider);
  const mounted = useMountedRef();
  const notes = info.releaseNotes;
  const size = info.formattedApkSize;
  const installable = notifier.canInstall(info);

  const skip = () => {
    notifier.skipVersion().catch(() => undefined);
    onClose();
  };

  const install = async () => {
    const installed = await notifier.downloadAndInstall();
    if (installed && mounted.current && !required) onClose();
  };

  return (
    <div
      className="hx-update-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="hx-update-dialog-title"
    >
      <div className="hx-update-dialog__title">
        <span className="hx-update-dialog__badge">
          <Icon svg={systemUpdateSvg} size={24} color="var(--md-sys-color-primary)" />
        </span>
        <div>
          <div id="hx-update-dialog-title" className="hx-update-dialog__heading">
            {required
              ? l10n.t('Update Required', 'Pembaruan Diperlukan')
              : l10n.t('Update Available', 'Pembaruan Tersedia')}
          </div>
          {info.latestVersion !== null && (
            <div className="hx-update-dialog__version">v{info.latestVersion}</div>
          )}
        </div>
      </div>
      <div className="hx-update-dialog__content">
        {required && (
          <div className="hx-update-dialog__banner">
            <Icon svg={warningSvg} size={20} color="var(--md-sys-color-error)" />
            <span>{requiredMessage(l10n)}</span>
          </div>
        )}
        {notes !== null && notes !== '' && (
          <>
            <div className="hx-update-dialog__section">{l10n.t("What's New", 'Yang Baru')}</div>
            <div className="hx-update-dialog__notes">{notes}</div>
          </>
        )}
        {isDownloading && <DownloadProgressView progress={downloadProgress} />}
        {!installable && <div className="hx-update-dialog__size">{packageUnavailableMessage(l10n)}</div>}
        {installable && size !== '' && !isDownloading && (
          <div className="hx-update-dialog__size">
            {l10n.t('Download size', 'Ukuran unduhan')}: {size}
          </div>
        )}
        {error !== null && (
          <div className="hx-update-dialog__error" role="alert">
            <Icon svg={errorSvg} size={20} color="var(--md-sys-color-error)" />
            <span>{error}</span>
          </div>
        )}
      </div>
      {!isDownloading && (
        <div className="hx-update-dialog__actions">
          {!required && (
            <IonButton fill="clear" onClick={skip}>
              {l10n.t('Skip', 'Lewati')}
            </IonButton>
          )}
          {installable && (
            <IonButton className="button-inline" onClick={() => void install()}>
              <Icon svg={downloadSvg} size={18} className="hx-update-dialog__button-icon" />
              {l10n.t('Download & Install', 'Unduh & Pasang')}
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}

/** Opens the update dialog over the whole app; resolves when it has closed. */
export type ShowUpdateDialog = (info: UpdateInfo, required: boolean) => Promise<void>;

interface Opened {
  info: UpdateInfo;
  required: boolean;
  close: () => void;
}

function DialogHost({ opened }: { opened: { current: Opened | null } }) {
  const current = opened.current;
  if (current === null) return null;
  return <UpdateDialog info={current.info} required={current.required} onClose={current.close} />;
}

/**
 * `showUpdateDialog` for this component. Back closes an optional dialog unless its download runs,
 * and does nothing to a required one; a dialog still open when the component goes away, or when its
 * page leaves view, is closed with it.
 */
export function useShowUpdateDialog(): ShowUpdateDialog {
  const notifier = useProvider(updateProvider);
  const opened = useRef<Opened | null>(null);
  const hostProps = useMemo(() => ({ opened }), []);
  const [present, dismiss] = useIonModal(DialogHost, hostProps);
  const mounted = useMountedRef();

  useEffect(() => () => void dismiss(undefined, 'unmount'), [dismiss]);

  return useCallback<ShowUpdateDialog>(
    (info, required) =>
      new Promise<void>((resolve) => {
        // Called after an await from a screen the guard has already left: there is nothing to cover.
        if (!mounted.current) return resolve();
        if (opened.current !== null) opened.current.close();
        const entry: Opened = { info, required, close: () => void dismiss(undefined, 'close') };
        opened.current = entry;
        present({
          cssClass: 'hx-update-modal',
          backdropDismiss: !required,
          // The user cannot close a required offer, nor one whose download runs.
          canDismiss: async (_data?: unknown, role?: string) =>
            !((required || notifier.state.isDownloading) && isUserRole(role)),
          onDidDismiss: () => {
            if (opened.current === entry) opened.current = null;
            resolve();
          },
        });
      }),
    [notifier, present, dismiss, mounted],
  );
}

export type PromptScreen = 'shell' | 'dashboard';

/**
 * Offers an optional update once per screen instance. The shell checks after its first render and
 * on every new update state; the dashboard after every render and on new states that offer an
 * update that is not required.
 */
export function useOptionalUpdatePrompt(screen: PromptScreen): void {
  const notifier = useProvider(updateProvider);
  const showUpdateDialog = useShowUpdateDialog();
  const shown = useRef(false);

  const check = useEffectEvent((state: UpdateState) => {
    if (shown.current || !state.offersOptionalPrompt || state.updateInfo === null) return;
    shown.current = true;
    void showUpdateDialog(state.updateInfo, false);
  });

  useEffect(() => {
    if (screen === 'dashboard') check(notifier.state);
  });

  useEffect(() => {
    check(notifier.state);
    return notifier.subscribe((next) => {
      if (
        screen === 'dashboard' &&
        (next.status !== 'updateAvailable' || next.updateInfo?.updateRequired !== false)
      )
        return;
      check(next);
    });
  }, [notifier, screen]);
}
