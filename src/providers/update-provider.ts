import { englishWords, failureLogText, failureText, type FailureWords } from '../lib/http';
import { lookupAppLocalizations } from '../l10n';
import { Holder, provider } from '../lib/store';
import { UpdateState, type UpdateInfo } from '../models/update-info';
import { preferenceStoreProvider, type PreferenceStore } from '../platform';
import { appUpdateServiceProvider, type AppUpdateService } from '../services/app-update-service';
import { versionServiceProvider, type VersionService } from '../services/version-service';
import { localeProvider } from './settings-provider';

export { UpdateInfo, UpdateState, type UpdateStateChanges, type UpdateStatus } from '../models/update-info';

export const SKIPPED_VERSION_KEY = 'skipped_app_version';
export const DOWNLOAD_FAILED = 'Failed to download update';

/** The app-wide update state: the version check, the skipped version and the package download. */
export class UpdateNotifier extends Holder<UpdateState> {
  constructor(
    private readonly versions: VersionService,
    private readonly updates: AppUpdateService,
    private readonly preferences: PreferenceStore,
    /** The app's language at the moment a failure is worded. */
    private readonly words: () => FailureWords = () => englishWords,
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
    this.setState(current.copyWith({ status: 'checking', clearError: true }));
    const info = await this.versions.checkForUpdate();
    if (info === null || !info.updateAvailable || (!info.updateRequired && (await this.isSkipped(info)))) {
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

  /** True when the package was downloaded and the installer opened. */
  async downloadAndInstall(): Promise<boolean> {
    const start = this.state;
    const url = start.updateInfo?.downloadUrl;
    if (start.isDownloading || url === undefined || url === null) return false;
    try {
      this.setState(start.copyWith({ isDownloading: true, downloadProgress: 0, clearError: true }));
      const path = await this.updates.downloadApk(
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
      return await this.updates.installApk(path);
    } catch (error) {
      console.debug(`Error downloading/installing: ${failureLogText(error)}`);
      this.setState(this.state.copyWith({ isDownloading: false, error: failureText(error, this.words()) }));
      return false;
    }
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
      c.read(appUpdateServiceProvider),
      c.read(preferenceStoreProvider),
      () => lookupAppLocalizations(c.read(localeProvider).state.languageCode),
    ),
);
