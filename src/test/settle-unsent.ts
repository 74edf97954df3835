import type { MemoryKeptDataStore } from '../platform';

interface Settling {
  time: { advanceAsync(ms: number): Promise<void> };
  memory: { unsent: MemoryKeptDataStore };
}

/** What the unsent store holds, as a text that changes whenever an entry is written or removed. */
function unsentShape(h: Settling): string {
  return JSON.stringify([...h.memory.unsent.entries].map(([id, e]) => [id, e.savedAt, e.text.length]));
}

/**
 * Moves fake time on by `ms`, then lets the sealed writes of drafts and the outbox settle. Their
 * digests answer from another thread, so a fixed number of event-loop turns is not enough on a
 * loaded machine: this turns the loop until the store and `watch` have stayed the same for a
 * stretch of real time.
 */
export async function settleUnsent(h: Settling, ms = 0, watch: () => unknown = () => null): Promise<void> {
  await h.time.advanceAsync(ms);
  const shape = () => unsentShape(h) + JSON.stringify(watch());
  let last = shape();
  let quietSince = Date.now();
  for (let turn = 0; turn < 2_000; turn++) {
    await h.time.advanceAsync(0);
    await new Promise((resolve) => setTimeout(resolve, turn < 10 ? 0 : 2));
    const now = shape();
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    } else if (turn >= 10 && Date.now() - quietSince >= 60) {
      return;
    }
  }
}
