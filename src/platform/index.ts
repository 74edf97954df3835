import { config } from '../config';
import { provider, type Container } from '../lib/store';
import { BackButton, BrowserBackButton, MemoryBackButton } from './back-button';
import { BrowserLocalNotifications } from './browser-local-notifications';
import { BrowserPreferenceStore } from './browser-preference-store';
import { BrowserPushClient } from './browser-push-client';
import { BrowserSecureStore } from './browser-secure-store';
import { LazyKeptDataStore, MemoryKeptDataStore, type KeptDataStore } from './kept-data-store';
import { BrowserLifecycle, MemoryLifecycle, type AppLifecycle } from './lifecycle';
import { BrowserConnectivity, MemoryConnectivity, type Connectivity } from './connectivity';
import type { LocalNotifications } from './local-notifications';
import { MemoryLocalNotifications } from './memory-local-notifications';
import { MemoryPreferenceStore } from './memory-preference-store';
import { MemoryPushClient } from './memory-push-client';
import { MemorySecureStore } from './memory-secure-store';
import { fixedPackageInfo, type PackageInfo, type PackageInfoSource } from './package-info';
import type { PreferenceStore } from './preferences';
import type { PushClient } from './push-client';
import type { SecureStore } from './secure-store';

export const secureStoreProvider = provider<SecureStore>('secureStore', () => new BrowserSecureStore());
export const keptDataStoreProvider = provider<KeptDataStore>(
  'keptDataStore',
  () =>
    new LazyKeptDataStore(async () => new (await import('./browser-kept-data-store')).BrowserKeptDataStore()),
);
/**
 * What the user wrote and has not sent yet (drafts, the outbox), sealed like kept answers but in a
 * store of its own: it outlives a session's end, which clears the kept answers.
 */
export const unsentStoreProvider = provider<KeptDataStore>(
  'unsentStore',
  () =>
    new LazyKeptDataStore(
      async () => new (await import('./browser-kept-data-store')).BrowserKeptDataStore({ name: 'unsent' }),
    ),
);
export const preferenceStoreProvider = provider<PreferenceStore>(
  'preferenceStore',
  () => new BrowserPreferenceStore(),
);
export const pushClientProvider = provider<PushClient>(
  'pushClient',
  () => new BrowserPushClient({ devChannel: config.push.devChannel }),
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
    .override(unsentStoreProvider, memory.unsent)
    .override(connectivityProvider, memory.connectivity);
  return memory;
}

export type { SecureStore } from './secure-store';
export type { PreferenceStore } from './preferences';
export type {
  PushClient,
  PushClientOptions,
  PushMessage,
  PushNotificationPart,
  PushPermission,
} from './push-client';
export type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
} from './local-notifications';
export type { AppLifecycle, LifecycleState } from './lifecycle';
export type { Connectivity } from './connectivity';
export { BrowserConnectivity, MemoryConnectivity } from './connectivity';
export type { BackButton } from './back-button';
export { deviceConnectivity, whenOnline } from './network-status';
export type { PackageInfo, PackageInfoSource } from './package-info';
export type { Unsubscribe } from './listeners';
export { buildPackageInfo, fixedPackageInfo } from './package-info';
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
export { IndexedDbKeyStore, MemoryKeyStore, type KeyStore } from './key-store';
export * from './package-installer-provider';
export * from './file-picker-provider';
