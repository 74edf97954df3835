import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import { useL10n } from '../../l10n';
import { useWatch } from '../../lib/store';
import { authProvider } from '../../providers/auth-provider';
import { Icon } from '../../widgets/icon';

/** Tells a user sent back to the login screen why: the sign-in expired or was refused. */
export function SessionEndedNotice() {
  const l10n = useL10n();
  const ended = useWatch(authProvider).sessionEnded;
  if (!ended) return null;
  return (
    <p className="hx-session-ended" role="status">
      <Icon svg={infoSvg} size={20} color="currentColor" />
      <span>
        {l10n.t(
          'Your session has ended. Please sign in again.',
          'Sesi Anda telah berakhir. Silakan masuk kembali.',
        )}
      </span>
    </p>
  );
}
