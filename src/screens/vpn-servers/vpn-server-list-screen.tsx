/*
 * Lists the VPN servers as cards that open a server's secrets and can test its connection. The
 * list comes from a watched provider, whereas test results and running tests live in this screen
 * alone, in `useConnectionTests`, keyed by server uuid. Each card gets just its own result and
 * running flag, so tests on several servers proceed independently. Reloading the list also clears
 * the tests, at once for the button and after the reload for a pull. While a reload runs or has
 * failed, servers already loaded stay on the page.
 */
import { accentText } from '../../theme/accents';
import { useCallback, useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '../../ui/ionic';
import vpnKeySvg from '@material-symbols/svg-400/outlined/vpn_key-fill.svg?raw';
import tetheringSvg from '@material-symbols/svg-400/outlined/wifi_tethering-fill.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh-fill.svg?raw';
import { failureText, useL10n, type AppLocalizations } from '../../l10n';
import { useMountedRef, useNavigator } from '../../lib/nav/react';
import { useProvider, useWatch } from '../../lib/store';
import { VpnConnectionTest, type VpnServer } from '../../models/vpn-server';
import { vpnServerListProvider } from '../../providers/vpn-server-provider';
import { vpnServerServiceProvider } from '../../services/vpn-server-service';
import { AppBar } from '../../widgets/app-bar';
import { LoadingView, ReloadBar } from '../../widgets/common-views';
import { FailureView } from '../../widgets/failure-view';
import { HeldStrip, useNoNetwork } from '../../widgets/kept-fallback';
import { Icon } from '../../widgets/icon';
import { BackEndText } from '../../widgets/back-end-text';
import { HostPort, hostPort } from '../../widgets/host-port';
import { CARD_CONTROL, tappableCard } from '../../widgets/tappable-card';
import { paths } from '../../routes';
import { palette } from '../../theme/palette';
import './vpn-server-list-screen.css';

export const SUCCESS_COLOR = palette.mdGreen500;
export const FAILURE_COLOR = palette.mdRed500;
const MUTED = 'var(--md-sys-color-on-surface-variant)';

/** "10.0.0.1:8729 (SSL)", "[2001:db8::1]:8728": where the back end reaches the server's API. */
export function serverAddress(server: VpnServer): string {
  return `${hostPort(server.host, server.apiPort)}${server.useSsl ? ' (SSL)' : ''}`;
}

/** The one line of a test result on its card. */
export function resultLine(result: VpnConnectionTest, l10n: AppLocalizations): string {
  // `||` lets an empty message fall back to the generic text as well as a null one. The identity
  // below uses `??`, so there only null is replaced.
  if (!result.success) return result.message || l10n.t('An error occurred.', 'Terjadi kesalahan.');
  if (result.latencyMs === null) return result.identity ?? l10n.t('Connected', 'Terhubung');
  // The dash stays even without an identity: null and 7 give " - 7ms". A latency of 0 is still
  // shown, since the check above is for null and not for falsy values.
  return `${result.identity ?? ''} - ${result.latencyMs}ms`;
}

/** The result line with the texts the back end sent (identity, message) isolated. */
const _ResultLine = function ResultLine({ result }: { result: VpnConnectionTest }) {
  const l10n = useL10n();
  // Repeats the latency case of `resultLine` in elements so that only the identity is isolated and
  // not the dash and number around it. The two formats must change together.
  if (result.success && result.latencyMs !== null)
    return (
      <>
        <BackEndText>{result.identity ?? ''}</BackEndText> - {result.latencyMs}ms
      </>
    );
  return <BackEndText>{resultLine(result, l10n)}</BackEndText>;
};

/**
 * A uuid absent from `results` has not finished a test since the last clear. A server can be in
 * both collections: starting another test keeps its earlier result until the new one arrives.
 */
interface ConnectionTests {
  results: ReadonlyMap<string, VpnConnectionTest>;
  running: ReadonlySet<string>;
  start(uuid: string): void;
  clear(): void;
}

/**
 * The screen's connection tests. A second tap while a server's test runs starts nothing; a test
 * started before `clear()` (the refresh actions) is dropped when it ends, so it neither brings back
 * a result just cleared nor ends the spinner of a newer test.
 */
function useConnectionTests(): ConnectionTests {
  const l10n = useL10n();
  const service = useProvider(vpnServerServiceProvider);
  const mounted = useMountedRef();
  const [results, setResults] = useState<ReadonlyMap<string, VpnConnectionTest>>(() => new Map());
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  // The ref is the truth that `start` and `finish` check, because it changes immediately, while
  // state changes only with the next render. Two taps before a render would both find the state's
  // set without the uuid. `epoch` counts the clears.
  const live = useRef({ epoch: 0, running: new Set<string>() });

  const start = useCallback(
    (uuid: string) => {
      const own = live.current;
      if (own.running.has(uuid)) return;
      own.running.add(uuid);
      const epoch = own.epoch;
      // React needs a new set to notice the change, and the one in the ref goes on being mutated,
      // so state gets a copy.
      setRunning(new Set(own.running));
      // Both outcomes end in `finish`, a rejected request as a failed result with a worded
      // message, so the spinner is not left turning after an error.
      void service.testConnection(uuid).then(
        (result) => finish(result),
        (error: unknown) => finish(VpnConnectionTest.failed(failureText(error, l10n))),
      );
      function finish(result: VpnConnectionTest) {
        // A test started at epoch 0 and ending after one `clear()` finds epoch 1 and stops here.
        // It must not touch `running` either, since the uuid there may belong to a newer test.
        if (!mounted.current || own.epoch !== epoch) return;
        own.running.delete(uuid);
        setRunning(new Set(own.running));
        // Builds on the latest map instead of the one from the render that started the test, so
        // results that finish close together do not overwrite each other.
        setResults((held) => new Map(held).set(uuid, result));
      }
    },
    [service, mounted, l10n],
  );

  // Requests under way are not cancelled; raising the epoch makes their endings ignored. Emptying
  // the running set in the ref lets the same server be tested again right away.
  const clear = useCallback(() => {
    live.current.epoch += 1;
    live.current.running.clear();
    setRunning(new Set());
    setResults(new Map());
  }, []);

  return { results, running, start, clear };
}

/**
 * `CARD_CONTROL` wraps the button and the spinner alike, so a tap in that corner does not open the
 * server. The result is used twice: its colour tints the button's icon, and its text gets a line
 * of its own, in the shade `accentText` derives from that colour.
 */
const _ServerCard = function ServerCard({
  server,
  result,
  testing,
  onTest,
  onOpen,
}: {
  server: VpnServer;
  result: VpnConnectionTest | undefined;
  testing: boolean;
  onTest: () => void;
  onOpen: () => void;
}) {
  const l10n = useL10n();
  // Grey means no result yet; a running test shows the spinner instead of this icon.
  const resultColor = result === undefined ? MUTED : result.success ? SUCCESS_COLOR : FAILURE_COLOR;
  const tooltip = l10n.t('Test Connection', 'Tes Koneksi');
  return (
    <IonCard className="hx-vpn-card" {...tappableCard(onOpen)}>
      <div className="hx-vpn-card__row">
        <Icon svg={vpnKeySvg} color="var(--md-sys-color-primary)" />
        <div className="hx-vpn-card__title">
          <div dir="auto" className="hx-vpn-card__name" role="heading" aria-level={2}>
            {server.name}
          </div>
          <div className="hx-vpn-card__address">
            <HostPort host={server.host} port={server.apiPort} after={server.useSsl ? ' (SSL)' : ''} />
          </div>
        </div>
        <div className="hx-vpn-card__control" {...CARD_CONTROL}>
          {testing ? (
            <span className="hx-vpn-card__testing" role="status" aria-label={tooltip}>
              <IonSpinner name="circular" color="primary" />
            </span>
          ) : (
            <IonButton
              fill="clear"
              shape="round"
              className="hx-vpn-card__test"
              title={tooltip}
              aria-label={tooltip}
              onClick={onTest}
            >
              <Icon svg={tetheringSvg} color={resultColor} />
            </IonButton>
          )}
        </div>
      </div>
      {server.notes !== null && server.notes !== '' && (
        <div dir="auto" className="hx-vpn-card__notes">
          {server.notes}
        </div>
      )}
      {result !== undefined && (
        <div
          className={`hx-vpn-card__result hx-vpn-card__result--${result.success ? 'success' : 'failure'}`}
          style={{ color: accentText(resultColor) }}
        >
          <_ResultLine result={result} />
        </div>
      )}
    </IonCard>
  );
};

/** The organisation's VPN servers, each with its connection test. */
export default function VpnServerListScreen() {
  const l10n = useL10n();
  const nav = useNavigator();
  const list = useProvider(vpnServerListProvider);
  const state = useWatch(vpnServerListProvider);
  const mounted = useMountedRef();
  const tests = useConnectionTests();
  // True from the start of a pull until its reload ends; it keeps the thin bar from doubling the
  // refresher's own indicator.
  const [pulling, setPulling] = useState(false);

  // Clears without waiting for the list, so old results disappear at the tap.
  const refresh = () => {
    void list.refresh();
    tests.clear();
  };

  // Unlike the button, a pull keeps the results until the reload ends, and then also drops tests
  // started meanwhile.
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    setPulling(true);
    // `finally` closes the refresher after a failed reload too. `complete()` comes before the
    // mounted check because the indicator must be released in any case, while the state changes
    // make sense only on a screen still there.
    void list.refresh().finally(() => {
      event.detail.complete();
      if (!mounted.current) return;
      setPulling(false);
      tests.clear();
    });
  };

  // Serves both fresh and held servers, so cards keep their place when the state switches between
  // the two. An empty list returns early, without a refresher or strip.
  const content = (servers: readonly VpnServer[]) => {
    if (servers.length === 0)
      return <div className="hx-center hx-vpn-empty">{l10n.t('No data available.', 'Tidak ada data.')}</div>;
    return (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="hx-vpn-held">
          <HeldStrip value={state} onRetry={refresh} />
        </div>
        <div className="hx-vpn-list">
          {servers.map((server) => (
            <_ServerCard
              key={server.uuid}
              server={server}
              result={tests.results.get(server.uuid)}
              testing={tests.running.has(server.uuid)}
              onTest={() => tests.start(server.uuid)}
              onOpen={() => nav.push(paths.vpnServer(server.uuid))}
            />
          ))}
        </div>
      </>
    );
  };

  const noNetwork = useNoNetwork();
  // Servers on show stay while they reload, under the refresher's own indicator during a pull and
  // one thin bar otherwise; a reload that fails keeps them under a strip that says so.
  const held = state.hasValue && (state.status !== 'data' || noNetwork) ? state.value : undefined;
  // Held servers take precedence over the loading and error views, so a failed reload does not
  // wipe the list. The full `FailureView` is left for an error with no earlier value, such as a
  // failed first load.
  const body =
    held !== undefined
      ? content(held)
      : state.when({
          loading: () => <LoadingView />,
          error: (error) => <FailureView error={error} onRetry={() => void list.refresh()} />,
          data: content,
        });

  // The thin bar needs all three: servers on show, a load under way and no pull. A first load has
  // no held servers, so it shows `LoadingView` alone.
  return (
    <IonPage>
      <AppBar
        title={l10n.t('VPN Servers', 'Server VPN')}
        actions={
          <IonButton aria-label={l10n.t('Refresh', 'Muat Ulang')} onClick={refresh}>
            <Icon svg={refreshSvg} />
          </IonButton>
        }
      />
      <IonContent>
        <ReloadBar active={held !== undefined && state.status === 'loading' && !pulling} />
        {body}
      </IonContent>
    </IonPage>
  );
}
