import { AsyncNotifier, AsyncValue, Holder, clockProvider, provider, schedulerProvider } from '../lib/store';
import type { Clock, Scheduler } from '../lib/store';
import { appendUnique } from './paged-list-notifier';
import { CalendarDateTime } from '../lib/time';
import type { AppNotification, NotificationPage } from '../models/app-notification';
import { record } from '../lib/record';
import { userScopedProvider } from './user-scoped';
import {
  appNotificationServiceProvider,
  type AppNotificationService,
} from '../services/app-notification-service';

const MAX_UNREAD = 999;

function decremented(count: number): number {
  return Math.min(MAX_UNREAD, Math.max(0, count - 1));
}

export interface NotificationListStateFields {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
  readonly currentPage: number;
  readonly lastPage: number;
}

export class NotificationListState extends record<NotificationListStateFields>() {
  static readonly initial = new NotificationListState({
    notifications: [],
    unreadCount: 0,
    currentPage: 1,
    lastPage: 1,
  });

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  copyWith(changes: Partial<NotificationListStateFields> = {}): NotificationListState {
    return new NotificationListState({
      notifications: changes.notifications ?? this.notifications,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      currentPage: changes.currentPage ?? this.currentPage,
      lastPage: changes.lastPage ?? this.lastPage,
    });
  }
}

/**
 * The notification list, page by page. Read marks and deletions change it only once the back end
 * has confirmed them; their failures leave it as it was.
 */
export class NotificationListNotifier extends AsyncNotifier<NotificationListState> {
  private _loadingMore: Promise<void> | null = null;
  private _loaded = false;

  constructor(
    private readonly _service: () => AppNotificationService,
    private readonly _clock: Clock,
    scheduler: Scheduler,
  ) {
    super(scheduler);
    // Nothing is fetched until the shell asks for the first page (for its badge).
    this.setState(AsyncValue.data(NotificationListState.initial));
  }

  protected override build(): Promise<NotificationListState> {
    return Promise.resolve(NotificationListState.initial);
  }

  /** Forgets the list (at sign-out), dropping the answers of calls still running. */
  forget(): void {
    this.latest('replace');
    this._loadingMore = null;
    this._loaded = false;
    this.setState(AsyncValue.data(NotificationListState.initial));
  }

  /** Whether a first page has arrived (since the last sign-out): the held list is a real one. */
  get loaded(): boolean {
    return this._loaded;
  }

  fetchNotifications(): Promise<void> {
    return this.replaceWith(async () => {
      const page = await this._service().getNotifications(1);
      this._loaded = true;
      return new NotificationListState({
        notifications: page.notifications,
        unreadCount: page.unreadCount,
        currentPage: 1,
        lastPage: page.lastPage,
      });
    });
  }

  /**
   * Brings the list and its unread count up to date without showing loading (a push arrived): the
   * pages held are fetched again and replace the list at once. A list never loaded, or one that
   * failed, is fetched as usual; a failure of the quiet reload keeps what is shown.
   */
  reloadQuietly(): Promise<void> {
    const state = this.state;
    if (state.status === 'loading') return Promise.resolve();
    const held = state.value;
    if (!this._loaded || state.status === 'error' || held === undefined) return this.fetchNotifications();
    const call = this.latest('replace');
    this._loadingMore = null;
    return (async () => {
      try {
        const first = await this._service().getNotifications(1);
        let value = new NotificationListState({
          notifications: first.notifications,
          unreadCount: first.unreadCount,
          currentPage: 1,
          lastPage: first.lastPage,
        });
        for (let page = 2; page <= held.currentPage && value.hasMore; page++) {
          const next = await this._service().getNotifications(page);
          value = value.copyWith({
            notifications: [...value.notifications, ...next.notifications],
            unreadCount: next.unreadCount,
            currentPage: page,
            lastPage: next.lastPage,
          });
        }
        if (call.isCurrent()) this.setState(AsyncValue.data(value));
      } catch {
        // The list on show stays; the next fetch or push tries again.
      }
    })();
  }

  /** A second call while a page is on its way joins it rather than asking for the same page again. */
  loadMore(): Promise<void> {
    if (this._loadingMore) return this._loadingMore;
    const current = this.state.value;
    if (!this.state.hasValue || current === undefined || !current.hasMore) return Promise.resolve();
    const next = current.currentPage + 1;
    const run = this.appendWith(
      () => this._service().getNotifications(next),
      (page: NotificationPage, held) =>
        (held ?? NotificationListState.initial).copyWith({
          notifications: appendUnique(held?.notifications ?? [], page.notifications, (n) => n.id),
          unreadCount: page.unreadCount,
          currentPage: next,
          lastPage: page.lastPage,
        }),
    ).finally(() => {
      if (this._loadingMore === run) this._loadingMore = null;
    });
    this._loadingMore = run;
    return run;
  }

  async markAsRead(id: string): Promise<void> {
    if (!(await this._confirmed(() => this._service().markAsRead(id)))) return;
    const readAt = CalendarDateTime.fromDate(this._clock.now());
    this._updateHeld((held) => {
      // Only a notification that was still unread here lowers the count, so overlapping marks of
      // one notification count it once.
      const wasUnread = held.notifications.some((n) => n.id === id && !n.isRead);
      return held.copyWith({
        notifications: held.notifications.map((n) => (n.id === id && !n.isRead ? n.withReadAt(readAt) : n)),
        unreadCount: wasUnread ? decremented(held.unreadCount) : held.unreadCount,
      });
    });
  }

  async markAllAsRead(): Promise<void> {
    if (!(await this._confirmed(() => this._service().markAllAsRead()))) return;
    const readAt = CalendarDateTime.fromDate(this._clock.now());
    this._updateHeld((held) =>
      held.copyWith({
        notifications: held.notifications.map((n) => (n.isRead ? n : n.withReadAt(readAt))),
        unreadCount: 0,
      }),
    );
  }

  async deleteNotification(id: string): Promise<void> {
    if (!(await this._confirmed(() => this._service().deleteNotification(id)))) return;
    this._updateHeld((held) => {
      const found = held.notifications.find((n) => n.id === id);
      if (!found) return held;
      return held.copyWith({
        notifications: held.notifications.filter((n) => n.id !== id),
        unreadCount: found.isRead ? held.unreadCount : decremented(held.unreadCount),
      });
    });
  }

  /** The list stays as the back end last confirmed it; a failure goes on to the caller, who tells it. */
  private async _confirmed(request: () => Promise<void>): Promise<boolean> {
    await request();
    return true;
  }

  /** Changes the held data and keeps the form on show (a fetch still loading, an error). */
  private _updateHeld(change: (held: NotificationListState) => NotificationListState): void {
    const state = this.state;
    if (!state.hasValue || state.value === undefined) return;
    const updated = change(state.value);
    if (updated === state.value) return;
    const next = AsyncValue.data(updated);
    if (state.status === 'loading') this.setState(next.toLoading());
    else if (state.status === 'error') this.setState(next.toError(state.error, state.trace));
    else this.setState(next);
  }
}

// The next user to sign in must not see this one's list or unread count (which follows the list).
export const notificationListProvider = userScopedProvider(
  'notificationList',
  (c) =>
    new NotificationListNotifier(
      () => c.read(appNotificationServiceProvider),
      c.read(clockProvider),
      c.read(schedulerProvider),
    ),
);

/** The unread count of the list's last data; 0 until a first page has arrived. */
export class UnreadNotificationCountNotifier extends Holder<number> {
  constructor(list: Holder<AsyncValue<NotificationListState>>) {
    super(list.state.value?.unreadCount ?? 0);
    list.subscribe((next) => this.setState(next.value?.unreadCount ?? 0));
  }
}

export const unreadNotificationCountProvider = provider(
  'unreadNotificationCount',
  (c) => new UnreadNotificationCountNotifier(c.read(notificationListProvider)),
);
