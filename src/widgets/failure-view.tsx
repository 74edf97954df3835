import { useEffect } from 'react';
import cloudOffSvg from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import { failureText, useL10n, type AppLocalizations } from '../l10n';
import { failureLogText } from '../lib/http';
import { ErrorView, type ErrorViewProps } from './common-views';
import { useNoNetwork, useRetryWhenOnline } from './kept-fallback';

/**
 * The error view's lines for a failure: "No connection" while the device has no network, else the
 * default line over the back end's reason or the client's sentence. The kind stays for the log.
 */
export function failureLines(
  error: unknown,
  l10n: AppLocalizations,
  noNetwork: boolean,
): Pick<ErrorViewProps, 'message' | 'detail'> {
  if (noNetwork) return { message: l10n.t('No connection', 'Tidak ada koneksi') };
  return { detail: failureText(error, l10n) };
}

export interface FailureViewProps extends Omit<ErrorViewProps, 'onRetry'> {
  error: unknown;
  onRetry: () => void;
}

/**
 * The error view of a screen with nothing to show, for one failure: worded by `failureLines`
 * unless the screen gives its own lines, and loading again by itself when the network returns.
 */
export function FailureView({ error, onRetry, message, detail, icon, ...rest }: FailureViewProps) {
  const l10n = useL10n();
  const noNetwork = useNoNetwork();
  useRetryWhenOnline(true, onRetry);
  useEffect(() => logFailure('Load failed', error), [error]);
  const own = message !== undefined || detail !== undefined;
  const lines = noNetwork || !own ? failureLines(error, l10n, noNetwork) : { message, detail };
  // Without a network the view says so with a cloud crossed out, unless the screen draws no icon.
  const shownIcon = noNetwork && icon !== null ? cloudOffSvg : icon;
  return <ErrorView {...rest} {...lines} icon={shownIcon} onRetry={onRetry} />;
}

/** Writes a failure to the debug log: its kind and technical account, never shown on screen. */
export function logFailure(what: string, error: unknown): void {
  console.debug(`${what}: ${failureLogText(error)}`);
}
