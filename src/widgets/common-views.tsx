import type { ReactNode } from 'react';
import { IonButton, IonProgressBar, IonSpinner } from '../ui/ionic';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import inboxSvg from '@material-symbols/svg-400/outlined/inbox.svg?raw';
import { Icon } from './icon';
import { useL10n } from '../l10n';
import { palette } from '../theme/palette';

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
  /** The icon over the message: the error outline unless another is given, none for `null`. */
  icon?: string | null;
  /**
   * `error` for a message that is the failure itself: the icon larger, it and the message in the
   * theme's error colour. `muted` (the default) draws a small grey icon over a plain line.
   */
  tone?: 'muted' | 'error';
  /** The retry button's fill: tonal unless `solid`. */
  buttonFill?: 'tonal' | 'solid';
  /** An icon before the retry button's text. */
  buttonIcon?: string;
  /** The screen's own class, for where it places the view. */
  className?: string;
}

/** Error outline icon, the error line and a tonal "Try Again" button that repeats the failed load. */
export function ErrorView({
  onRetry,
  message,
  detail,
  icon = errorSvg,
  tone = 'muted',
  buttonFill = 'tonal',
  buttonIcon,
  className,
}: ErrorViewProps) {
  const l10n = useL10n();
  const error = tone === 'error';
  const classes = ['hx-center', 'hx-error-view', error && 'hx-error-view--error', className];
  return (
    <div className={classes.filter(Boolean).join(' ')} role="alert">
      {icon !== null && (
        <Icon
          svg={icon}
          size={error ? 64 : 48}
          color={error ? 'var(--md-sys-color-error)' : palette.mdGrey400}
        />
      )}
      {/* The message may be the back end's own. */}
      <p dir="auto" className="hx-error-view__message">
        {message ?? l10n.t('An error occurred.', 'Terjadi kesalahan.')}
      </p>
      {detail && <p className="hx-error-view__detail">{detail}</p>}
      {onRetry && (
        <IonButton className={buttonFill === 'solid' ? 'button-inline' : 'hx-tonal'} onClick={onRetry}>
          {buttonIcon !== undefined && (
            <Icon svg={buttonIcon} size={18} className="hx-error-view__button-icon" />
          )}
          {l10n.t('Try Again', 'Coba Lagi')}
        </IonButton>
      )}
    </div>
  );
}

export interface EmptyViewProps {
  icon?: string;
  text?: ReactNode;
  /** A second, smaller line under the text (what to do next, say). */
  detail?: ReactNode;
  /**
   * `large` (the default): a large outline-coloured icon. `muted`: the small grey icon a list draws
   * over what a search or filter did not find.
   */
  tone?: 'large' | 'muted';
  /** `status` when the view is the answer to what the user just did, so it is announced. */
  role?: 'status';
  children?: ReactNode;
  /** The screen's own class, for where it places the view. */
  className?: string;
}

/** A large icon with a short text: the one view of a screen or list with nothing to show. */
export function EmptyView({
  icon = inboxSvg,
  text,
  detail,
  tone = 'large',
  role,
  children,
  className,
}: EmptyViewProps) {
  const l10n = useL10n();
  const muted = tone === 'muted';
  return (
    <div className={['hx-center hx-empty-view', className].filter(Boolean).join(' ')} role={role}>
      <Icon
        svg={icon}
        size={muted ? 48 : 64}
        color={muted ? palette.mdGrey400 : 'var(--md-sys-color-outline)'}
      />
      <p className="hx-empty-view__text">{text ?? l10n.t('No data available.', 'Tidak ada data.')}</p>
      {detail && <p className="hx-empty-view__detail">{detail}</p>}
      {children}
    </div>
  );
}
