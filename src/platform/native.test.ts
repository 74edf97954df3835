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

const native = vi.hoisted(() => ({ on: true, registered: [] as string[] }));

// Every plugin module registers its proxy through the core library: a fake core hands out fakes.
vi.mock('@capacitor/core', () => {
  const fakePlugin = () =>
    new Proxy(
      {},
      {
        get: (_, method) =>
          method === 'then'
            ? undefined
            : method === 'addListener'
              ? async () => ({ remove: async () => undefined })
              : async () => ({}),
      },
    );
  class WebPlugin {}
  return {
    Capacitor: { isNativePlatform: () => native.on, convertFileSrc: (uri: string) => uri },
    registerPlugin: (name: string) => {
      native.registered.push(name);
      return fakePlugin();
    },
    WebPlugin,
    CapacitorException: Error,
  };
});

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
    expect(installNativePlatform(container)).toBe(true);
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
    expect(native.registered).toContain('InstallRight');
  });

  it('leaves the browser implementations in place outside the shell', () => {
    native.on = false;
    const container = new Container();
    expect(installNativePlatform(container)).toBe(false);
    expect(container.read(pushClientProvider)).toBeInstanceOf(BrowserPushClient);
  });
});
