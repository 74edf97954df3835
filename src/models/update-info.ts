import { readObject, type JsonValue } from '../lib/json';
import { record } from '../lib/record';

const MEBIBYTE = 1024 * 1024;

export interface UpdateInfoFields {
  readonly updateAvailable: boolean;
  readonly updateRequired: boolean;
  readonly isMandatory: boolean;
  readonly latestVersion: string | null;
  readonly downloadUrl: string | null;
  readonly releaseNotes: string | null;
  readonly apkSize: number | null;
  /** SHA-256 of the package in hex, when the back end names one; the download is checked against it. */
  readonly apkChecksum: string | null;
}

/** What an answer that names no release leaves unknown. */
const NO_RELEASE = {
  latestVersion: null,
  downloadUrl: null,
  releaseNotes: null,
  apkSize: null,
  apkChecksum: null,
} satisfies Partial<UpdateInfoFields>;

/** The answer of one version check. */
export class UpdateInfo extends record<UpdateInfoFields, typeof NO_RELEASE>(NO_RELEASE) {
  static fromJson(json: JsonValue): UpdateInfo {
    return readObject(json, (r) => {
      // Documented keys the app does not hold are still type-tested.
      r.optCheck(['latest_build_number', 'build_number'], 'int');
      r.optCheck('minimum_version', 'string');
      r.optCheck('app_store_url', 'string');
      r.optCheck('play_store_url', 'string');
      return new UpdateInfo({
        updateAvailable: r.optBool('update_available', false),
        updateRequired: r.optBool(['update_required', 'force_update'], false),
        isMandatory: r.optBool(['is_mandatory', 'force_update'], false),
        latestVersion: r.optStr('latest_version'),
        downloadUrl: r.optStr('download_url'),
        releaseNotes: r.optStr('release_notes'),
        apkSize: r.optInt('apk_size'),
        apkChecksum: r.optStr('apk_checksum'),
      });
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
  checkError?: string;
  clearInfo?: boolean;
  clearError?: boolean;
  clearCheckError?: boolean;
}

export interface UpdateStateFields {
  readonly status: UpdateStatus;
  readonly updateInfo: UpdateInfo | null;
  readonly isDownloading: boolean;
  /** 0.0 to 1.0. */
  readonly downloadProgress: number;
  readonly downloadedFilePath: string | null;
  readonly error: string | null;
  /** Why the last version check could not be made or read, worded for the user; null after a good one. */
  readonly checkError: string | null;
}

/** Before the first check: every field may be left out. */
const NOT_CHECKED = {
  status: 'initial',
  updateInfo: null,
  isDownloading: false,
  downloadProgress: 0,
  downloadedFilePath: null,
  error: null,
  checkError: null,
} satisfies UpdateStateFields;

/** The app-wide update state, replaced whole on every change. */
export class UpdateState extends record<UpdateStateFields, typeof NOT_CHECKED>(NOT_CHECKED) {
  constructor(fields: Partial<UpdateStateFields> = {}) {
    super(fields);
  }

  /** A new update info only comes with a fresh state, never through here. */
  copyWith(changes: UpdateStateChanges = {}): UpdateState {
    return new UpdateState({
      status: changes.status ?? this.status,
      updateInfo: changes.clearInfo === true ? null : this.updateInfo,
      isDownloading: changes.isDownloading ?? this.isDownloading,
      downloadProgress: changes.downloadProgress ?? this.downloadProgress,
      downloadedFilePath: changes.downloadedFilePath ?? this.downloadedFilePath,
      error: changes.clearError === true ? null : (changes.error ?? this.error),
      checkError: changes.clearCheckError === true ? null : (changes.checkError ?? this.checkError),
    });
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
