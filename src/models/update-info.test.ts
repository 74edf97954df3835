import { decodeJson, ShapeError, type JsonValue } from '../lib/json';
import { UpdateInfo, UpdateState } from './update-info';

const read = (text: string) => UpdateInfo.fromJson(decodeJson(text));
/**
 * The order matters: the expected triples below list available, required, mandatory.
 */
const flags = (info: UpdateInfo) => [info.updateAvailable, info.updateRequired, info.isMandatory];

describe('UpdateInfo.fromJson', () => {
  it('reads a full answer', () => {
    const info = read(
      '{"update_available":true,"update_required":false,"is_mandatory":false,"latest_version":"1.1.0",' +
        '"latest_build_number":2,"minimum_version":"1.0.0","download_url":"http://h/a.apk",' +
        '"release_notes":"Notes","apk_size":1024,"apk_checksum":"ab12","app_store_url":null}',
    );
    expect(info).toEqual(
      new UpdateInfo({
        updateAvailable: true,
        updateRequired: false,
        isMandatory: false,
        latestVersion: '1.1.0',
        downloadUrl: 'http://h/a.apk',
        releaseNotes: 'Notes',
        apkSize: 1024,
        apkChecksum: 'ab12',
      }),
    );
  });

  it('gives defaults for an empty object', () => {
    expect(read('{}')).toEqual(
      new UpdateInfo({ updateAvailable: false, updateRequired: false, isMandatory: false }),
    );
  });

  // A flag falls back to force_update only when its own key is absent or null. In the first case
  // update_required is null and is_mandatory is absent, so both take true from force_update, while
  // update_available has no fallback and stays false. An explicit false counts as an answer and
  // stops the fallback.
  it.each<[string, string, boolean[]]>([
    [
      'required null falls back to force_update',
      '{"update_required":null,"force_update":true}',
      [false, true, true],
    ],
    [
      'mandatory absent falls back to force_update',
      '{"update_required":false,"force_update":true}',
      [false, false, true],
    ],
    [
      'explicit flags win over force_update',
      '{"update_required":false,"is_mandatory":false,"force_update":true}',
      [false, false, false],
    ],
    ['force_update false', '{"update_available":true,"force_update":false}', [true, false, false]],
  ])('%s', (_, text, expected) => {
    expect(flags(read(text))).toEqual(expected);
  });

  // One badly typed key rejects the whole answer, even a key the object does not hold, such as the
  // build number or the store URL.
  it.each([
    ['a flag as a string', '{"update_available":"true"}'],
    ['a flag as a number', '{"update_required":1}'],
    ['force_update used as fallback, wrongly typed', '{"force_update":"yes"}'],
    ['the size as a string', '{"apk_size":"1024"}'],
    ['the size as a real', '{"apk_size":1024.0}'],
    ['the version as a number', '{"latest_version":2}'],
    ['the build number as a string', '{"latest_build_number":"2"}'],
    ['the fallback build number as a real', '{"build_number":2.5}'],
    ['the minimum version as a number', '{"minimum_version":1}'],
    ['the store URL as a boolean', '{"play_store_url":false}'],
    ['the checksum as a number', '{"apk_checksum":12}'],
  ])('fails the whole parse for %s', (_, text) => {
    expect(() => read(text)).toThrow(ShapeError);
  });

  // These values are already decoded, so they go straight to fromJson without passing through the
  // text helper.
  it.each<[string, JsonValue]>([
    ['a list', []],
    ['a text', 'update'],
  ])('refuses %s instead of an object', (_, json) => {
    expect(() => UpdateInfo.fromJson(json)).toThrow(ShapeError);
  });

  it.each<[number | null, string]>([
    [null, ''],
    [15 * 1048576, '15.0 MB'],
    [1.5 * 1048576, '1.5 MB'],
    [1_000_000, '1.0 MB'],
    [0, '0.0 MB'],
  ])('formats %s bytes as "%s"', (size, text) => {
    expect(
      new UpdateInfo({
        updateAvailable: true,
        updateRequired: false,
        isMandatory: false,
        latestVersion: null,
        downloadUrl: null,
        releaseNotes: null,
        apkSize: size,
      }).formattedApkSize,
    ).toBe(text);
  });
});

describe('UpdateState.copyWith', () => {
  const info = new UpdateInfo({
    updateAvailable: true,
    updateRequired: true,
    isMandatory: true,
    latestVersion: '2.0.0',
  });
  const full = new UpdateState({
    status: 'updateAvailable',
    updateInfo: info,
    isDownloading: true,
    downloadProgress: 0.5,
    downloadedFilePath: '/dl/a.apk',
    error: 'boom',
  });

  it('keeps every omitted field, the update info included', () => {
    expect(full.copyWith()).toEqual(full);
    expect(full.copyWith({ status: 'checking' })).toEqual(
      new UpdateState({
        status: 'checking',
        updateInfo: info,
        isDownloading: true,
        downloadProgress: 0.5,
        downloadedFilePath: '/dl/a.apk',
        error: 'boom',
      }),
    );
  });

  it('replaces the given fields', () => {
    expect(
      new UpdateState().copyWith({
        isDownloading: true,
        downloadProgress: 0.25,
        downloadedFilePath: '/x',
        error: 'e',
      }),
    ).toEqual(
      new UpdateState({
        status: 'initial',
        updateInfo: null,
        isDownloading: true,
        downloadProgress: 0.25,
        downloadedFilePath: '/x',
        error: 'e',
      }),
    );
  });

  it('empties the info only with clearInfo, and the error with clearError even when one is given', () => {
    // The clear flags exist because an omitted or undefined field means keep, which leaves no
    // other way to empty one. Here clearError beats the error passed with it.
    const cleared = full.copyWith({ clearInfo: true, clearError: true, error: 'new' });
    expect(cleared.updateInfo).toBeNull();
    expect(cleared.error).toBeNull();
    expect(full.copyWith({ error: 'new' }).error).toBe('new');
  });

  it('offers the optional prompt unless the update is both required and mandatory', () => {
    const state = (required: boolean, mandatory: boolean) =>
      new UpdateState({
        status: 'updateAvailable',
        updateInfo: new UpdateInfo({
          updateAvailable: true,
          updateRequired: required,
          isMandatory: mandatory,
        }),
      });
    expect(state(false, false).offersOptionalPrompt).toBe(true);
    expect(state(true, false).offersOptionalPrompt).toBe(true);
    expect(state(false, true).offersOptionalPrompt).toBe(true);
    expect(state(true, true).offersOptionalPrompt).toBe(false);
    expect(new UpdateState({ status: 'noUpdate', updateInfo: info }).offersOptionalPrompt).toBe(false);
    expect(state(true, false).isUpdateRequired).toBe(true);
    expect(state(false, true).isUpdateRequired).toBe(false);
  });
});
