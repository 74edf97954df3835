import { Holder, provider } from '../lib/store';

/** Installs the waiting build and reloads the page on it. */
export type ApplyUpdate = () => Promise<void>;

/** Registers the service worker; calls `onNeedRefresh` once a newer build waits to take over. */
export type RegisterWebApp = (onNeedRefresh: (apply: ApplyUpdate) => void) => Promise<void>;

/**
 * Whether a newer build of the web app is installed and waits for a reload. The Android app has
 * its own update flow and never registers the service worker, so there this stays idle.
 */
export class WebAppUpdateNotifier extends Holder<{ readonly ready: boolean }> {
  private _apply: ApplyUpdate | null = null;
  private _applying = false;

  constructor() {
    super({ ready: false });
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
