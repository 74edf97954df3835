import { AsyncNotifier, AsyncValue, clockProvider, schedulerProvider } from '../lib/store';
import type { Clock, Scheduler } from '../lib/store';
import { GpsTrackingState, presetPeriodMs, type GpsDevice } from '../models/gps-tracking';
import { appRetryPolicy } from './retry-policy';
import { userScopedProvider } from './user-scoped';
import { gpsTrackingServiceProvider, type GpsTrackingService } from '../services/gps-tracking-service';

const DAY_MS = 86_400_000;

interface TrackQuery {
  devices: readonly GpsDevice[];
  from: Date;
  preset: string;
  routerId: number | null;
  to: Date;
}

/** The period and device the user chose last, whether or not its tracks have arrived. */
export interface TrackChoice {
  readonly preset: string;
  readonly routerId: number | null;
}

/**
 * The fleet map's data: the devices (loaded once per build), the tracks of the chosen period and
 * device, and the weather tile key. A failed load keeps the last data on show, but a refresh asks
 * for what the user chose last (the chip that failed), never for the last query that worked.
 */
export class GpsTrackingNotifier extends AsyncNotifier<GpsTrackingState> {
  private _weatherKey = '';
  private _seen = false;
  private _cleared = false;
  private _requested: TrackQuery | null = null;

  constructor(
    private readonly _service: () => GpsTrackingService,
    private readonly _clock: Clock,
    scheduler: Scheduler,
  ) {
    super(scheduler, { loadOnFirstUse: true, retry: appRetryPolicy });
  }

  protected override async build(): Promise<GpsTrackingState> {
    const { devices, weatherKey } = await this._service().getDevices();
    this._weatherKey = weatherKey;
    const now = this._clock.now();
    const from = new Date(now.getTime() - DAY_MS);
    const tracks = await this._service().getTracks(from, now);
    return new GpsTrackingState({
      tracks,
      devices,
      routerId: null,
      preset: '24h',
      from,
      to: now,
      weatherKey,
    });
  }

  protected override onFirstUse(): void {
    this._seen = true;
    super.onFirstUse();
  }

  /** Forgets everything (at sign-out), dropping the answers of loads still running. */
  forget(): void {
    if (!this._seen) return;
    this.latest('replace');
    this._weatherKey = '';
    this._requested = null;
    this._cleared = true;
    this.setState(AsyncValue.loading());
  }

  /** After a `forget`, the next user's first look loads afresh, retried like any first load. */
  loadIfCleared(): void {
    if (!this._cleared) return;
    this._cleared = false;
    void this.load();
  }

  setPreset(preset: string): Promise<void> {
    const held = this._held();
    if (held === undefined) return Promise.resolve();
    const now = this._clock.now();
    return this._loadTracks({
      devices: held.devices,
      from: new Date(now.getTime() - presetPeriodMs(preset)),
      preset,
      routerId: held.routerId,
      to: now,
    });
  }

  selectDevice(routerId: number | null): Promise<void> {
    const held = this._held();
    if (held === undefined) return Promise.resolve();
    return this._loadTracks({ ...this._chosen(held), routerId });
  }

  /**
   * The chosen period and device again, the period moved on to end now: new positions appear, and
   * a refresh after a failed switch asks for the period that failed. Before a first success, a new
   * build.
   */
  refresh(): Promise<void> {
    const held = this._held();
    if (held === undefined) return this.rebuild();
    const chosen = this._chosen(held);
    const now = this._clock.now();
    return this._loadTracks({
      ...chosen,
      from: new Date(now.getTime() - presetPeriodMs(chosen.preset)),
      to: now,
    });
  }

  /** The preset and device of the latest load asked for; the held data's before any. */
  get choice(): TrackChoice | undefined {
    const held = this._held();
    if (held === undefined) return undefined;
    const { preset, routerId } = this._chosen(held);
    return { preset, routerId };
  }

  private _held(): GpsTrackingState | undefined {
    const state = this.state;
    return state.hasValue ? state.value : undefined;
  }

  private _chosen(held: GpsTrackingState): TrackQuery {
    return this._requested ?? this._queryOf(held);
  }

  private _queryOf(held: GpsTrackingState): TrackQuery {
    return {
      devices: held.devices,
      from: held.from,
      preset: held.preset,
      routerId: held.routerId,
      to: held.to,
    };
  }

  private _loadTracks(q: TrackQuery): Promise<void> {
    this._requested = q;
    return this.replaceWith(async () => {
      const tracks = await this._service().getTracks(q.from, q.to, q.routerId);
      return new GpsTrackingState({
        tracks,
        devices: q.devices,
        routerId: q.routerId,
        preset: q.preset,
        from: q.from,
        to: q.to,
        weatherKey: this._weatherKey,
      });
    });
  }
}

// The next user to sign in must not see this one's fleet or weather key.
export const gpsTrackingProvider = userScopedProvider(
  'gpsTracking',
  (c) =>
    new GpsTrackingNotifier(
      () => c.read(gpsTrackingServiceProvider),
      c.read(clockProvider),
      c.read(schedulerProvider),
    ),
);
