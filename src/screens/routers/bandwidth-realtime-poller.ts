import { failureLogText } from '../../lib/http';
import { systemClock, type Cancel, type Clock, type Scheduler } from '../../lib/store/clock';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { RealtimeBandwidth } from '../../models/bandwidth-data';
import type { AppLifecycle } from '../../platform';

/** One real-time answer's rates for one interface. */
export interface RealtimePoint {
  readonly rxBps: number;
  readonly txBps: number;
  /** When the answer arrived, by the app's clock. */
  readonly atMs?: number;
}

export type RealtimeSeries = ReadonlyMap<string, readonly RealtimePoint[]>;

export const SAMPLE_LIMIT = 60;
export const POLL_INTERVAL_MS = 3000;

/**
 * Adds one sample per interface of the answer, dropping the oldest beyond `limit`. Series of
 * interfaces missing from the answer are kept as they are. Changed series are new arrays, so a
 * view can tell what moved.
 */
export function appendSamples(
  series: RealtimeSeries,
  answer: RealtimeBandwidth,
  limit = SAMPLE_LIMIT,
  atMs?: number,
): Map<string, readonly RealtimePoint[]> {
  const next = new Map(series);
  for (const iface of answer.interfaces) {
    const previous = next.get(iface.name) ?? [];
    const from = previous.length >= limit ? previous.length - limit + 1 : 0;
    const samples = previous.slice(from);
    samples.push(
      atMs === undefined
        ? { rxBps: iface.rxBps, txBps: iface.txBps }
        : { rxBps: iface.rxBps, txBps: iface.txBps, atMs },
    );
    next.set(iface.name, samples);
  }
  return next;
}

export interface RealtimeView {
  readonly latest: RealtimeBandwidth | null;
  /** The failure's text of the last failed fetch since the last good one, for the log. */
  readonly lastError: string | null;
  /** The last failed fetch's failure since the last good one: the screen tells its reason. */
  readonly lastFailure: unknown;
  readonly series: RealtimeSeries;
  /** Fetches that failed since the last good answer. */
  readonly failuresInRow: number;
  /** When the last good answer arrived. */
  readonly lastGoodAt: Date | null;
}

/** How many failed polls in a row mark the rates on screen as stale. */
export const STALE_AFTER_FAILURES = 2;

/** Whether the rates on screen are no longer current: shown, and the last polls all failed. */
export function isStale(view: RealtimeView): boolean {
  return view.latest !== null && view.failuresInRow >= STALE_AFTER_FAILURES;
}

/** "Last updated 12 s ago": seconds for the first minute, then minutes, then hours. */
export function lastUpdatedText(l10n: AppLocalizations, elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  if (seconds < 60) return l10n.t(`Last updated ${seconds} s ago`, `Terakhir diperbarui ${seconds} dtk lalu`);
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60)
    return l10n.t(`Last updated ${minutes} min ago`, `Terakhir diperbarui ${minutes} mnt lalu`);
  const hours = Math.floor(minutes / 60);
  return l10n.t(`Last updated ${hours} h ago`, `Terakhir diperbarui ${hours} jam lalu`);
}

/** The seconds from the oldest sample kept to the newest, by their arrival; 0 for fewer than two. */
export function coveredSeconds(samples: readonly RealtimePoint[]): number {
  const first = samples[0]?.atMs;
  const last = samples.at(-1)?.atMs;
  if (first === undefined || last === undefined) return 0;
  return Math.max(0, Math.round((last - first) / 1000));
}

/** "Last 57 s" / "57 dtk terakhir": what the live chart covers. */
export function coveredText(l10n: AppLocalizations, seconds: number): string {
  return l10n.t(`Last ${seconds} s`, `${seconds} dtk terakhir`);
}

/** Polls slow down while they fail, up to one every 30 seconds. */
export const POLL_BACKOFF_CAP_MS = 30_000;

/** How long after a poll started the next one is due: 3 s, doubled for each failure in a row. */
export function pollDelay(failuresInRow: number): number {
  return Math.min(POLL_INTERVAL_MS * 2 ** Math.min(failuresInRow, 10), POLL_BACKOFF_CAP_MS);
}

/**
 * Polls the real-time rates every 3 seconds while the app is in the foreground, one poll at a time:
 * a poll slower than that delays the next one rather than piling up beside it, and while polls
 * fail (an unreachable router) they slow down. Answers arriving after `stop` are dropped.
 */
export class RealtimePoller {
  private _view: RealtimeView = {
    latest: null,
    lastError: null,
    lastFailure: null,
    series: new Map(),
    failuresInRow: 0,
    lastGoodAt: null,
  };
  private readonly _listeners = new Set<() => void>();
  private _cancelTimer: Cancel | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _active = true;
  // Bumped by start and stop, so a fetch of an earlier run is not applied.
  private _run = 0;
  private _running = false;
  // The run whose poll is on its way, if one is.
  private _inFlight: number | null = null;

  constructor(
    private readonly _fetch: () => Promise<RealtimeBandwidth>,
    private readonly _scheduler: Scheduler,
    private readonly _lifecycle: AppLifecycle,
    private readonly _clock: Clock = systemClock,
  ) {}

  get view(): RealtimeView {
    return this._view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  start(): void {
    if (this._running) return;
    this._running = true;
    this._run += 1;
    this._active = true;
    this._stopLifecycle = this._lifecycle.onChange((state) => {
      if (state === 'background') {
        this._cancel();
        this._active = false;
      } else {
        this._active = true;
        this._startPolling();
      }
    });
    this._startPolling();
  }

  stop(): void {
    if (!this._running) return;
    this._running = false;
    this._run += 1;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._cancel();
  }

  /** Polls at once, unless a poll of this run is on its way: its end sets the next one. */
  private _startPolling(): void {
    this._cancel();
    if (this._inFlight !== this._run) void this._fetchData();
  }

  private _cancel(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  private async _fetchData(): Promise<void> {
    const run = this._run;
    this._inFlight = run;
    const startedAt = this._clock.now().getTime();
    try {
      const answer = await this._fetch();
      if (run !== this._run) return;
      const now = this._clock.now();
      this._set({
        latest: answer,
        lastError: null,
        lastFailure: null,
        series: appendSamples(this._view.series, answer, SAMPLE_LIMIT, now.getTime()),
        failuresInRow: 0,
        lastGoodAt: now,
      });
    } catch (error) {
      if (run !== this._run) return;
      this._set({
        ...this._view,
        lastError: failureLogText(error),
        lastFailure: error,
        failuresInRow: this._view.failuresInRow + 1,
      });
    } finally {
      if (this._inFlight === run) this._inFlight = null;
      if (run === this._run && this._active) {
        const wait = pollDelay(this._view.failuresInRow) - (this._clock.now().getTime() - startedAt);
        this._cancel();
        this._cancelTimer = this._scheduler.setTimeout(
          () => {
            this._cancelTimer = null;
            if (this._active) void this._fetchData();
          },
          Math.max(0, wait),
        );
      }
    }
  }

  private _set(view: RealtimeView): void {
    this._view = view;
    for (const listener of [...this._listeners]) listener();
  }
}
