import { BrowserLifecycle, MemoryLifecycle } from './browser';

describe('lifecycle', () => {
  function setVisibility(state: DocumentVisibilityState) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }
  afterEach(() => setVisibility('visible'));

  it('reports page visibility changes once each until unsubscribed', () => {
    const lifecycle = new BrowserLifecycle(document);
    const seen: string[] = [];
    const unsubscribe = lifecycle.onChange((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('hidden');
    expect(lifecycle.current()).toBe('background');
    setVisibility('visible');
    unsubscribe();
    setVisibility('hidden');
    expect(seen).toEqual(['background', 'foreground']);
  });

  it('lets a test set the state of the memory form', () => {
    const lifecycle = new MemoryLifecycle();
    const cb = vi.fn();
    lifecycle.onChange(cb);
    lifecycle.setState('foreground');
    lifecycle.setState('background');
    expect(cb.mock.calls).toEqual([['background']]);
    expect(lifecycle.current()).toBe('background');
  });
});
