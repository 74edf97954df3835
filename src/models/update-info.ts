import { readObject, type JsonValue } from '../lib/json';

const MEBIBYTE = 1024 * 1024;

/** The answer of one version check. */
export class UpdateInfo {
  constructor(
    readonly updateAvailable: boolean,
    readonly updateRequired: boolean,
    readonly isMandatory: boolean,
    readonly latestVersion: string | null = null,
    readonly downloadUrl: string | null = null,
    readonly releaseNotes: string | null = null,
    readonly apkSize: number | null = null,
    /** SHA-256 of the package in hex, when the back end names one; the download is checked against it. */
    readonly apkChecksum: string | null = null,
  ) {}

  static fromJson(json: JsonValue): UpdateInfo {
    return readObject(json, (r) => {
      // Documented keys the app does not hold are still type-tested.
      r.optCheck(['latest_build_number', 'build_number'], 'int');
      r.optCheck('minimum_version', 'string');
      r.optCheck('app_store_url', 'string');
      r.optCheck('play_store_url', 'string');
      return new UpdateInfo(
        r.optBool('update_available', false),
        r.optBool(['update_required', 'force_update'], false),
        r.optBool(['is_mandatory', 'force_update'], false),
        r.optStr('latest_version'),
        r.optStr('download_url'),
        r.optStr('release_notes'),
        r.optInt('apk_size'),
        r.optStr('apk_checksum'),
      );
    });
  }

  /** "15.0 MB"; "" when the size is unknown. */
  get formattedApkSize(): string {
    if (this.apkSize === null) return '';
    return `${(this.apkSize / MEBIBYTE).toFixed(1)} MB`;
  }
}

export type UpdateStatus = 'initial' | 'checking' | 'noUpdate' | 'updateAvailable';

export interface UpdateStateChanges {
  status?: UpdateStatus;
  isDownloading?: boolean;
  downloadProgress?: number;
  downloadedFilePath?: string;
  error?: string;
  clearInfo?: boolean;
  clearError?: boolean;
}

/** The app-wide update state, replaced whole on every change. */
export class UpdateState {
  constructor(
    readonly status: UpdateStatus = 'initial',
    readonly updateInfo: UpdateInfo | null = null,
    readonly isDownloading: boolean = false,
    /** 0.0 to 1.0. */
    readonly downloadProgress: number = 0,
    readonly downloadedFilePath: string | null = null,
    readonly error: string | null = null,
  ) {}

  /** A new update info only comes with a fresh state, never through here. */
  copyWith(changes: UpdateStateChanges = {}): UpdateState {
    return new UpdateState(
      changes.status ?? this.status,
      changes.clearInfo === true ? null : this.updateInfo,
      changes.isDownloading ?? this.isDownloading,
      changes.downloadProgress ?? this.downloadProgress,
      changes.downloadedFilePath ?? this.downloadedFilePath,
      changes.clearError === true ? null : (changes.error ?? this.error),
    );
  }

  /** The route guard locks the app on the update screen while this holds. */
  get isUpdateRequired(): boolean {
    return this.status === 'updateAvailable' && this.updateInfo !== null && this.updateInfo.updateRequired;
  }

  /** The shell and the dashboard offer the update once while this holds. */
  get offersOptionalPrompt(): boolean {
    const info = this.updateInfo;
    return this.status === 'updateAvailable' && info !== null && !(info.updateRequired && info.isMandatory);
  }
}
