// Runs in Chromium: times the strict decoding and reading against plain JSON.parse.
import { decodeJson, type JsonValue } from '../../src/lib/json';
import { hasWholeRealLiteral } from '../../src/lib/json/decode-json';
import { leaseAnswerText, readLeaseAnswer } from './leases';

export interface Timings {
  readonly bytes: number;
  readonly nativeMs: number;
  readonly strictMs: number;
  /** The parts of the strict time: the scan for whole reals, and reading the decoded value. */
  readonly scanMs: number;
  readonly readMs: number;
  /** The same answer with one whole real written as "3.0", which takes the lossless path. */
  readonly wholeRealMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let sink = 0;

function time(work: () => number): number {
  const start = performance.now();
  sink += work();
  return performance.now() - start;
}

export function run(count: number, iterations: number): Timings {
  const text = leaseAnswerText(count);
  const withWholeReal = text.replace('"rate_mbps":', '"rate_mbps":3.0,"rate_was":');
  const decoded: JsonValue = decodeJson(text);
  const native = () => (JSON.parse(text) as { data: unknown[] }).data.length;
  const strict = (t: string) => () => readLeaseAnswer(decodeJson(t)).leases.length;
  const scan = () => (hasWholeRealLiteral(text) ? 1 : 0);
  const read = () => readLeaseAnswer(decoded).leases.length;

  const samples = {
    native: [] as number[],
    strict: [] as number[],
    scan: [] as number[],
    read: [] as number[],
  };
  const wholeReal: number[] = [];
  const warmUp = Math.max(10, iterations >> 2);
  for (let i = 0; i < warmUp + iterations; i++) {
    // Alternate the order so neither side always runs on a freshly collected heap.
    let n: number;
    let s: number;
    if (i % 2 === 0) {
      n = time(native);
      s = time(strict(text));
    } else {
      s = time(strict(text));
      n = time(native);
    }
    const parts = [time(scan), time(read)];
    const w = i % 4 === 0 ? time(strict(withWholeReal)) : undefined;
    if (i < warmUp) continue;
    samples.native.push(n);
    samples.strict.push(s);
    samples.scan.push(parts[0]);
    samples.read.push(parts[1]);
    if (w !== undefined) wholeReal.push(w);
  }
  if (sink < 0) throw new Error('unreachable');
  return {
    bytes: text.length,
    nativeMs: median(samples.native),
    strictMs: median(samples.strict),
    scanMs: median(samples.scan),
    readMs: median(samples.read),
    wholeRealMs: median(wholeReal),
  };
}
