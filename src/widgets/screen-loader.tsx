import { use, useEffect, useReducer, type ComponentType, type ReactNode } from 'react';
import errorSvg from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import { useL10n } from '../l10n';
import { useNavigator } from '../lib/nav/react';
import { useProvider } from '../lib/store';
import { connectivityProvider, deviceConnectivity } from '../platform';
import { Icon } from './icon';
import { palette } from '../theme/palette';

/**
 * A component whose code loads on first use, like `React.lazy`, but whose failed load is not final:
 * `React.lazy` keeps a rejected import for good, which leaves a white page until the app reloads.
 * Here a failure shows `ScreenLoadFailure` in the component's place (the shell around it stays),
 * and its "Try Again", or the network coming back, loads the code anew.
 */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Loads (and runs) the code now, ahead of the first render; settles either way. */
  load(): Promise<void>;
  /** Whether the code has loaded or the last try failed. */
  settled(): boolean;
}

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  // Settles either way: with the code, or with `failed` set.
  let pending: Promise<void> | null = null;
  let failed = false;
  // Failures with the device online: offline ones say nothing of the files on the server.
  let onlineFailures = 0;
  const waiting = new Set<() => void>();

  const start = (): Promise<void> =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        failed = true;
        if (deviceConnectivity.online()) onlineFailures += 1;
        console.debug(`Screen code did not load: ${String(error)}`);
      },
    ));

  const retry = () => {
    // A deployment since this page loaded removed the old files: asking again online cannot
    // help, loading the page anew brings the current build.
    if (onlineFailures >= 2 && deviceConnectivity.online()) {
      window.location.reload();
      return;
    }
    failed = false;
    pending = null;
    for (const wake of [...waiting]) wake();
  };

  function LazyScreen(props: P) {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      waiting.add(rerender);
      return () => {
        waiting.delete(rerender);
      };
    }, []);
    if (loaded === null && !failed) use(start());
    if (loaded === null) return <ScreenLoadFailure onRetry={retry} />;
    const Screen: ComponentType<P> = loaded;
    return <Screen {...props} />;
  }
  // Loaded ahead, the screen draws at once, without suspending.
  LazyScreen.load = start;
  LazyScreen.settled = () => loaded !== null || failed;
  return LazyScreen;
}

/**
 * In place of a screen whose code could not load: plain, for Ionic may be what failed to load.
 * Back leaves the page; "Try Again" loads the code again, as does the network coming back.
 */
export function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const network = useProvider(connectivityProvider);
  useEffect(
    () =>
      network.onChange((online) => {
        if (online) onRetry();
      }),
    [network, onRetry],
  );
  const offline = !network.online();
  const back = () => {
    if (nav.hasBack()) nav.pop();
    else nav.switchBranch(0);
  };
  return (
    <div className="hx-center hx-error-view hx-screen-failure" role="alert">
      <Icon svg={errorSvg} size={48} color={palette.mdGrey400} />
      <p className="hx-error-view__message">
        {offline
          ? l10n.t('No connection', 'Tidak ada koneksi')
          : l10n.t('This page could not be loaded.', 'Halaman ini tidak dapat dimuat.')}
      </p>
      <p className="hx-error-view__detail">
        {l10n.t(
          'It opens once the app can reach the network.',
          'Halaman terbuka setelah aplikasi terhubung ke jaringan.',
        )}
      </p>
      <div className="hx-screen-failure__actions">
        <button type="button" className="hx-plain-button hx-plain-button--outline" onClick={back}>
          {l10n.t('Back', 'Kembali')}
        </button>
        <button type="button" className="hx-plain-button" onClick={onRetry}>
          {l10n.t('Try Again', 'Coba Lagi')}
        </button>
      </div>
    </div>
  );
}
