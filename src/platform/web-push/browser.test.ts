/*
 * Runs BrowserWebPush against a fake push manager and a fake service worker container, so no real
 * browser is needed. The fake manager holds one subscription at a time and numbers those it makes,
 * so the endpoint tells a kept subscription from a new one. Ending a subscription clears it in the
 * manager, which later lookups then see.
 */
import { BrowserWebPush } from './browser';
import { bytesFromBase64Url } from './port';

/** A PushManager as the browser's: one subscription at a time, made for one server key. */
class FakePushManager {
  subscription: FakeSubscription | null = null;
  made = 0;
  async getSubscription() {
    return this.subscription;
  }
  async subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) {
    expect(options.userVisibleOnly).toBe(true);
    this.made++;
    this.subscription = new FakeSubscription(this, options.applicationServerKey, this.made);
    return this.subscription;
  }
}

class FakeSubscription {
  readonly options: { applicationServerKey: ArrayBuffer };
  constructor(
    private readonly manager: FakePushManager,
    key: Uint8Array,
    private readonly n: number,
  ) {
    // slice() copies the bytes into a buffer of their own, so byteLength is exactly the key's
    // length, which the key comparison checks first.
    this.options = { applicationServerKey: key.slice().buffer };
  }
  toJSON() {
    return { endpoint: `https://push.example/${this.n}`, keys: { p256dh: `p${this.n}`, auth: `a${this.n}` } };
  }
  async unsubscribe() {
    this.manager.subscription = null;
    return true;
  }
}

/**
 * getRegistration answers undefined until `ready` has resolved, so a promise that never settles
 * plays a worker that never starts. `permissions` is passed as an explicit undefined because the
 * constructor looks for the option's presence and would otherwise read navigator.permissions.
 */
function browser(ready: Promise<unknown> = Promise.resolve({ pushManager: new FakePushManager() })) {
  let registered: unknown;
  void ready.then((registration) => (registered = registration));
  return new BrowserWebPush({
    serviceWorker: { ready, getRegistration: async () => registered } as unknown as ServiceWorkerContainer,
    notificationApi: { permission: 'granted' } as unknown as typeof Notification,
    permissions: undefined,
    readyWaitMs: 50,
  });
}

// Two different 65-byte P-256 points, as URL-safe base64.
const keyA = btoa(String.fromCharCode(4, ...new Array(64).fill(1)))
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '');
const keyB = btoa(String.fromCharCode(4, ...new Array(64).fill(2)))
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '');

describe('BrowserWebPush', () => {
  it('keeps the subscription for the same key and makes a new one for another key', async () => {
    const manager = new FakePushManager();
    const push = browser(Promise.resolve({ pushManager: manager }));
    expect(push.active).toBe(false);
    const first = await push.subscribe(keyA);
    expect(first).toEqual({ endpoint: 'https://push.example/1', keys: { p256dh: 'p1', auth: 'a1' } });
    expect(push.active).toBe(true);
    expect(await push.subscribe(keyA)).toEqual(first);
    expect((await push.subscribe(keyB)).endpoint).toBe('https://push.example/2');
    // Three calls to subscribe, two subscriptions made: the second call, with keyA again, reused
    // the first.
    expect(manager.made).toBe(2);
    expect(new Uint8Array(manager.subscription!.options.applicationServerKey)).toEqual(
      bytesFromBase64Url(keyB),
    );
    expect((await push.unsubscribe())?.endpoint).toBe('https://push.example/2');
    expect(push.active).toBe(false);
    expect(await push.current()).toBeNull();
  });

  it('gives up subscribing when the service worker never starts, and finds nothing to end', async () => {
    const push = browser(new Promise(() => undefined));
    // Rejects after the helper's 50 ms wait. The two calls below ask getRegistration instead of
    // `ready`, so they answer null at once.
    await expect(push.subscribe(keyA)).rejects.toThrow('The service worker did not start.');
    expect(await push.current()).toBeNull();
    expect(await push.unsubscribe()).toBeNull();
  });
});
