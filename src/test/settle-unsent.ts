import type { MemoryKeptDataStore } from '../platform';

interface Settling {
  time: { advanceAsync(ms: number): Promise<void> };
  memory: { unsent: MemoryKeptDataStore };
}

/**
 * Digests under way. The sealed stores file entries under a digest, which is worked out on another
 * thread: on a loaded machine it can take longer than any quiet stretch, so settling waits on it.
 */
let digesting = 0;
const subtle = globalThis.crypto.subtle;
const digest = subtle.digest.bind(subtle);
Object.defineProperty(subtle, 'digest', {
  configurable: true,
  writable: true,
  value: (...args: Parameters<SubtleCrypto['digest']>) => {
    digesting++;
    return digest(...args).finally(() => digesting--);
  },
});

/** How long settling may take before it tells that something never came to rest. */
const SETTLE_LIMIT_MS = 30_000;

/** What the unsent store holds, as a text that changes whenever an entry is written or removed. */
function unsentShape(h: Settling): string {
  return JSON.stringify([...h.memory.unsent.entries].map(([id, e]) => [id, e.savedAt, e.text.length]));
}

/**
 * Moves fake time on by `ms`, then lets the sealed writes of drafts and the outbox settle: turns the
 * loop until no digest is under way and the store and `watch` have stayed the same for a stretch
 * of real time.
 */
export async function settleUnsent(h: Settling, ms = 0, watch: () => unknown = () => null): Promise<void> {
  await h.time.advanceAsync(ms);
  const shape = () => unsentShape(h) + JSON.stringify(watch());
  const start = Date.now();
  let last = shape();
  let quietSince = Date.now();
  for (let turn = 0; Date.now() - start < SETTLE_LIMIT_MS; turn++) {
    await h.time.advanceAsync(0);
    await new Promise((resolve) => setTimeout(resolve, turn < 10 ? 0 : 2));
    const now = shape();
    if (now !== last || digesting > 0) {
      last = now;
      quietSince = Date.now();
    } else if (turn >= 10 && Date.now() - quietSince >= 60) {
      return;
    }
  }
  throw new Error(`The unsent store did not come to rest in ${SETTLE_LIMIT_MS} ms`);
}
