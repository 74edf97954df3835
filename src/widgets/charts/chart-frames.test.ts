/*
 * Tests the two helpers behind the charts: thinning a long series, and spreading tasks over
 * frames. The frame tests replace `requestAnimationFrame` with a list, so a frame passes only when
 * `nextFrame` is called.
 */
import { afterEach, vi } from 'vitest';
import { decimate, inNextFreeFrame } from './chart-frames';

describe('decimate', () => {
  // A wave within ±100 with one spike: sample 700 is about 99 + 5000 = 5099.
  const day = Array.from({ length: 1440 }, (_, i) => Math.sin(i / 50) * 100 + (i === 700 ? 5000 : 0));

  it('keeps a series no longer than the sample count whole, at its own indexes', () => {
    expect(decimate([3, 1, 2], 360)).toEqual([
      { x: 0, y: 3 },
      { x: 1, y: 1 },
      { x: 2, y: 2 },
    ]);
  });

  it('thins a long series to the sample count, keeping its ends, its order and its peak', () => {
    const points = decimate(day, 360);
    // Both ends plus one point from each of 358 buckets make 360.
    expect(points).toHaveLength(360);
    expect(points[0]).toEqual({ x: 0, y: day[0] });
    expect(points[359]).toEqual({ x: 1439, y: day[1439] });
    for (let i = 1; i < points.length; i++) expect(points[i].x).toBeGreaterThan(points[i - 1].x);
    // Every kept point is the sample at its index, so a tooltip can read the full series there.
    for (const p of points) expect(p.y).toBe(day[p.x]);
    expect(points).toContainEqual({ x: 700, y: day[700] });
  });
});

describe('inNextFreeFrame', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => vi.unstubAllGlobals());
  const nextFrame = () => frames.shift()?.(0);

  it('runs one queued task a frame, in order, and skips a cancelled one', () => {
    const ran: string[] = [];
    inNextFreeFrame(() => ran.push('a'));
    const cancelB = inNextFreeFrame(() => ran.push('b'));
    inNextFreeFrame(() => ran.push('c'));
    // Three tasks are queued but just one frame is requested; each run asks for the next while
    // tasks remain.
    expect(ran).toEqual([]);
    nextFrame();
    expect(ran).toEqual(['a']);
    cancelB();
    nextFrame();
    expect(ran).toEqual(['a', 'c']);
    // Nothing is left to run: the queue was empty after `c`, so no further frame was requested.
    nextFrame();
    expect(ran).toEqual(['a', 'c']);
    expect(frames).toHaveLength(0);
  });
});
