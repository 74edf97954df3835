/*
 * Shows the state of web push in one settings row and lets the user turn it on. The state starts
 * from the browser's permission, is corrected by looking up the current subscription, and is
 * looked up again whenever the permission changes. Turning it on goes through the service, whose
 * outcome sets the same state directly.
 */
import { useEffect, useState } from 'react';
import { IonButton } from '../../ui/ionic';
import notificationsSvg from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import { useL10n } from '../../l10n';
import { useMountedRef } from '../../lib/nav/react';
import { useProvider } from '../../lib/store';
import { webPushServiceProvider } from '../../services/web-push-service';
import { useSnackBar } from '../../widgets/snack-bar';
import { useBusyAction } from '../../widgets/use-busy-action';
import { SettingsTile } from './settings-tile';

/**
 * "blocked" means the permission is denied, so the row offers no button; "off" is the one value
 * that does.
 */
type WebPushShown = 'on' | 'off' | 'blocked';

/**
 * Push for the installed web app: whether this browser gets pushes while the app is closed, and a
 * button that asks for the right (browsers on phones ask only from a tap). Not shown where the app
 * gets its pushes otherwise (the Android app) or cannot get them at all.
 */
export const WebPushTile = function WebPushTile() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const service = useProvider(webPushServiceProvider);
  const push = service.push;
  // The subscription can only be read asynchronously, so the first render shows "off" even where
  // pushes are on, until the effect has looked.
  const [shown, setShown] = useState<WebPushShown>(() =>
    push.permission() === 'denied' ? 'blocked' : 'off',
  );

  useEffect(() => {
    let current = true;
    const look = () => {
      if (push.permission() === 'denied') {
        setShown('blocked');
        return;
      }
      push.current().then(
        (subscription) => {
          // A subscription alone is not enough: the permission is read again here, as it may have
          // changed during the lookup.
          if (current) setShown(subscription !== null && push.permission() === 'granted' ? 'on' : 'off');
        },
        () => undefined,
      );
    };
    look();
    const stop = push.onPermissionChange(look);
    return () => {
      current = false;
      stop();
    };
  }, [push]);

  const { busy, run: turnOn } = useBusyAction(async () => {
    try {
      const outcome = await service.enable();
      if (!mounted.current) return;
      // Any outcome besides "on" and "denied" falls back to "off", which keeps the button for
      // another try.
      setShown(outcome === 'on' ? 'on' : outcome === 'denied' ? 'blocked' : 'off');
    } catch {
      if (!mounted.current) return;
      snack(l10n.t('Could not turn on notifications.', 'Tidak dapat mengaktifkan notifikasi.'), 'error');
    }
  });

  // Has to stay below the hooks, which must run in the same order on each render.
  if (push.permission() === 'unsupported') return null;
  const title = l10n.t('Push Notifications', 'Notifikasi Push');
  const end =
    shown === 'on' ? (
      <span className="hx-settings__value">{l10n.t('On', 'Aktif')}</span>
    ) : shown === 'blocked' ? (
      <span className="hx-settings__value">{l10n.t('Blocked in the browser', 'Diblokir di browser')}</span>
    ) : (
      <IonButton
        fill="outline"
        size="small"
        className="button-inline hx-settings__turn-on"
        disabled={busy}
        onClick={() => void turnOn()}
      >
        {l10n.t('Turn On', 'Aktifkan')}
      </IonButton>
    );
  // While busy, the tile puts its spinner in place of `end`, so the button is gone until the
  // attempt ends.
  return <SettingsTile icon={notificationsSvg} title={title} end={end} busy={busy} />;
};
