/*
 * Drives the lifecycle through a faked `document.visibilityState` and checks which states reach a
 * subscriber, and in what order.
 */
import { BrowserLifecycle } from './browser';

describe('lifecycle', () => {
  function setVisibility(state: DocumentVisibilityState) {
    // Defined on the document object itself, where it shadows the inherited getter; configurable,
    // so that the next call can define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }
  afterEach(() => setVisibility('visible'));

  it('reports page visibility changes once each until unsubscribed', () => {
    const lifecycle = new BrowserLifecycle(document);
    const seen: string[] = [];
    const unsubscribe = lifecycle.onChange((s) => seen.push(s));
    setVisibility('hidden');
    // The repeated 'hidden' must add nothing to `seen`.
    setVisibility('hidden');
    expect(lifecycle.current()).toBe('background');
    setVisibility('visible');
    unsubscribe();
    setVisibility('hidden');
    expect(seen).toEqual(['background', 'foreground']);
  });
});
