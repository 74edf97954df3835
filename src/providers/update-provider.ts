import { failureLogText } from '../lib/http';
import {
  englishTexts,
  failureDescription,
  failureText,
  lookupAppLocalizations,
  type AppLocalizations,
} from '../l10n';
import { Holder, provider } from '../lib/store';
import { UpdateState, type UpdateInfo } from '../models/update-info';
import { isNativeShell, preferenceStoreProvider, type PreferenceStore } from '../platform';
import type { AppUpdateService } from '../services/app-update-service';
import { versionServiceProvider, type VersionService } from '../services/version-service';
import { localeProvider } from './settings-provider';
import { webAppUpdateProvider } from './web-app-update';

export { UpdateInfo, UpdateState, type UpdateStateChanges, type UpdateStatus } from '../models/update-info';

export const SKIPPED_VERSION_KEY = 'skipped_app_version';
export const DOWNLOAD_FAILED = 'Failed to download update';

/**
 * The web app's own way to its newest build. In a browser there is no package to install: the
 * service worker fetches the deployed build and the page reloads on it.
 */
export interface NewestWebBuild {
  /** True when a newer build was found and the page now reloads on it. */
  takeNewest(): Promise<boolean>;
}

/** The app-wide update state: the version check, the skipped version and the package download. */
export class UpdateNotifier extends Holder<UpdateState> {
  constructor(
    private readonly versions: VersionService,
    /** Or a loader of it: only the Android shell downloads a package, so the start need not carry it. */
    private readonly updates: AppUpdateService | (() => Promise<AppUpdateService>),
    private readonly preferences: PreferenceStore,
    /** The app's language at the moment a failure is worded. */
    private readonly words: () => AppLocalizations = () => englishTexts,
    /** In a browser, the web app's newest build instead of the package; null in the Android shell. */
    private readonly webBuild: NewestWebBuild | null = null,
  ) {
    super(UpdateNotifier.build());
  }

  static build(): UpdateState {
    return new UpdateState();
  }

  private running: Promise<void> | null = null;

  /**
   * Completes when the state is final. A call while a check runs waits for that check instead of
   * starting another, so every caller reads its outcome; a call while a download runs returns at once.
   */
  checkForUpdate(): Promise<void> {
    if (this.running) return this.running;
    if (this.state.isDownloading) return Promise.resolve();
    const check = this.check().finally(() => {
      if (this.running === check) this.running = null;
    });
    this.running = check;
    return check;
  }

  private async check(): Promise<void> {
    const current = this.state;
    this.setState(current.copyWith({ status: 'checking', clearError: true, clearCheckError: true }));
    let info: UpdateInfo;
    try {
      info = await this.versions.checkForUpdate();
    } catch (error) {
      // A check that cannot be made holds nobody back; the reason is kept for whoever asked.
      console.debug(`Error checking for update: ${failureLogText(error)}`);
      const words = this.words();
      const reason = failureDescription(error, words) ?? failureText(error, words);
      this.setState(this.state.copyWith({ status: 'noUpdate', checkError: reason }));
      return;
    }
    if (!info.updateAvailable || (!info.updateRequired && (await this.isSkipped(info)))) {
      this.setState(this.state.copyWith({ status: 'noUpdate' }));
      return;
    }
    this.setState(new UpdateState({ status: 'updateAvailable', updateInfo: info }));
  }

  /** Remembers the offered version so it is not offered again while it stays the latest optional one. */
  async skipVersion(): Promise<void> {
    const version = this.state.updateInfo?.latestVersion;
    try {
      if (version !== undefined && version !== null) {
        await this.preferences.setString(SKIPPED_VERSION_KEY, version);
      }
    } finally {
      // The user said no to this offer; a store that failed only means the next start asks again.
      this.setState(this.state.copyWith({ status: 'noUpdate', clearInfo: true }));
    }
  }

  /**
   * Whether "Download & Install" has something to install for this offer: in a browser always
   * (the web app's newest build), in the Android shell only when the check named a package.
   */
  canInstall(info: UpdateInfo | null): boolean {
    return this.webBuild !== null || (info?.downloadUrl ?? null) !== null;
  }

  /**
   * True when the package was downloaded and the installer opened, or, in a browser, when the
   * page now reloads on the web app's newest build.
   */
  async downloadAndInstall(): Promise<boolean> {
    if (this.webBuild !== null) return this.takeNewestWebBuild(this.webBuild);
    const start = this.state;
    const url = start.updateInfo?.downloadUrl;
    if (start.isDownloading || url === undefined || url === null) return false;
    try {
      this.setState(start.copyWith({ isDownloading: true, downloadProgress: 0, clearError: true }));
      const updates = typeof this.updates === 'function' ? await this.updates() : this.updates;
      const path = await updates.downloadApk(
        url,
        (received, total) => {
          if (total > 0) this.setState(this.state.copyWith({ downloadProgress: received / total }));
        },
        start.updateInfo?.apkChecksum,
      );
      if (path === null) {
        this.setState(this.state.copyWith({ isDownloading: false, error: DOWNLOAD_FAILED }));
        return false;
      }
      this.setState(
        this.state.copyWith({ isDownloading: false, downloadProgress: 1, downloadedFilePath: path }),
      );
      return await updates.installApk(path);
    } catch (error) {
      console.debug(`Error downloading/installing: ${failureLogText(error)}`);
      this.setState(this.state.copyWith({ isDownloading: false, error: failureText(error, this.words()) }));
      return false;
    }
  }

  /**
   * Without a newer build the version is asked again (the back end may have changed its mind);
   * an update still offered then says that no newer build is there yet.
   */
  private async takeNewestWebBuild(webBuild: NewestWebBuild): Promise<boolean> {
    const start = this.state;
    if (start.isDownloading) return false;
    this.setState(start.copyWith({ isDownloading: true, downloadProgress: 0, clearError: true }));
    let reloading = false;
    try {
      reloading = await webBuild.takeNewest();
    } catch (error) {
      console.debug(`Error taking the newest web build: ${failureLogText(error)}`);
    }
    // The page goes away on the new build; the check runs again when it starts.
    if (reloading) return true;
    this.setState(this.state.copyWith({ isDownloading: false }));
    await this.checkForUpdate();
    if (this.state.status === 'updateAvailable') {
      this.setState(
        this.state.copyWith({
          error: this.words().t(
            'No newer version of the app is available yet. Please try again later.',
            'Versi aplikasi yang lebih baru belum tersedia. Silakan coba lagi nanti.',
          ),
        }),
      );
    }
    return false;
  }

  /** An absent stored value and an absent latest version count as equal. */
  private async isSkipped(info: UpdateInfo): Promise<boolean> {
    let skipped: string | null = null;
    try {
      skipped = await this.preferences.getString(SKIPPED_VERSION_KEY);
    } catch {
      // Unreadable counts as nothing skipped: the check must still end rather than stay checking.
    }
    return skipped === info.latestVersion;
  }
}

export const updateProvider = provider(
  'update',
  (c) =>
    new UpdateNotifier(
      c.read(versionServiceProvider),
      async () => c.read((await import('../services/app-update-service')).appUpdateServiceProvider),
      c.read(preferenceStoreProvider),
      () => lookupAppLocalizations(c.read(localeProvider).state.languageCode),
      isNativeShell() ? null : c.read(webAppUpdateProvider),
    ),
);
