/*
 * Swaps the platform facilities of a container for in-memory ones, so that code resolving them
 * there touches no browser or device API. One object holds the instances, and those same instances
 * are both set as overrides and returned. What a test arranges on the result is therefore what the
 * code under test meets, and what that code does can be checked on it.
 */
import type { Container } from '../lib/store';
import { backButtonProvider, MemoryBackButton } from './back-button';
import { connectivityProvider, MemoryConnectivity } from './connectivity';
import { keptDataStoreProvider, MemoryKeptDataStore, unsentStoreProvider } from './kept-data-store';
import { lifecycleProvider, MemoryLifecycle } from './lifecycle';
import { localNotificationsProvider, MemoryLocalNotifications } from './local-notifications';
import { fixedPackageInfo, packageInfoProvider, type PackageInfo } from './package-info';
import { MemoryPreferenceStore, preferenceStoreProvider } from './preference-store';
import { MemoryPushClient, pushClientProvider } from './push-client';
import { MemorySecureStore, secureStoreProvider } from './secure-store';
import { MemoryWebPush, webPushProvider } from './web-push';

/**
 * Typed by the memory classes and not by the ports, so a test can reach their extra members, such
 * as `lifecycle.setState` or `localNotifications.tap`.
 */
export interface MemoryPlatform {
  secureStore: MemorySecureStore;
  preferenceStore: MemoryPreferenceStore;
  pushClient: MemoryPushClient;
  localNotifications: MemoryLocalNotifications;
  lifecycle: MemoryLifecycle;
  backButton: MemoryBackButton;
  keptData: MemoryKeptDataStore;
  webPush: MemoryWebPush;
  /**
   * The same class as `keptData` but a separate instance, because each of the two stores has its
   * own provider.
   */
  unsent: MemoryKeptDataStore;
  connectivity: MemoryConnectivity;
}

/** Puts in-memory facilities into a test's container and hands them back for arranging and checking. */
export function installMemoryPlatform(
  container: Container,
  packageInfo: PackageInfo = { versionName: '1.0.0', buildNumber: '1' },
): MemoryPlatform {
  // Built anew on each call, so two containers do not share these instances.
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
  // A facility added to `MemoryPlatform` needs its own override here too; the compiler asks for
  // the field but not for this line. The package info is the one override not handed back, since
  // the caller supplies its values.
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
