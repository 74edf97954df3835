// The JS heap of a page's dedicated workers, which Performance.getMetrics of the page leaves out.
import type { CDPSession, Page } from '@playwright/test';

export interface WorkerHeaps {
  /** Heap used by every worker of the page after a collection, in bytes. */
  usedAfterGc(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Opens one CDP session on the browser and sends each worker's commands through it. The caller has
 * to call close() on the returned object to detach that session.
 */
export async function workerHeaps(page: Page): Promise<WorkerHeaps> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  let next = 0;
  // A worker's reply comes back as an event, not as the result of the send, so each command parks
  // its resolver here under its id.
  const waiting = new Map<number, (result: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    // Messages without an id are events, not replies, and are passed over.
    if (message.id !== undefined) waiting.get(message.id)?.(message.result);
  });
  const sessions = new Map<string, string>();
  const send = (sessionId: string, method: string) =>
    new Promise<unknown>((done) => {
      // One counter serves all workers, so an id alone is enough to find the caller.
      const id = ++next;
      waiting.set(id, done);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  return {
    async usedAfterGc() {
      const { targetInfos } = await cdp.send('Target.getTargets');
      let used = 0;
      for (const target of targetInfos.filter((t) => t.type === 'worker')) {
        // An attachment is kept by target id, so later samples reuse it.
        let sessionId = sessions.get(target.targetId);
        if (!sessionId) {
          ({ sessionId } = await cdp.send('Target.attachToTarget', {
            targetId: target.targetId,
            flatten: false,
          }));
          sessions.set(target.targetId, sessionId);
        }
        // Awaited before the reading, so uncollected garbage does not count as used heap.
        await send(sessionId, 'HeapProfiler.collectGarbage');
        const usage = (await send(sessionId, 'Runtime.getHeapUsage')) as { usedSize: number };
        used += usage.usedSize;
      }
      return used;
    },
    close: () => cdp.detach(),
  };
}
