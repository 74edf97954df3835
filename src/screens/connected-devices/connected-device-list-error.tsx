import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { failureDescription, useL10n, type AppLocalizations } from '../../l10n';
import { RequestFailure, serverMessage } from '../../lib/http';
import { ErrorView } from '../../widgets/common-views';
import './connected-device-list-error.css';

/**
 * A failure as the screen tells it, in its error view or the snack bar: the back end's reason, else
 * the client's description, else "An error occurred.".
 */
export function failureMessage(error: unknown, l10n: AppLocalizations): string {
  if (!(error instanceof RequestFailure)) return l10n.errorOccurred;
  return serverMessage(error) ?? (failureDescription(error, l10n) || l10n.errorOccurred);
}

/** The error view at the top of the screen, in place of the routers or the list, with "Try Again". */
export function ListErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <ErrorView
      tone="error"
      message={failureMessage(error, l10n)}
      buttonFill="solid"
      buttonIcon={refreshSvg}
      className="hx-devices-error"
      onRetry={onRetry}
    />
  );
}
