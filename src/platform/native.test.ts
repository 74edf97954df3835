/*
 * Runs the installer against fake Capacitor plugins and checks which implementations a container
 * then answers. The shared `native` object holds the platform switch, the names passed to
 * `registerPlugin`, the listeners and the plugin calls; the mocks write to it and the tests set
 * and read it. The last cases fire the stored back-button listener by hand and look at what the
 * press led to.
 */
import { Container, type Provider } from '../lib/store';
import {
  backButtonProvider,
  filePickerProvider,
  keptDataStoreProvider,
  lifecycleProvider,
  localNotificationsProvider,
  packageInfoProvider,
  packageInstallerProvider,
  preferenceStoreProvider,
  pushClientProvider,
  secureStoreProvider,
  BrowserPushClient,
} from './index';

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factories read is created in
 * `vi.hoisted`, which is lifted as well.
 */
const native = vi.hoisted(() => {
  const state = {
    on: true,
    registered: [] as string[],
    /** The last listener each plugin was given for an event, by "Plugin.event". */
    listeners: new Map<string, (event: unknown) => void>(),
    /** Every other plugin call, as "Plugin.method". */
    calls: [] as string[],
    fakePlugin: (name: string): object =>
      new Proxy(
        {},
        {
          // Awaiting a value looks up `then` on it. Without this case the proxy would answer a
          // function that never calls `resolve`, and awaiting a fake plugin would hang.
          get: (_, method) =>
            method === 'then'
              ? undefined
              : method === 'addListener'
                ? async (event: string, cb: (event: unknown) => void) => {
                    // An async function runs synchronously up to its first await, so the listener
                    // is stored as soon as `addListener` is called. A later install replaces the
                    // entry, and a test then fires its own listener.
                    state.listeners.set(`${name}.${event}`, cb);
                    return { remove: async () => undefined };
                  }
                : async () => {
                    state.calls.push(`${name}.${String(method)}`);
                    return {};
                  },
        },
      ),
  };
  return state;
});

// The plugins the app registers itself go through the core library: a fake core hands out fakes.
vi.mock('@capacitor/core', () => {
  class WebPlugin {}
  return {
    Capacitor: { isNativePlatform: () => native.on, convertFileSrc: (uri: string) => uri },
    registerPlugin: (name: string) => {
      native.registered.push(name);
      return native.fakePlugin(name);
    },
    WebPlugin,
    CapacitorException: Error,
  };
});
// The app plugin carries the hardware back and the way out of the app.
vi.mock('@capacitor/app', () => ({ App: native.fakePlugin('App') }));

const { installNativePlatform } = await import('./native');
const { documentOpenerProvider } = await import('./document-opener');

const providers: Record<string, Provider<unknown>> = {
  secureStore: secureStoreProvider,
  keptDataStore: keptDataStoreProvider,
  preferenceStore: preferenceStoreProvider,
  pushClient: pushClientProvider,
  localNotifications: localNotificationsProvider,
  packageInfo: packageInfoProvider,
  lifecycle: lifecycleProvider,
  backButton: backButtonProvider,
  filePicker: filePickerProvider,
  documentOpener: documentOpenerProvider,
  packageInstaller: packageInstallerProvider,
};

describe('installNativePlatform', () => {
  it('puts a Capacitor implementation behind every platform interface in the shell', () => {
    native.on = true;
    const container = new Container();
    expect(installNativePlatform(container, () => ({ back: () => true }))).toBe(true);
    // Comparing constructor names avoids importing the native classes here; a provider left on its
    // browser default would show up under another name.
    const names = Object.fromEntries(
      Object.entries(providers).map(([key, p]) => [key, (container.read(p) as object).constructor.name]),
    );
    expect(names).toEqual({
      secureStore: 'CapacitorSecureStore',
      keptDataStore: 'CapacitorKeptDataStore',
      preferenceStore: 'CapacitorPreferenceStore',
      pushClient: 'CapacitorPushClient',
      localNotifications: 'CapacitorLocalNotifications',
      packageInfo: 'CapacitorPackageInfo',
      lifecycle: 'CapacitorLifecycle',
      backButton: 'CapacitorBackButton',
      filePicker: 'CapacitorFilePicker',
      documentOpener: 'CapacitorDocumentOpener',
      packageInstaller: 'CapacitorPackageInstaller',
    });
    // This plugin is registered by name during the install itself, so the name is in the list once
    // the function has run.
    expect(native.registered).toContain('InstallRight');
  });

  it('leaves the browser implementations in place outside the shell', () => {
    native.on = false;
    const container = new Container();
    expect(installNativePlatform(container, () => ({ back: () => true }))).toBe(false);
    expect(container.read(pushClientProvider)).toBeInstanceOf(BrowserPushClient);
  });

  it.each([
    ['stays in the app when the navigation takes it', true, []],
    ['leaves the app when nothing in it takes it', false, ['App.exitApp']],
  ])('hands each hardware back press to the navigation, asked only then: %s', (_, taken, left) => {
    native.on = true;
    const back = vi.fn(() => taken);
    const navigation = vi.fn(() => ({ back }));
    installNativePlatform(new Container(), navigation);
    // The list is shared by the cases, so it is emptied before the press is simulated.
    native.calls.length = 0;
    // Start-up has not put the navigator in place yet when the facilities are installed.
    expect(navigation).not.toHaveBeenCalled();
    // `canGoBack` is true in both cases, yet the second one leaves the app: the navigation's
    // answer decides, not the WebView's history.
    native.listeners.get('App.backButton')!({ canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    // Checked without an await, so the exit has to be requested within the press itself. With
    // `taken` false the list holds one `App.exitApp`, with true it is empty.
    expect(native.calls.filter((call) => call === 'App.exitApp')).toEqual(left);
  });
});
