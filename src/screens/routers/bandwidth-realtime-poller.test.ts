/*
 * Drives the poller and its helper functions through sample limits, poll timing, backoff, stale
 * marking and display texts. Poller tests share one pattern: `setup` wires a poller to a
 * `FakeTime` that serves as both scheduler and clock, so advancing it fires polls and moves
 * arrival stamps together. After `start`, `advanceAsync(0)` lets the first promise settle and the
 * next timer get set; later advances then count from that point.
 */
import { RequestFailure } from '../../lib/http';
import { deferred, type Deferred } from '../../lib/store';
import { FakeTime } from '../../lib/store/fake-time';
import type { RealtimeBandwidth } from '../../models/bandwidth-data';
import { MemoryLifecycle } from '../../platform';
import { englishTexts, indonesianTexts } from '../../l10n';
import {
  appendSamples,
  coveredSeconds,
  coveredText,
  SAMPLE_LIMIT,
  isStale,
  pollDelay,
  lastUpdatedText,
  RealtimePoller,
} from './bandwidth-realtime-poller';

/**
 * `n` marks which poll a sample came from, and `txBps` is ten times `rxBps`, so an assertion can
 * tell both the poll and the direction.
 */
function answer(n: number, names = ['ether1']): RealtimeBandwidth {
  return {
    interfaces: names.map((name) => ({
      name,
      displayName: name,
      rxBps: n,
      txBps: n * 10,
      rxFormatted: `${n}`,
      txFormatted: `${n * 10}`,
    })),
  };
}

describe('appendSamples', () => {
  it('keeps at most 60 samples per interface, oldest first, and keeps series absent from the answer', () => {
    let series: ReturnType<typeof appendSamples> = new Map();
    // The interface `gone` is only in the first answer. Of the 65 samples for `ether1`, 1 to 5
    // fall out of the window, so the oldest kept is 6.
    for (let n = 1; n <= 65; n++)
      series = appendSamples(series, answer(n, n === 1 ? ['ether1', 'gone'] : ['ether1']));
    const kept = series.get('ether1')!;
    expect(kept).toHaveLength(60);
    expect(kept[0]).toEqual({ rxBps: 6, txBps: 60 });
    expect(kept[59]).toEqual({ rxBps: 65, txBps: 650 });
    expect(series.get('gone')).toEqual([{ rxBps: 1, txBps: 10 }]);
  });

  it('starts a new interface with one sample', () => {
    const series = appendSamples(appendSamples(new Map(), answer(1)), answer(2, ['ether1', 'lte1']));
    expect(series.get('lte1')).toEqual([{ rxBps: 2, txBps: 20 }]);
  });
});

describe('RealtimePoller', () => {
  // `calls` counts only the default fetch; a test that passes its own `fetch` has to keep its own
  // count.
  function setup(fetch?: () => Promise<RealtimeBandwidth>) {
    const time = new FakeTime();
    const lifecycle = new MemoryLifecycle();
    let calls = 0;
    const poller = new RealtimePoller(
      fetch ??
        (() => {
          calls += 1;
          return Promise.resolve(answer(calls));
        }),
      time,
      lifecycle,
      time,
    );
    // `calls` is handed out as a function because a plain number would be frozen at 0 when the
    // test destructures it.
    return { time, lifecycle, poller, calls: () => calls };
  }

  it('fetches at once and then every 3 seconds', async () => {
    const { time, poller, calls } = setup();
    poller.start();
    await time.advanceAsync(0);
    expect(calls()).toBe(1);
    await time.advanceAsync(2_999);
    expect(calls()).toBe(1);
    await time.advanceAsync(1);
    expect(calls()).toBe(2);
    expect(poller.view.series.get('ether1')).toHaveLength(2);
  });

  it('adds nothing while in the background and fetches at once on return', async () => {
    const { time, lifecycle, poller, calls } = setup();
    poller.start();
    await time.advanceAsync(0);
    lifecycle.setState('background');
    // Going to the background cancels the pending timer, so a minute that would have held 20 polls
    // brings none.
    await time.advanceAsync(60_000);
    expect(calls()).toBe(1);
    lifecycle.setState('foreground');
    await time.advanceAsync(0);
    expect(calls()).toBe(2);
    await time.advanceAsync(3_000);
    expect(calls()).toBe(3);
    // Returning to the foreground must leave a single chain of polls; a second timer here would
    // double the rate.
    expect(time.pendingTimers).toBe(1);
  });

  it('keeps polling through failures, slower while they last: error before the first answer, then nothing changes', async () => {
    const failure = new RequestFailure('connectionError', 'The connection errored: down.');
    let n = 0;
    // Polls 1 and 3 fail, 2 and 4 succeed.
    const { time, poller } = setup(() =>
      ++n === 1 || n === 3 ? Promise.reject(failure) : Promise.resolve(answer(n)),
    );
    poller.start();
    await time.advanceAsync(0);
    expect(poller.view).toMatchObject({
      latest: null,
      lastError: '[connectionError]: The connection errored: down.',
      lastFailure: failure,
    });
    // One failure in a row: the next poll comes after 6 s, not 3.
    await time.advanceAsync(5_999);
    expect(n).toBe(1);
    await time.advanceAsync(1);
    expect(poller.view).toMatchObject({ lastError: null, lastFailure: null });
    const shown = poller.view.latest;
    await time.advanceAsync(3_000);
    // Identity, not equality: a failure copies the old view with new error fields, so `latest`
    // stays the same object.
    expect(poller.view.latest).toBe(shown);
    expect(poller.view.series.get('ether1')).toEqual([{ rxBps: 2, txBps: 20, atMs: expect.any(Number) }]);
    // The failure at 9 s doubles the wait, so poll 4 comes at 15 s and adds the second sample.
    await time.advanceAsync(6_000);
    expect(poller.view.series.get('ether1')).toHaveLength(2);
  });

  // The delay doubles from 3 s: three failures give 3,000 × 8 = 24,000, while four would give
  // 48,000 and are cut to 30,000.
  it.each([
    [0, 3_000],
    [1, 6_000],
    [2, 12_000],
    [3, 24_000],
    [4, 30_000],
    [50, 30_000],
  ])('after %i failures in a row polls again %i ms after the last poll started', (failures, delay) => {
    expect(pollDelay(failures)).toBe(delay);
  });

  it('covers the seconds from the oldest sample kept to the newest, by their arrival', async () => {
    let n = 0;
    const { time, poller } = setup(() => Promise.resolve(answer(++n)));
    poller.start();
    await time.advanceAsync(0);
    const samples = () => poller.view.series.get('ether1') ?? [];
    expect(coveredSeconds(samples())).toBe(0);
    await time.advanceAsync(3_000);
    expect(coveredSeconds(samples())).toBe(3);
    // Past the limit the window slides: 60 samples cover 59 polls.
    await time.advanceAsync(3_000 * 70);
    // 72 polls have been answered by now, so the 12 oldest samples are gone.
    expect(samples()).toHaveLength(SAMPLE_LIMIT);
    expect(coveredSeconds(samples())).toBe(3 * (SAMPLE_LIMIT - 1));
    const l10n = { t: (en: string, id: string) => `${en}|${id}` } as unknown as Parameters<
      typeof coveredText
    >[0];
    expect(coveredText(l10n, 177)).toBe('Last 177 s|177 dtk terakhir');
  });

  it('is stale after two failed polls in a row, with the time of the last good answer, until the next good one', async () => {
    let n = 0;
    const results = [true, false, true, false, false, false, true];
    // `n++` reads the outcome at the old index, then `answer(n)` carries the poll's number counted
    // from 1.
    const { time, poller } = setup(() =>
      results[n++] ? Promise.resolve(answer(n)) : Promise.reject(new Error('down')),
    );
    poller.start();
    const stale: boolean[] = [];
    await time.advanceAsync(0);
    stale.push(isStale(poller.view));
    for (let i = 1; i < results.length; i++) {
      // Advancing by exactly the current delay fires one poll per turn, which keeps `stale` in
      // step with `results`.
      await time.advanceAsync(pollDelay(poller.view.failuresInRow));
      stale.push(isStale(poller.view));
    }
    expect(n).toBe(results.length);
    // The lone failure at index 1 is reset by the success after it; the run starting at index 3
    // turns stale at index 4.
    expect(stale).toEqual([false, false, false, false, true, true, false]);
    expect(poller.view.lastGoodAt?.getTime()).toBe(time.now().getTime());
  });

  it('is never stale before a first answer', async () => {
    const { time, poller } = setup(() => Promise.reject(new Error('down')));
    poller.start();
    // At 0, 6 and 18 seconds.
    await time.advanceAsync(20_000);
    expect([poller.view.failuresInRow, isStale(poller.view)]).toEqual([3, false]);
  });

  it('keeps one poll on its way: a slow answer delays the next poll, and answers after stop are dropped', async () => {
    // Its length counts the fetches started, and each test step decides when one is answered.
    const pending: Deferred<RealtimeBandwidth>[] = [];
    const { time, lifecycle, poller } = setup(() => {
      const d = deferred<RealtimeBandwidth>();
      pending.push(d);
      return d.promise;
    });
    poller.start();
    await time.advanceAsync(10_000);
    expect(pending).toHaveLength(1);
    // Nor does coming back to the foreground start a second one beside it.
    lifecycle.setState('background');
    lifecycle.setState('foreground');
    expect(pending).toHaveLength(1);
    pending[0].resolve(answer(1));
    // The slow poll took more than its 3 s: the next one is due at once.
    await time.advanceAsync(0);
    expect(pending).toHaveLength(2);
    await time.advanceAsync(1_000);
    pending[1].resolve(answer(2));
    await time.advanceAsync(0);
    expect(poller.view.series.get('ether1')!.map((s) => s.rxBps)).toEqual([1, 2]);
    // Three seconds after the second poll started, not after its answer.
    await time.advanceAsync(1_999);
    // Poll 2 started at 10 s and was answered at 11 s, so the remaining wait was 2 s and poll 3 is
    // due at 13 s.
    expect(pending).toHaveLength(2);
    await time.advanceAsync(1);
    expect(pending).toHaveLength(3);
    poller.stop();
    pending[2].resolve(answer(3));
    await time.advanceAsync(10_000);
    expect(poller.view.series.get('ether1')).toHaveLength(2);
    expect(time.pendingTimers).toBe(0);
    // `stop` also drops the lifecycle subscription, so a return to the foreground can't revive the
    // poller.
    lifecycle.setState('background');
    lifecycle.setState('foreground');
    expect(pending).toHaveLength(3);
  });

  it('polls at once when started again while a poll of the stopped run is still on its way', async () => {
    const pending: Deferred<RealtimeBandwidth>[] = [];
    const { time, poller } = setup(() => {
      const d = deferred<RealtimeBandwidth>();
      pending.push(d);
      return d.promise;
    });
    poller.start();
    poller.stop();
    poller.start();
    // The first poll belongs to an earlier run number, so it doesn't block the new run's immediate
    // poll.
    expect(pending).toHaveLength(2);
    pending[0].resolve(answer(1));
    pending[1].resolve(answer(2));
    await time.advanceAsync(0);
    expect(poller.view.series.get('ether1')!.map((s) => s.rxBps)).toEqual([2]);
    // The old poll's end must neither apply its answer nor set a timer; only the current run does.
    expect(time.pendingTimers).toBe(1);
  });
});

describe('lastUpdatedText', () => {
  // Units round down, so 59,999 ms is still 59 s, and a negative age, as after a clock set back,
  // shows as 0.
  it.each([
    [0, 'Last updated 0 s ago', 'Terakhir diperbarui 0 dtk lalu'],
    [12_400, 'Last updated 12 s ago', 'Terakhir diperbarui 12 dtk lalu'],
    [59_999, 'Last updated 59 s ago', 'Terakhir diperbarui 59 dtk lalu'],
    [60_000, 'Last updated 1 min ago', 'Terakhir diperbarui 1 mnt lalu'],
    [3_600_000, 'Last updated 1 h ago', 'Terakhir diperbarui 1 jam lalu'],
    [-5_000, 'Last updated 0 s ago', 'Terakhir diperbarui 0 dtk lalu'],
  ])('%i ms', (elapsed, en, id) => {
    expect([lastUpdatedText(englishTexts, elapsed), lastUpdatedText(indonesianTexts, elapsed)]).toEqual([
      en,
      id,
    ]);
  });
});
