// A thousand 3-second polling ticks of the real-time screen's state with fake time, in Node: the
// heap after tick 100 and after tick 1,000 (bounded memory), and the cost of one tick's update.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { FakeTime } from '../../src/lib/store/fake-time';
import type { RealtimeBandwidth } from '../../src/models/bandwidth-data';
import { MemoryLifecycle } from '../../src/platform/lifecycle';
import {
  POLL_INTERVAL_MS,
  RealtimePoller,
  appendSamples,
  scaleRateSeries,
  sortByName,
  type RealtimeView,
} from '../../src/widgets/bandwidth-helpers';

const TICKS = 1000;
const INTERFACES = ['ether1', 'sfp-sfpplus1', 'lte1', 'ether2'];

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1e6;
}

function answer(n: number): RealtimeBandwidth {
  return {
    interfaces: INTERFACES.map((name, k) => {
      const rx = 1_000_000 + ((n * 7919 + k * 104729) % 50_000_000);
      const tx = Math.round(rx / 5);
      return { name, displayName: name, rxBps: rx, txBps: tx, rxFormatted: `${rx}`, txFormatted: `${tx}` };
    }),
  };
}

/** What the screen derives from the state on each tick: sorted cards, each with its chart series. */
function drawInputs(view: RealtimeView): number {
  const { latest, series } = view;
  let points = 0;
  for (const iface of sortByName(latest?.interfaces ?? [])) {
    const samples = series.get(iface.name) ?? [];
    const scaled = scaleRateSeries({ rx: samples.map((s) => s.rxBps), tx: samples.map((s) => s.txBps) });
    points += scaled.rx.length;
  }
  return points;
}

export async function run(): Promise<void> {
  const time = new FakeTime();
  let n = 0;
  const poller = new RealtimePoller(() => Promise.resolve(answer(++n)), time, new MemoryLifecycle());
  let drawn = 0;
  poller.subscribe(() => {
    drawn += drawInputs(poller.view);
  });
  poller.start();
  await time.advanceAsync(0);
  let at100 = 0;
  for (let tick = 1; tick <= TICKS; tick++) {
    await time.advanceAsync(POLL_INTERVAL_MS);
    if (tick === 100) at100 = heapMb();
  }
  const at1000 = heapMb();
  const kept = [...poller.view.series.values()].map((s) => s.length);
  poller.stop();

  // One tick's update alone, without the fake timers around it.
  let series = poller.view.series;
  const reps = 20_000;
  const started = performance.now();
  for (let i = 0; i < reps; i++) series = appendSamples(series, answer(i));
  const appendUs = ((performance.now() - started) / reps) * 1000;
  const view: RealtimeView = {
    latest: answer(0),
    lastError: null,
    series,
    failuresInRow: 0,
    lastGoodAt: null,
  };
  const deriveStart = performance.now();
  for (let i = 0; i < reps; i++) drawInputs(view);
  const deriveUs = ((performance.now() - deriveStart) / reps) * 1000;

  console.log(
    `${TICKS} ticks of ${POLL_INTERVAL_MS} ms with fake time, ${INTERFACES.length} interfaces, ${n} answers applied`,
  );
  console.log(`samples kept per interface: ${kept.join(', ')} (limit 60); series points derived: ${drawn}`);
  console.log(
    `heap after tick 100: ${at100.toFixed(2)} MB; after tick 1000: ${at1000.toFixed(2)} MB; growth ${(at1000 - at100).toFixed(2)} MB`,
  );
  console.log(
    `one tick's update: append ${appendUs.toFixed(1)} µs + chart series for all cards ${deriveUs.toFixed(1)} µs`,
  );
  console.log(`ratio: ${(at1000 / at100).toFixed(3)} (heap at tick 1000 against tick 100)`);
}
