/*
 * Checks when the toast hook loads its element and that it shows one toast at a time. Ionic's
 * modules are replaced by mocks and idle callbacks are held in a list, so each test decides when
 * the page becomes idle.
 */
import { act, cleanup, renderHook } from '@testing-library/react';

const define = vi.fn();
const created: HTMLElement[] = [];
/**
 * A real div, because a test dispatches the dismiss event on it.
 */
const create = vi.fn(async () => {
  const overlay = Object.assign(document.createElement('div'), {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
  });
  created.push(overlay);
  return overlay;
});

// Vitest hoists these mocks above the constants, which works because the factories run only when
// `hook` imports the module.
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: define }));
vi.mock('@ionic/core/components', () => ({ toastController: { create } }));

let idle: (() => void)[] = [];

beforeEach(() => {
  // Clears the module cache, so that a load done once per module starts afresh in each test.
  vi.resetModules();
  define.mockClear();
  create.mockClear();
  created.length = 0;
  idle = [];
  // `push` returns the new length, which serves as the numeric handle.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function hook() {
  const { useIonToast } = await import('./toast');
  return renderHook(() => useIonToast());
}

/** Lets the element's module load (a dynamic import takes a few turns). */
const loaded = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('useIonToast', () => {
  it('fetches the toast element once the page is idle, once for every host', async () => {
    await hook();
    await hook();
    await loaded();
    expect(define).not.toHaveBeenCalled();
    // Two hosts have mounted by now, yet running every queued callback must define the element
    // just once.
    idle.forEach((cb) => cb());
    await loaded();
    expect(define).toHaveBeenCalledTimes(1);
  });

  it('fetches it for a toast asked for before the page was idle, and shows the toast', async () => {
    const { result } = await hook();
    // No idle callback is run in this test, so the load can come only from this call.
    await act(() => result.current[0]('Saved', 3000));
    await loaded();
    expect(define).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ message: 'Saved', duration: 3000 });
    expect(created[0]).toMatchObject({ present: expect.any(Function) });
    expect((created[0] as unknown as { present: () => void }).present).toHaveBeenCalled();
  });

  it('shows one toast at a time, and the next once the first has been dismissed', async () => {
    const onDidDismiss = vi.fn();
    const { result } = await hook();
    await act(() => result.current[0]({ message: 'one', onDidDismiss }));
    await act(() => result.current[0]({ message: 'two' }));
    expect(create).toHaveBeenCalledTimes(1);
    // The event, not a `dismiss` call, frees the slot: 'two' was dropped rather than queued, so
    // 'three' makes the second `create` call.
    act(() => void created[0].dispatchEvent(new CustomEvent('ionToastDidDismiss', { detail: {} })));
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
    await act(() => result.current[0]({ message: 'three' }));
    expect(create).toHaveBeenCalledTimes(2);
  });
});
