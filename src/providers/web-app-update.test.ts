/*
 * Checks when a newer web build is offered and when the service worker is registered at all. The
 * notifier is driven directly, while startWebApp() gets a fake `register` that offers a build at
 * once, so `ready` shows whether registration ran. The globals that decide it are faked per case
 * and removed afterwards.
 */
import { vi } from 'vitest';
import { deferred } from '../lib/store';
import { WebAppUpdateNotifier, startWebApp, type ApplyUpdate, type RegisterWebApp } from './web-app-update';

describe('WebAppUpdateNotifier', () => {
  it('is offered a waiting build, applies it once however often it is tapped, and can be put off', async () => {
    const updates = new WebAppUpdateNotifier();
    expect(updates.state.ready).toBe(false);
    // Nothing is offered yet, so this returns early.
    await updates.apply();

    const done = deferred<void>();
    const apply = vi.fn<ApplyUpdate>(() => done.promise);
    updates.offer(apply);
    expect(updates.state.ready).toBe(true);
    // Stays pending on `done`, so the second call meets `_applying` and returns.
    const first = updates.apply();
    void updates.apply();
    expect(apply).toHaveBeenCalledTimes(1);
    done.resolve();
    await first;

    updates.dismiss();
    expect(updates.state.ready).toBe(false);
  });
});

describe('startWebApp', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    delete (window as { Capacitor?: unknown }).Capacitor;
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  const start = () => {
    const updates = new WebAppUpdateNotifier();
    const register = vi.fn<RegisterWebApp>(async (onNeedRefresh) => onNeedRefresh(async () => undefined));
    startWebApp(updates, register);
    return { updates, register };
  };

  it.each<[string, boolean, boolean, boolean, boolean]>([
    // case, built, browser has workers, inside the Android shell, registers
    ['a built app in a browser', true, true, false, true],
    ['the development server', false, true, false, false],
    ['a browser without service workers', true, false, false, false],
    ['the Android shell, which updates itself its own way', true, true, true, false],
  ])('%s', (_, built, workers, native, registers) => {
    vi.stubEnv('PROD', built);
    // The code tests `in navigator`, so an empty object is enough; `configurable` lets afterEach
    // delete it.
    if (workers) Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    if (native) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const { updates, register } = start();
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
    // Needs no await: the fake has no await of its own, so it offers the build before
    // startWebApp() returns.
    expect(updates.state.ready).toBe(registers);
  });
});
