// The page's side of the chart worker: one worker draws every rate chart of the app.
import type { ChartMessage, DrawnMessage } from './chart-worker-host';

/** Whether charts can be drawn off the page's thread here (not in jsdom, nor in old WebViews). */
export function canDrawOffscreen(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

export interface ChartWorker {
  post(message: ChartMessage, transfer?: Transferable[]): void;
  /** Calls `cb` once chart `id` has drawn its first image. */
  onDrawn(id: number, cb: () => void): void;
  nextId(): number;
}

let shared: ChartWorker | null | undefined;

export function createChartWorker(worker: Worker): ChartWorker {
  const drawn = new Map<number, () => void>();
  let ids = 0;
  worker.addEventListener('message', (event: MessageEvent<DrawnMessage>) => {
    const cb = drawn.get(event.data.id);
    drawn.delete(event.data.id);
    cb?.();
  });
  // The messages of one task go as one: a poll updating every chart costs one post, not one each.
  let queued: ChartMessage[] = [];
  let transfers: Transferable[] = [];
  const flush = () => {
    worker.postMessage(queued, transfers);
    queued = [];
    transfers = [];
  };
  return {
    post: (message, transfer = []) => {
      if (message.kind === 'destroy') drawn.delete(message.id);
      if (queued.length === 0) queueMicrotask(flush);
      queued.push(message);
      transfers.push(...transfer);
    },
    onDrawn: (id, cb) => drawn.set(id, cb),
    nextId: () => ++ids,
  };
}

/**
 * The app's chart worker, started on first use; null where charts are drawn on the page. Asking
 * for it early (a screen with charts being opened) lets it load while the screen's data loads.
 */
export function chartWorker(): ChartWorker | null {
  if (shared === undefined) {
    shared = canDrawOffscreen()
      ? createChartWorker(
          new Worker(new URL('./chart.worker.ts', import.meta.url), { type: 'module', name: 'charts' }),
        )
      : null;
  }
  return shared;
}
