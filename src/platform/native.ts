/*
 * Replaces a container's browser implementations with Capacitor ones when the page runs in the
 * native shell, and answers whether it did. Each override wraps plugins imported here or
 * registered by name, and some plugins, such as the filesystem, serve several wrappers. With the
 * overrides in place, the hardware back is connected to the navigation through a callback that
 * looks it up at press time.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { Container } from '../lib/store';
import { backButtonProvider, type BackNavigation } from './back-button';
import { CapacitorBackButton, popOnBack } from './back-button/native';
import { documentOpenerProvider } from './document-opener';
import { CapacitorDocumentOpener } from './document-opener/native';
import { filePickerProvider } from './file-picker';
import { CapacitorFilePicker } from './file-picker/native';
import { keptDataStoreProvider, unsentStoreProvider } from './kept-data-store';
import { CapacitorKeptDataStore } from './kept-data-store/native';
import { lifecycleProvider } from './lifecycle';
import { CapacitorLifecycle } from './lifecycle/native';
import { localNotificationsProvider } from './local-notifications';
import { CapacitorLocalNotifications } from './local-notifications/native';
import { packageInfoProvider } from './package-info';
import { CapacitorPackageInfo } from './package-info/native';
import { packageInstallerProvider } from './package-installer';
import { CapacitorPackageInstaller, type InstallRightApi } from './package-installer/native';
import { preferenceStoreProvider } from './preference-store';
import { CapacitorPreferenceStore } from './preference-store/native';
import { pushClientProvider } from './push-client';
import { CapacitorPushClient, type PushSetupApi } from './push-client/native';
import { secureStoreProvider } from './secure-store';
import { CapacitorSecureStore } from './secure-store/native';
import { unsupportedWebPush, webPushProvider } from './web-push';

/**
 * Puts the phone's facilities in place of the browser's, before anything reads them. The hardware
 * back goes to `navigation`, asked at each press; when nothing there takes it, the app is left.
 */
export function installNativePlatform(container: Container, navigation: () => BackNavigation): boolean {
  // Leaves before a plugin is registered or an override made, so in a browser the container stays
  // as it was.
  if (!Capacitor.isNativePlatform()) return false;
  const fileSrc = (uri: string) => Capacitor.convertFileSrc(uri);
  // Held in a variable because the same instance goes into the container and receives the press
  // handler below.
  const backButton = new CapacitorBackButton(App);
  // The name has to match the one the native side gives its plugin, as Capacitor pairs the two by
  // name.
  const pushSetup = registerPlugin<PushSetupApi>('PushSetup');
  // The kept data and unsent stores are one class over the same secure storage and filesystem. The
  // second is given its own folder and key name, which keep the two apart.
  container
    .override(secureStoreProvider, new CapacitorSecureStore(SecureStorage))
    .override(
      keptDataStoreProvider,
      new CapacitorKeptDataStore({ secureStorage: SecureStorage, files: Filesystem }),
    )
    .override(
      unsentStoreProvider,
      new CapacitorKeptDataStore({
        secureStorage: SecureStorage,
        files: Filesystem,
        folder: 'unsent',
        keyName: 'unsent_key',
      }),
    )
    .override(preferenceStoreProvider, new CapacitorPreferenceStore(Preferences))
    .override(
      pushClientProvider,
      new CapacitorPushClient(PushNotifications, {
        // The plugin is asked when the push client calls this, not during the install, which
        // therefore stays synchronous. A rejected `check` reaches that client.
        isConfigured: async () => (await pushSetup.check()).configured,
      }),
    )
    .override(localNotificationsProvider, new CapacitorLocalNotifications(LocalNotifications))
    .override(packageInfoProvider, new CapacitorPackageInfo(App))
    .override(lifecycleProvider, new CapacitorLifecycle(App))
    .override(backButtonProvider, backButton)
    // The phone gets its pushes through FCM.
    .override(webPushProvider, unsupportedWebPush)
    .override(documentOpenerProvider, new CapacitorDocumentOpener(Filesystem, FileOpener))
    .override(
      filePickerProvider,
      new CapacitorFilePicker({ camera: Camera, documents: FilePicker, files: Filesystem, fileSrc }),
    )
    .override(
      packageInstallerProvider,
      new CapacitorPackageInstaller({
        installRight: registerPlugin<InstallRightApi>('InstallRight'),
        filesystem: Filesystem,
        fileTransfer: FileTransfer,
        fileOpener: FileOpener,
        fileSrc,
      }),
    );
  // Nothing waits for the exit, so its promise is dropped and the callback returns nothing.
  const leave = () => void App.exitApp();
  // `popOnBack` builds a handler that is called at once by the trailing parentheses. Doing both
  // inside the callback puts off `navigation()` until the press, since the navigator may not exist
  // yet at install time. If its `back` answers false, `leave` runs and the app exits; if true, the
  // app stays.
  backButton.onBack(() => popOnBack(navigation(), leave)());
  return true;
}
