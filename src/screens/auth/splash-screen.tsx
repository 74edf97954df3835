import { useEffect, useRef } from 'react';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import { loadShell } from '../shell-loader';
import { useL10n } from '../../l10n';
import { authServiceProvider } from '../../services/auth-service';
import { useContainer } from '../../lib/store';
import { authProvider } from '../../providers/auth-provider';
import { updateProvider } from '../../providers/update-provider';
import { notificationServiceProvider } from '../../services/notification-service';
import { Icon } from '../../widgets/icon';
import { palette } from '../../theme/palette';
import { ProgressRing } from '../../widgets/progress-ring';
import './splash-screen.css';

/** Starts a check without waiting for it; its holder, not the splash, deals with its failure. */
function start(check: () => Promise<unknown>): void {
  try {
    void check().catch(() => undefined);
  } catch {
    // As above.
  }
}

/**
 * The first location. It only starts the three start-up checks; the route guard moves on once the
 * sign-in check (or a required update) has an answer.
 */
export default function SplashScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const started = useRef(false);

  useEffect(() => {
    // Effects may run twice in development; the checks must start once per visit.
    if (started.current) return;
    started.current = true;
    start(() => container.read(notificationServiceProvider).initialize());
    start(() => container.read(updateProvider).checkForUpdate());
    start(() => container.read(authProvider).checkAuth());
    // A stored sign-in most likely opens the shell: it loads while the check runs.
    start(async () => {
      const auth = container.read(authServiceProvider);
      if ((await auth.signInHinted()) || (await auth.hasToken())) void loadShell();
    });
  }, [container]);

  return (
    <div className="hx-plain-page">
      <div className="hx-splash">
        <Icon svg={routerSvg} size={80} color={palette.blue500} />
        <h1 className="hx-splash__title">Halvex</h1>
        <ProgressRing label={l10n.loading} />
      </div>
    </div>
  );
}
