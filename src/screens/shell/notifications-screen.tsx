import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../ui/ionic';
import wifiOffSvg from '@material-symbols/svg-400/outlined/wifi_off-fill.svg?raw';
import wifiSvg from '@material-symbols/svg-400/outlined/wifi-fill.svg?raw';
import ticketSvg from '@material-symbols/svg-400/outlined/confirmation_number.svg?raw';
import bellSvg from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import deleteSvg from '@material-symbols/svg-400/outlined/delete-fill.svg?raw';
import { useL10n } from '../../l10n';
import { useMountedRef, useNavigator } from '../../lib/nav/react';
import { clockProvider, schedulerProvider, useProvider, useWatch } from '../../lib/store';
import { formatDate, type CalendarDateTime } from '../../lib/time';
import type { AppNotification } from '../../models/app-notification';
import { notificationListProvider, type NotificationListState } from '../../providers/notification-provider';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { ComposedText } from '../../widgets/back-end-text';
import { LoadingView, ReloadBar } from '../../widgets/common-views';
import { FailureView } from '../../widgets/failure-view';
import { HeldStrip, useNoNetwork } from '../../widgets/kept-fallback';
import { sendFailureText, useSend } from '../../widgets/use-send';
import { palette } from '../../theme/palette';
import './notifications-screen.css';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function relativeAge(createdAt: CalendarDateTime, now: Date): string | null {
  const age = now.getTime() - createdAt.toInstant().getTime();
  const minutes = Math.trunc(age / MINUTE_MS);
  if (minutes <= 0) return 'Just now';
  if (minutes <= 59) return `${minutes}m ago`;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours <= 23) return `${hours}h ago`;
  const days = Math.trunc(age / DAY_MS);
  if (days <= 6) return `${days}d ago`;
  return null;
}

/**
 * How long until some age among these changes its text: ages move in whole minutes, and from a
 * week on none is shown. Null when none will change.
 */
export function nextAgeChangeIn(times: readonly CalendarDateTime[], now: Date): number | null {
  let next: number | null = null;
  for (const t of times) {
    const age = now.getTime() - t.toInstant().getTime();
    if (age >= 7 * DAY_MS) continue;
    // A time in the future reads "Just now" until it is a whole minute old.
    const wait = age < MINUTE_MS ? MINUTE_MS - age : MINUTE_MS - (age % MINUTE_MS);
    if (next === null || wait < next) next = wait;
  }
  return next;
}

/** "5 Jan 2025, 09:07 · 3h ago": the date as sent, then how long ago it was, up to a week. */
export function _formatDateTime(createdAt: CalendarDateTime, now: Date): string {
  const absolute = formatDate(createdAt, 'd MMM yyyy, HH:mm');
  const relative = relativeAge(createdAt, now);
  return relative === null ? absolute : `${absolute} \u00b7 ${relative}`;
}

interface LeadingStyle {
  background: string;
  icon: string;
  color: string;
}

export function leadingStyle(type: string): LeadingStyle {
  if (type === 'router_offline')
    return { background: palette.mdRed100, icon: wifiOffSvg, color: palette.mdRed700 };
  if (type === 'router_online')
    return { background: palette.mdGreen100, icon: wifiSvg, color: palette.mdGreen700 };
  if (type.startsWith('ticket_'))
    return { background: palette.mdBlue100, icon: ticketSvg, color: palette.mdBlue700 };
  return {
    background: 'var(--md-sys-color-surface-container-highest, var(--md-sys-color-surface))',
    icon: bellSvg,
    color: 'var(--md-sys-color-on-surface-variant, var(--md-sys-color-on-surface))',
  };
}

function NotificationTile({
  notification: n,
  now,
  onTap,
  onDelete,
}: {
  notification: AppNotification;
  now: Date;
  onTap: () => void;
  onDelete: () => void;
}) {
  const l10n = useL10n();
  const style = leadingStyle(n.type);
  const body = n.body;
  return (
    <IonItemSliding className="hx-notification">
      <IonItem
        button
        detail={false}
        lines="none"
        onClick={onTap}
        className={n.isRead ? 'hx-notification--read' : 'hx-notification--unread'}
      >
        <span slot="start" className="hx-notification__avatar" style={{ background: style.background }}>
          <Icon svg={style.icon} size={20} color={style.color} />
        </span>
        <div className="hx-notification__text">
          <div className="hx-notification__title">
            <ComposedText parts={n.titleParts} />
          </div>
          {body !== '' && (
            <div className="hx-notification__body">
              <ComposedText parts={n.bodyParts} />
            </div>
          )}
          <div className="hx-notification__time">{_formatDateTime(n.createdAt, now)}</div>
        </div>
        {!n.isRead && (
          <span
            slot="end"
            className="hx-notification__dot"
            role="img"
            aria-label={l10n.t('Unread', 'Belum dibaca')}
          />
        )}
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={onDelete}>
        <IonItemOption
          color="danger"
          expandable
          className="hx-notification__delete"
          aria-label={l10n.t('Delete', 'Hapus')}
          onClick={onDelete}
        >
          <Icon svg={deleteSvg} color="var(--md-sys-color-on-error)" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

function EmptyBody() {
  const l10n = useL10n();
  return (
    <div className="hx-center">
      <Icon svg={bellSvg} size={64} color="var(--md-sys-color-outline)" />
      <p className="hx-notifications-empty__title">{l10n.t('No notifications', 'Tidak ada notifikasi')}</p>
      <p className="hx-notifications-empty__text">
        {l10n.t("You're all caught up!", 'Semua sudah terbaca!')}
      </p>
    </div>
  );
}

/** The second tab: the notification list with read state, swipe to delete and paging. */
export default function NotificationsScreen() {
  const l10n = useL10n();
  const nav = useNavigator();
  const list = useProvider(notificationListProvider);
  const clock = useProvider(clockProvider);
  const scheduler = useProvider(schedulerProvider);
  const state = useWatch(notificationListProvider);
  // Renders again when an age on show ("5m ago") moves on, while the screen stays open.
  const [ageTick, setAgeTick] = useState(0);
  const mounted = useMountedRef();
  const fetched = useRef(false);
  const [pulling, setPulling] = useState(false);
  // Swiped away: out of view at once, and back in view if the deletion fails.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    void list.fetchNotifications();
  }, [list]);

  const refetch = () => {
    void list.fetchNotifications().then(() => {
      if (mounted.current) setDismissed(new Set());
    });
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    setPulling(true);
    void list.fetchNotifications().finally(() => {
      event.detail.complete();
      if (!mounted.current) return;
      setPulling(false);
      setDismissed(new Set());
    });
  };

  const { run: deleteNotification } = useSend((id: string) => list.deleteNotification(id), {
    key: (id) => `notification-delete:${id}`,
    failure: (error) =>
      `${l10n.t('The notification could not be deleted.', 'Notifikasi tidak dapat dihapus.')} ${sendFailureText(error, l10n)}`,
    failed: (_error, { args: [id] }) =>
      setDismissed((ids) => {
        const kept = new Set(ids);
        kept.delete(id);
        return kept;
      }),
  });

  const dismiss = (id: string) => {
    setDismissed((ids) => new Set(ids).add(id));
    void deleteNotification(id);
  };

  // A second tap while the marks are on their way joins them; the button waits with a spinner.
  const { busy: markingAll, run: markAllAsRead } = useSend(() => list.markAllAsRead(), {
    key: 'notifications-read-all',
    failure: (error) =>
      `${l10n.t('Could not mark all as read.', 'Tidak dapat menandai semua sudah dibaca.')} ${sendFailureText(error, l10n)}`,
  });

  // The list follows the back end's answer; a read mark that fails leaves it unread, without a word,
  // as the user is on the way to what it points at.
  const { run: markAsRead } = useSend((id: string) => list.markAsRead(id), {
    key: (id) => `notification-read:${id}`,
    failure: () => undefined,
  });

  const open = (n: AppNotification) => {
    if (!n.isRead) void markAsRead(n.id);
    const route = n.deepLinkRoute;
    if (route !== null) nav.push(route);
  };

  const held = state.value;
  const noNetwork = useNoNetwork();
  const showMarkAll = state.hasValue && held !== undefined && held.unreadCount > 0;
  const now = clock.now();
  const ageChangeIn =
    held === undefined
      ? null
      : nextAgeChangeIn(
          held.notifications.map((n) => n.createdAt),
          now,
        );
  useEffect(() => {
    if (ageChangeIn === null) return undefined;
    return scheduler.setTimeout(() => setAgeTick((n) => n + 1), ageChangeIn);
    // Each tick sets the next, also when it is as far off as the last one was.
  }, [ageChangeIn, ageTick, scheduler]);

  const content = (data: NotificationListState) => {
    const shown = data.notifications.filter((n) => !dismissed.has(n.id));
    // The empty list is pulled to refresh too: a notification may have come since.
    const refresher = (
      <IonRefresher slot="fixed" onIonRefresh={onPull}>
        <IonRefresherContent />
      </IonRefresher>
    );
    if (data.notifications.length === 0)
      return (
        <>
          {refresher}
          <EmptyBody />
        </>
      );
    return (
      <>
        {refresher}
        <div className="hx-notifications-held">
          <HeldStrip value={state} onRetry={refetch} />
        </div>
        <IonList className="hx-notifications">
          {shown.map((n) => (
            <NotificationTile
              key={n.id}
              notification={n}
              now={now}
              onTap={() => open(n)}
              onDelete={() => dismiss(n.id)}
            />
          ))}
        </IonList>
        {data.hasMore && (
          <div className="hx-notifications-more">
            <IonButton className="hx-tonal button-inline" onClick={() => void list.loadMore()}>
              {l10n.loading}
            </IonButton>
          </div>
        )}
      </>
    );
  };

  let body;
  // A list already loaded stays on show while it reloads (a pull, the tab tapped again): under the
  // refresher's own indicator during a pull, else under one thin bar.
  // A reload that fails keeps the list too, under a strip that says so.
  const reloading = state.status === 'loading' && held !== undefined && (pulling || list.loaded);
  const failedOver = held !== undefined && list.loaded && (state.status === 'error' || noNetwork);
  if (reloading || failedOver) body = content(held!);
  else
    body = state.when({
      loading: () => <LoadingView />,
      error: (error) => (
        <FailureView
          error={error}
          icon={null}
          buttonFill="solid"
          className="hx-notifications-error"
          onRetry={refetch}
        />
      ),
      data: content,
    });

  return (
    <IonPage>
      <AppBar
        title={l10n.t('Notifications', 'Notifikasi')}
        back={false}
        actions={
          showMarkAll && (
            <IonButton
              color="primary"
              disabled={markingAll}
              aria-busy={markingAll || undefined}
              onClick={() => void markAllAsRead()}
            >
              {l10n.t('Mark all as read', 'Tandai semua sudah dibaca')}
            </IonButton>
          )
        }
      />
      <IonContent>
        <ReloadBar active={reloading && !pulling} />
        {body}
      </IonContent>
    </IonPage>
  );
}
