import { IonPage } from '../../ui/ionic';
import gridOutlined from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import gridFilled from '@material-symbols/svg-400/outlined/grid_view-fill.svg?raw';
import bellOutlined from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import bellFilled from '@material-symbols/svg-400/outlined/notifications-fill.svg?raw';
import gearOutlined from '@material-symbols/svg-400/outlined/settings.svg?raw';
import gearFilled from '@material-symbols/svg-400/outlined/settings-fill.svg?raw';
import { createContext, useCallback, useEffect, useEffectEvent, useRef } from 'react';
import { useL10n } from '../../l10n';
import { useProvider, useWatch } from '../../lib/store';
import {
  notificationListProvider,
  unreadNotificationCountProvider,
} from '../../providers/notification-provider';
import { isNativeShell, pushClientProvider } from '../../platform';
import { updateProvider, type UpdateState } from '../../providers/update-provider';
import { useShowUpdateDialog, type ShowUpdateDialog } from '../../widgets/update-dialog';
import { BottomNavigation } from '../../widgets/bottom-navigation';
import { useSnackBar } from '../../widgets/snack-bar';
import { authProvider } from '../../providers/auth-provider';
import type { NavigationShell } from '../screen-props';

/** The badge text: the count in decimal, nothing below 1. */
export function unreadBadge(count: number): string | undefined {
  return count >= 1 ? String(count) : undefined;
}

/**
 * The shell's update dialog, for its branches: the shell's own prompt and a branch's request (the
 * settings' manual check) would otherwise stack two dialogs for one update.
 */
export const ShellUpdateDialogContext = createContext<ShowUpdateDialog | null>(null);

/**
 * Offers an optional update at most once per shell: after the first render with the state then
 * current, and on every new state. Returns the one dialog opener the branches share; while a dialog
 * of the same kind is open, a second request joins it.
 */
function useShellUpdateDialog(): ShowUpdateDialog {
  const notifier = useProvider(updateProvider);
  const show = useShowUpdateDialog();
  const prompted = useRef(false);
  const open = useRef<{ required: boolean; closed: Promise<void> } | null>(null);

  const showOnce = useCallback<ShowUpdateDialog>(
    (info, required) => {
      if (open.current !== null && open.current.required === required) return open.current.closed;
      const entry = { required, closed: Promise.resolve() };
      entry.closed = show(info, required).finally(() => {
        if (open.current === entry) open.current = null;
      });
      open.current = entry;
      return entry.closed;
    },
    [show],
  );

  const check = useEffectEvent((state: UpdateState) => {
    if (prompted.current || !state.offersOptionalPrompt || state.updateInfo === null) return;
    prompted.current = true;
    void showOnce(state.updateInfo, false);
  });

  useEffect(() => {
    check(notifier.state);
    return notifier.subscribe((next) => check(next));
  }, [notifier]);

  return showOnce;
}

/**
 * The unread badge is right on arrival: the shell fetches the first page when it opens, and a push
 * received in the foreground brings the list up to date without blanking it.
 */
function useNotificationsOnArrival(): void {
  const list = useProvider(notificationListProvider);
  const push = useProvider(pushClientProvider);
  useEffect(() => {
    void list.fetchNotifications();
  }, [list]);
  useEffect(() => push.onMessage(() => void list.reloadQuietly()), [push, list]);
}

/** Says once, after such a sign-in, that the device's storage could not keep it for the next start. */
function useSignInNotKeptNotice(): void {
  const auth = useProvider(authProvider);
  const snack = useSnackBar();
  const l10n = useL10n();
  const tell = useEffectEvent(() => {
    if (!auth.takeNotKeptNotice()) return;
    snack(
      isNativeShell()
        ? l10n.t(
            'This device cannot remember your sign-in: you will need to sign in again when the app restarts.',
            'Perangkat ini tidak dapat mengingat sesi masuk Anda: Anda perlu masuk lagi saat aplikasi dimulai ulang.',
          )
        : l10n.t(
            'This browser cannot remember your sign-in: you will need to sign in again after a reload.',
            'Browser ini tidak dapat mengingat sesi masuk Anda: Anda perlu masuk lagi setelah memuat ulang.',
          ),
      'info',
      NOTICE_MS,
    );
  });
  useEffect(() => tell(), []);
}

/** Long enough to read a two-part sentence. */
const NOTICE_MS = 8000;

/** The three-tab shell: the current branch above a bottom navigation bar. */
export default function MainShellScreen({ navigationShell }: { navigationShell: NavigationShell }) {
  const l10n = useL10n();
  const unread = useWatch(unreadNotificationCountProvider);
  useNotificationsOnArrival();
  useSignInNotKeptNotice();
  // Once per shell: a new shell after signing in again may offer the update again.
  const showUpdateDialog = useShellUpdateDialog();
  return (
    <IonPage className="hx-shell">
      <ShellUpdateDialogContext.Provider value={showUpdateDialog}>
        <div className="hx-shell__body">{navigationShell.body}</div>
      </ShellUpdateDialogContext.Provider>
      <BottomNavigation
        label={l10n.t('Main navigation', 'Navigasi utama')}
        selected={navigationShell.currentIndex}
        onSelect={navigationShell.goBranch}
        items={[
          { label: 'myHVX', icon: gridOutlined, selectedIcon: gridFilled },
          {
            label: l10n.t('Notifications', 'Notifikasi'),
            icon: bellOutlined,
            selectedIcon: bellFilled,
            badge: unreadBadge(unread),
          },
          { label: l10n.t('Settings', 'Pengaturan'), icon: gearOutlined, selectedIcon: gearFilled },
        ]}
      />
    </IonPage>
  );
}
