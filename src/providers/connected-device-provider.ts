import { failureLogText } from '../lib/http';
import { AsyncNotifier, AsyncValue, schedulerProvider, type Scheduler } from '../lib/store';
import type { ConnectedDevice, DeviceSummary, RouterOption } from '../models/connected-device';
import { record } from '../lib/record';
import {
  connectedDeviceServiceProvider,
  readRouterOptions,
  type ConnectedDeviceService,
} from '../services/connected-device-service';
import { preferenceStoreProvider, type PreferenceStore } from '../platform';
import { isOffline, keptDataProvider, keptKeys, type KeptData } from './kept-data';
import { userScopedProvider, type UserScoped } from './user-scoped';

export interface ConnectedDeviceListStateFields {
  readonly summary: DeviceSummary | null;
  readonly devices: readonly ConnectedDevice[];
  readonly availableFirewalls: readonly string[];
  readonly canWrite: boolean;
  readonly routerUuid: string | null;
  readonly search: string | null;
  readonly status: string | null;
}

/** The leases of one router as last fetched, with the search and filter they were fetched with. */
export class ConnectedDeviceListState extends record<ConnectedDeviceListStateFields>() {
  static readonly initial = new ConnectedDeviceListState({
    summary: null,
    devices: [],
    availableFirewalls: [],
    canWrite: false,
    routerUuid: null,
    search: null,
    status: null,
  });
}

export interface DeviceFilter {
  readonly search?: string | null;
  readonly status?: string | null;
}

/** The router, search and filter of one fetch. */
export interface DeviceQuery {
  readonly routerUuid: string;
  readonly search: string | null;
  readonly status: string | null;
}

/**
 * The device list of the router chosen on the connected-devices screen. Nothing is fetched until a
 * router is chosen. Of overlapping fetches (a search, a filter, a refresh) the latest started one
 * sets the list, so a slow answer to an older search cannot replace a newer one.
 */
export class ConnectedDeviceListNotifier extends AsyncNotifier<ConnectedDeviceListState> {
  constructor(
    private readonly _service: () => ConnectedDeviceService,
    scheduler: Scheduler,
  ) {
    super(scheduler);
    this.setState(AsyncValue.data(ConnectedDeviceListState.initial));
  }

  private _requested: DeviceQuery | null = null;

  /** The query of the latest fetch started: what the screen asked for, whether or not it answered. */
  get requested(): DeviceQuery | null {
    return this._requested;
  }

  protected override build(): Promise<ConnectedDeviceListState> {
    return Promise.resolve(ConnectedDeviceListState.initial);
  }

  fetchDevices(uuid: string, filter: DeviceFilter = {}): Promise<void> {
    const search = filter.search ?? null;
    const status = filter.status ?? null;
    this._requested = { routerUuid: uuid, search, status };
    return this.replaceWith(async () => {
      const list = await this._service().getDevices(uuid, search, status);
      return new ConnectedDeviceListState({
        summary: list.summary,
        devices: list.devices,
        availableFirewalls: list.availableFirewalls,
        canWrite: list.canWrite,
        routerUuid: uuid,
        search,
        status,
      });
    });
  }

  /**
   * Repeats the latest fetch started, also when it failed: after choosing router B whose list
   * failed, "Try Again" must load B, never the A still held from before.
   */
  refresh(): Promise<void> {
    const q = this._requested;
    if (q === null) return Promise.resolve();
    return this.fetchDevices(q.routerUuid, { search: q.search, status: q.status });
  }

  /** Forgets the list (at sign-out), dropping the answers of fetches still running. */
  forget(): void {
    this.latest('replace');
    this._requested = null;
    this.setState(AsyncValue.data(ConnectedDeviceListState.initial));
  }
}

// The next user to sign in must not be able to refresh into this one's router.
export const connectedDeviceListProvider = userScopedProvider(
  'connectedDeviceList',
  (c) =>
    new ConnectedDeviceListNotifier(() => c.read(connectedDeviceServiceProvider), c.read(schedulerProvider)),
);

/** Preference key of the router last chosen on the connected-devices screen, with its user. */
export const LAST_ROUTER_KEY = 'connected_devices_router';

/**
 * The router a user last chose on the connected-devices screen, so the next visit opens on it. It
 * is written to the preference store (a restarted app opens on it too) together with the user's id,
 * so a value left by another user is never read, and it is removed at sign-out.
 */
export class LastRouterChoice implements UserScoped {
  // Writes run one after another, so a sign-out's removal is never overtaken by an earlier write.
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _preferences: () => PreferenceStore) {}

  async recall(userId: number): Promise<string | null> {
    await this._writes;
    try {
      const text = await this._preferences().getString(LAST_ROUTER_KEY);
      if (text === null) return null;
      const held: unknown = JSON.parse(text);
      if (typeof held !== 'object' || held === null) return null;
      const { user, router } = held as Record<string, unknown>;
      return user === userId && typeof router === 'string' ? router : null;
    } catch {
      // An unreadable entry opens the screen as a first visit would.
      return null;
    }
  }

  remember(userId: number, routerUuid: string): Promise<void> {
    const text = JSON.stringify({ user: userId, router: routerUuid });
    return this._write((store) => store.setString(LAST_ROUTER_KEY, text));
  }

  forget(): Promise<void> {
    return this._write((store) => store.remove(LAST_ROUTER_KEY));
  }

  private _write(write: (store: PreferenceStore) => Promise<void>): Promise<void> {
    this._writes = this._writes.then(() => write(this._preferences())).catch(() => {});
    return this._writes;
  }
}

export const lastRouterChoiceProvider = userScopedProvider(
  'lastRouterChoice',
  (c) => new LastRouterChoice(() => c.read(preferenceStoreProvider)),
);

/**
 * The routers the device list can be chosen for. Without a connection they are those of the router
 * list last fetched; with none kept, or one that no longer reads, the failure is held instead, to
 * tell and to try again.
 */
export class DeviceRouterOptionsNotifier extends AsyncNotifier<readonly RouterOption[]> {
  constructor(
    private readonly _service: () => ConnectedDeviceService,
    private readonly _kept: () => KeptData,
    scheduler: Scheduler,
  ) {
    super(scheduler);
  }

  protected override async build(): Promise<readonly RouterOption[]> {
    try {
      return await this._service().getRouterOptions();
    } catch (error) {
      console.debug(`Failed to load routers: ${failureLogText(error)}`);
      const kept = isOffline(error) ? await this._kept().recall(keptKeys.routers) : null;
      if (kept) {
        try {
          return readRouterOptions(kept.value);
        } catch {
          // A kept list that no longer reads offers no routers: the failure is told instead.
        }
      }
      throw error;
    }
  }

  /** Loads the options afresh, through loading; the latest started load wins; never throws. */
  fetchOptions(): Promise<void> {
    return this.rebuild();
  }

  /** Back to nothing loaded, dropping an answer still on its way. */
  forget(): void {
    this.latest('replace');
    this.setState(AsyncValue.loading());
  }
}

export const deviceRouterOptionsProvider = userScopedProvider(
  'deviceRouterOptions',
  (c) =>
    new DeviceRouterOptionsNotifier(
      () => c.read(connectedDeviceServiceProvider),
      () => c.read(keptDataProvider),
      c.read(schedulerProvider),
    ),
);
