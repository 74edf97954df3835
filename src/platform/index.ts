import { config } from '../config';
import { provider, type Container } from '../lib/store';
import { BackButton, BrowserBackButton, MemoryBackButton } from './back-button/browser';
import { BrowserLocalNotifications } from './local-notifications/browser';
import { BrowserPreferenceStore } from './preference-store/browser';
import { BrowserPushClient } from './push-client/browser';
import { BrowserSecureStore } from './secure-store/browser';
import { LazyKeptDataStore, MemoryKeptDataStore, type KeptDataStore } from './kept-data-store';
import { BrowserLifecycle, MemoryLifecycle, type AppLifecycle } from './lifecycle/browser';
import { BrowserConnectivity, MemoryConnectivity, type Connectivity } from './connectivity/browser';
import type { LocalNotifications } from './local-notifications/port';
import { MemoryLocalNotifications } from './local-notifications/memory';
import { MemoryPreferenceStore } from './preference-store/memory';
import { MemoryPushClient } from './push-client/memory';
import { MemorySecureStore } from './secure-store/memory';
import { fixedPackageInfo, type PackageInfo, type PackageInfoSource } from './package-info/browser';
import type { PreferenceStore } from './preference-store/port';
import type { PushClient } from './push-client/port';
import type { SecureStore } from './secure-store/port';
import { MemoryWebPush, webPushProvider } from './web-push';

export const secureStoreProvider = provider<SecureStore>('secureStore', () => new BrowserSecureStore());
export const keptDataStoreProvider = provider<KeptDataStore>(
  'keptDataStore',
  () =>
    new LazyKeptDataStore(async () => new (await import('./kept-data-store/browser')).BrowserKeptDataStore()),
);
/**
 * What the user wrote and has not sent yet (drafts, the outbox), sealed like kept answers but in a
 * store of its own: it outlives a session's end, which clears the kept answers.
 */
export const unsentStoreProvider = provider<KeptDataStore>(
  'unsentStore',
  () =>
    new LazyKeptDataStore(
      async () => new (await import('./kept-data-store/browser')).BrowserKeptDataStore({ name: 'unsent' }),
    ),
);
export const preferenceStoreProvider = provider<PreferenceStore>(
  'preferenceStore',
  () => new BrowserPreferenceStore(),
);
export const pushClientProvider = provider<PushClient>(
  'pushClient',
  (c) =>
    new BrowserPushClient({
      devChannel: config.push.devChannel,
      webPushActive: () => c.read(webPushProvider).active,
    }),
);
export const localNotificationsProvider = provider<LocalNotifications>(
  'localNotifications',
  () => new BrowserLocalNotifications(),
);
export const packageInfoProvider = provider<PackageInfoSource>('packageInfo', () => fixedPackageInfo());
export const lifecycleProvider = provider<AppLifecycle>('lifecycle', () => new BrowserLifecycle());
export const connectivityProvider = provider<Connectivity>('connectivity', () => new BrowserConnectivity());
export const backButtonProvider = provider<BackButton>('backButton', () => new BrowserBackButton());

export interface MemoryPlatform {
  secureStore: MemorySecureStore;
  preferenceStore: MemoryPreferenceStore;
  pushClient: MemoryPushClient;
  localNotifications: MemoryLocalNotifications;
  lifecycle: MemoryLifecycle;
  backButton: MemoryBackButton;
  keptData: MemoryKeptDataStore;
  webPush: MemoryWebPush;
  unsent: MemoryKeptDataStore;
  connectivity: MemoryConnectivity;
}

/** Puts in-memory facilities into a test's container and hands them back for arranging and checking. */
export function installMemoryPlatform(
  container: Container,
  packageInfo: PackageInfo = { versionName: '1.0.0', buildNumber: '1' },
): MemoryPlatform {
  const memory: MemoryPlatform = {
    secureStore: new MemorySecureStore(),
    preferenceStore: new MemoryPreferenceStore(),
    pushClient: new MemoryPushClient(),
    localNotifications: new MemoryLocalNotifications(),
    lifecycle: new MemoryLifecycle(),
    backButton: new MemoryBackButton(),
    keptData: new MemoryKeptDataStore(),
    webPush: new MemoryWebPush(),
    unsent: new MemoryKeptDataStore(),
    connectivity: new MemoryConnectivity(),
  };
  container
    .override(secureStoreProvider, memory.secureStore)
    .override(preferenceStoreProvider, memory.preferenceStore)
    .override(pushClientProvider, memory.pushClient)
    .override(localNotificationsProvider, memory.localNotifications)
    .override(packageInfoProvider, fixedPackageInfo(packageInfo))
    .override(lifecycleProvider, memory.lifecycle)
    .override(backButtonProvider, memory.backButton)
    .override(keptDataStoreProvider, memory.keptData)
    .override(webPushProvider, memory.webPush)
    .override(unsentStoreProvider, memory.unsent)
    .override(connectivityProvider, memory.connectivity);
  return memory;
}

export type { SecureStore } from './secure-store/port';
export type { PreferenceStore } from './preference-store/port';
export type {
  PushClient,
  PushClientOptions,
  PushMessage,
  PushNotificationPart,
  PushPermission,
} from './push-client/port';
export type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
} from './local-notifications/port';
export type { AppLifecycle, LifecycleState } from './lifecycle/browser';
export type { Connectivity } from './connectivity/browser';
export { BrowserConnectivity, MemoryConnectivity } from './connectivity/browser';
export type { BackButton } from './back-button/browser';
export { deviceConnectivity, whenOnline } from './connectivity/device';
export type { PackageInfo, PackageInfoSource } from './package-info/browser';
export type { Unsubscribe } from './shared/listeners';
export { buildPackageInfo, fixedPackageInfo } from './package-info/browser';
export { encodePushLaunchParam, decodePushLaunchParam, parsePushMessage } from './push-message';
export {
  BrowserBackButton,
  BrowserLifecycle,
  BrowserLocalNotifications,
  BrowserPreferenceStore,
  BrowserPushClient,
  BrowserSecureStore,
  MemoryBackButton,
  MemoryLifecycle,
  MemoryLocalNotifications,
  MemoryPreferenceStore,
  MemoryPushClient,
  MemorySecureStore,
};
export { IndexedDbKeyStore, MemoryKeyStore, type KeyStore } from './key-store/browser';
export * from './package-installer';
export * from './file-picker';
