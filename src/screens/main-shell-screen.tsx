import { IonPage } from '@ionic/react';
import gridOutlined from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import gridFilled from '@material-symbols/svg-400/outlined/grid_view-fill.svg?raw';
import bellOutlined from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import bellFilled from '@material-symbols/svg-400/outlined/notifications-fill.svg?raw';
import gearOutlined from '@material-symbols/svg-400/outlined/settings.svg?raw';
import gearFilled from '@material-symbols/svg-400/outlined/settings-fill.svg?raw';
import type { NavigationShell } from '../app/navigator-view';
import { useL10n } from '../l10n';
import { useWatch } from '../lib/store';
import { unreadNotificationCountProvider } from '../providers/notification-provider';
import { useOptionalUpdatePrompt } from '../widgets/update-dialog';
import { BottomNavigation } from '../widgets/bottom-navigation';

/** The badge text: the count in decimal, nothing below 1. */
export function unreadBadge(count: number): string | undefined {
  return count >= 1 ? String(count) : undefined;
}

/** The three-tab shell: the current branch above a bottom navigation bar. */
export default function MainShellScreen({ navigationShell }: { navigationShell: NavigationShell }) {
  const l10n = useL10n();
  const unread = useWatch(unreadNotificationCountProvider);
  // Once per shell: a new shell after signing in again may offer the update again.
  useOptionalUpdatePrompt('shell');
  return (
    <IonPage className="hx-shell">
      <div className="hx-shell__body">{navigationShell.body}</div>
      <BottomNavigation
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
