import type { ReactNode } from 'react';
import { IonButton, IonProgressBar, IonSpinner } from '@ionic/react';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import inboxSvg from '@material-symbols/svg-400/outlined/inbox.svg?raw';
import { Icon } from './icon';
import { useL10n } from '../l10n';

/** A centred circular progress indicator. */
export function LoadingView() {
  const l10n = useL10n();
  return (
    <div className="hx-center" role="status" aria-live="polite" aria-label={l10n.t('Loading', 'Memuat')}>
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

/**
 * The one sign that content already on screen is being reloaded: a thin bar pinned to the top of the
 * content, which keeps its place, scroll and focus. Put it directly inside an `IonContent`.
 */
export function ReloadBar({ active }: { active: boolean }) {
  const l10n = useL10n();
  if (!active) return null;
  return (
    <div slot="fixed" className="hx-reload-bar">
      <IonProgressBar type="indeterminate" aria-label={l10n.t('Refreshing', 'Memperbarui')} />
    </div>
  );
}

export interface ErrorViewProps {
  onRetry?: () => void;
  /** Replaces the default "An error occurred." line. */
  message?: ReactNode;
  /** A second, smaller line (for example the failure's text). */
  detail?: ReactNode;
}

/** Error outline icon, the error line and a tonal "Try Again" button that repeats the failed load. */
export function ErrorView({ onRetry, message, detail }: ErrorViewProps) {
  const l10n = useL10n();
  return (
    <div className="hx-center hx-error-view" role="alert">
      <Icon svg={errorSvg} size={48} color="#BDBDBD" />
      <p className="hx-error-view__message">
        {message ?? l10n.t('An error occurred.', 'Terjadi kesalahan.')}
      </p>
      {detail && <p className="hx-error-view__detail">{detail}</p>}
      {onRetry && (
        <IonButton className="hx-tonal" onClick={onRetry}>
          {l10n.t('Try Again', 'Coba Lagi')}
        </IonButton>
      )}
    </div>
  );
}

export interface EmptyViewProps {
  icon?: string;
  text?: ReactNode;
  children?: ReactNode;
}

/** A large icon with a short text. */
export function EmptyView({ icon = inboxSvg, text, children }: EmptyViewProps) {
  const l10n = useL10n();
  return (
    <div className="hx-center hx-empty-view">
      <Icon svg={icon} size={64} color="var(--md-sys-color-outline)" />
      <p className="hx-empty-view__text">{text ?? l10n.t('No data available.', 'Tidak ada data.')}</p>
      {children}
    </div>
  );
}
