/** A point of a drawn curve: `x` is the index of the sample in its full series. */
export interface IndexedPoint {
  x: number;
  y: number;
}

/**
 * Largest-triangle-three-buckets: at most `samples` points that keep the shape of the curve (its
 * peaks and dips), each at the index it has in `values`. A series no longer than `samples` is kept
 * whole.
 */
export function decimate(values: readonly number[], samples: number): IndexedPoint[] {
  const n = values.length;
  if (n <= samples || samples < 3) return values.map((y, x) => ({ x, y }));
  const out: IndexedPoint[] = [{ x: 0, y: values[0] }];
  const bucket = (n - 2) / (samples - 2);
  let a = 0;
  for (let i = 0; i < samples - 2; i++) {
    // The average of the next bucket is the third corner of the triangle.
    const nextStart = Math.floor((i + 1) * bucket) + 1;
    const nextEnd = Math.min(n, Math.floor((i + 2) * bucket) + 1);
    let avgX = 0;
    let avgY = 0;
    for (let j = nextStart; j < nextEnd; j++) {
      avgX += j;
      avgY += values[j];
    }
    const count = Math.max(1, nextEnd - nextStart);
    avgX /= count;
    avgY /= count;
    const start = Math.floor(i * bucket) + 1;
    const end = Math.floor((i + 1) * bucket) + 1;
    let best = start;
    let bestArea = -1;
    for (let j = start; j < end; j++) {
      const area = Math.abs((a - avgX) * (values[j] - values[a]) - (a - j) * (avgY - values[a]));
      if (area > bestArea) {
        bestArea = area;
        best = j;
      }
    }
    out.push({ x: best, y: values[best] });
    a = best;
  }
  out.push({ x: n - 1, y: values[n - 1] });
  return out;
}

type Task = () => void;

const queue: Task[] = [];
let scheduled = false;

function runOne(): void {
  scheduled = false;
  const task = queue.shift();
  task?.();
  if (queue.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(runOne);
  else setTimeout(runOne, 0);
}

/**
 * Runs `task` in a later frame, one queued task per frame: a screen of charts then shows one chart
 * a frame instead of building them all in one long frame. Answers a cancel for a task not yet run.
 */
export function inNextFreeFrame(task: Task): () => void {
  queue.push(task);
  schedule();
  return () => {
    const at = queue.indexOf(task);
    if (at >= 0) queue.splice(at, 1);
  };
}
