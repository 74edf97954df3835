import { Holder, provider } from '../lib/store';

/** Installs the waiting build and reloads the page on it. */
export type ApplyUpdate = () => Promise<void>;

/**
 * Asks the server for a newer build of the web app and, when there is one, takes it: true when
 * the page now reloads on it, false when there is nothing newer (or no service worker).
 */
export type FetchNewestBuild = () => Promise<boolean>;

/** Registers the service worker; calls `onNeedRefresh` once a newer build waits to take over. */
export type RegisterWebApp = (onNeedRefresh: (apply: ApplyUpdate) => void) => Promise<void>;

/**
 * Whether a newer build of the web app is installed and waits for a reload. The Android app has
 * its own update flow and never registers the service worker, so there this stays idle.
 */
export class WebAppUpdateNotifier extends Holder<{ readonly ready: boolean }> {
  private _apply: ApplyUpdate | null = null;
  private _applying = false;

  constructor(private readonly _fetchNewest: FetchNewestBuild = serviceWorkerNewestBuild) {
    super({ ready: false });
  }

  /**
   * The newest build, when a required update asks for it: the one already waiting, else whatever
   * the server has now. True when the page reloads on it.
   */
  async takeNewest(): Promise<boolean> {
    if (this._apply !== null) {
      await this.apply();
      return true;
    }
    return this._fetchNewest();
  }

  offer(apply: ApplyUpdate): void {
    this._apply = apply;
    this.setState({ ready: true });
  }

  /** Takes the new build; a second tap while it loads sends nothing again. */
  async apply(): Promise<void> {
    if (this._apply === null || this._applying) return;
    this._applying = true;
    try {
      await this._apply();
    } finally {
      this._applying = false;
    }
  }

  /** Hides the offer for this run; the new build still takes over once every tab is closed. */
  dismiss(): void {
    this.setState({ ready: false });
  }
}

export const webAppUpdateProvider = provider('webAppUpdate', () => new WebAppUpdateNotifier());

/** Settles once the worker has installed (true) or was thrown away (false). */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', settle);
      resolve(worker.state !== 'redundant');
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/**
 * The service worker's own update: a newer worker is fetched and installed, told to take over
 * (the worker skips waiting on this message), and the page reloads once it controls the page. A
 * page no worker controls came from the network, so a reload alone brings the newest build.
 */
export const serviceWorkerNewestBuild: FetchNewestBuild = async () => {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const registration = await workers?.getRegistration().catch(() => undefined);
  if (workers === undefined || registration === undefined) return false;
  try {
    await registration.update();
  } catch {
    // Offline, or the server has no worker script: nothing newer can be had now.
    return false;
  }
  const incoming = registration.installing ?? registration.waiting;
  if (incoming === null || !(await installed(incoming))) return false;
  if (workers.controller !== null) {
    const taken = new Promise<void>((resolve) => {
      workers.addEventListener('controllerchange', () => resolve(), { once: true });
    });
    registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
    await taken;
  }
  window.location.reload();
  return true;
};

const REGISTER_DELAY_MS = 4000;

/**
 * The service worker's registration, loaded only when it runs, so start-up does not carry it. It
 * waits a few seconds after the page loaded, then for an idle moment: on a first visit, caching the
 * app's files (about 2 MB) must not compete with its start and its first screens.
 */
export const registerServiceWorker: RegisterWebApp = async (onNeedRefresh) => {
  await new Promise<void>((resolve) => {
    const idle = () =>
      setTimeout(() => {
        if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 5000 });
        else resolve();
      }, REGISTER_DELAY_MS);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onNeedRefresh(() => update(true)),
  });
};

/** True inside the Android shell, which serves the app from its own files. */
function insideNativeShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/** Starts the installable web app's service worker where it belongs: a built app in a browser. */
export function startWebApp(
  updates: WebAppUpdateNotifier,
  register: RegisterWebApp = registerServiceWorker,
): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || insideNativeShell()) return;
  register((apply) => updates.offer(apply)).catch(() => {
    // Without a service worker the app works as before, online only.
  });
}
