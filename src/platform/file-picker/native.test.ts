/*
 * Drives `CapacitorFilePicker` against spies for the camera, the document plugin, the file system
 * and the blob fetch, with no device involved. A test typically sets what a plugin resolves or
 * rejects with, then checks the paths the picker answers and the calls it made. Those paths are
 * also keys: `previewUrl` and `readFile` take a path the picker gave out earlier. The cases also
 * pin down how a cancel, answered with null or an empty list, differs from a picking error, which
 * reaches the caller.
 */
import { CapacitorFilePicker, type CapacitorFilePickerOptions } from './native';
import { pluginError } from '../shared/fake-plugin';

const CACHE = '/data/user/0/com.orvane.orvane_mobile/cache';

/**
 * The camera and `pickFiles` spies have no default answer, so a test sets one before picking;
 * copying and making folders succeed unless told otherwise.
 */
function setup() {
  const camera = { takePhoto: vi.fn(), chooseFromGallery: vi.fn() };
  const documents = { pickFiles: vi.fn(), copyFile: vi.fn(async () => undefined) };
  const files = {
    mkdir: vi.fn(async () => undefined),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file://${CACHE}/${path}` })),
  };
  const fetchBlob = vi.fn(async (url: string) => new Blob([url]));
  const fileSrc = (uri: string) => `https://localhost/_capacitor_file_${uri.slice('file://'.length)}`;
  // The double cast lets these partial fakes pass as the full options, so the compiler does not
  // check their shape.
  const picker = new CapacitorFilePicker({
    camera,
    documents,
    files,
    fileSrc,
    fetchBlob,
  } as unknown as CapacitorFilePickerOptions);
  return { picker, camera, documents, files, fetchBlob };
}

describe('CapacitorFilePicker', () => {
  it('takes one rear photo at full quality and keeps its local path and WebView URL', async () => {
    const s = setup();
    s.camera.takePhoto.mockResolvedValue({
      type: 0,
      uri: `file://${CACHE}/IMG_1.jpg`,
      webPath: `https://localhost/_capacitor_file_${CACHE}/IMG_1.jpg`,
      saved: false,
    });
    const path = await s.picker.takePhoto();
    expect(path).toBe(`${CACHE}/IMG_1.jpg`);
    expect(s.camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 100, cameraDirection: 'REAR' }),
    );
    expect(s.picker.previewUrl(path!)).toBe(`https://localhost/_capacitor_file_${CACHE}/IMG_1.jpg`);
    await s.picker.readFile(path!);
    // The bytes are fetched by the WebView URL, not by the local path the caller holds.
    expect(s.fetchBlob).toHaveBeenCalledWith(`https://localhost/_capacitor_file_${CACHE}/IMG_1.jpg`);
    expect(s.picker.previewUrl('/elsewhere.jpg')).toBeNull();
  });

  it('answers the gallery images in the order chosen', async () => {
    const s = setup();
    // The middle result has no `uri`, so it is left out, and the other two keep their order.
    s.camera.chooseFromGallery.mockResolvedValue({
      results: [
        { type: 0, uri: `file://${CACHE}/b.png`, saved: false },
        { type: 0, saved: false },
        { type: 0, uri: `file://${CACHE}/a.webp`, saved: false },
      ],
    });
    expect(await s.picker.pickImages()).toEqual([`${CACHE}/b.png`, `${CACHE}/a.webp`]);
    expect(s.camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: true, quality: 100 }),
    );
  });

  it('keeps only PDF files, with a null path for one the provider gave no local copy of', async () => {
    const s = setup();
    // The text file is dropped, while `CLOUD.PDF`, which has no path, stays in the list with null
    // so the caller can still name it.
    s.documents.pickFiles.mockResolvedValue({
      files: [
        { name: 'scan.pdf', path: `${CACHE}/scan.pdf`, mimeType: 'application/pdf', size: 3 },
        { name: 'notes.txt', path: `${CACHE}/notes.txt`, mimeType: 'text/plain', size: 3 },
        { name: 'CLOUD.PDF', mimeType: 'application/pdf', size: 3 },
      ],
    });
    expect(await s.picker.pickPdfFiles()).toEqual([
      { name: 'scan.pdf', path: `${CACHE}/scan.pdf` },
      { name: 'CLOUD.PDF', path: null },
    ]);
    // `readData: false` asks the plugin for paths without the files' contents.
    expect(s.documents.pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], readData: false });
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>, unknown]>([
    ['a camera closed without a photo', (s) => s.picker.takePhoto(), null],
    ['a gallery closed without a choice', (s) => s.picker.pickImages(), []],
    ['a cancelled document picker', (s) => s.picker.pickPdfFiles(), null],
  ])('gives nothing for %s', async (_, pick, expected) => {
    const s = setup();
    // Only this rejection carries a code. The other two are known as cancels by their text, in
    // both spellings, "cancelled" and "canceled".
    s.camera.takePhoto.mockRejectedValue(pluginError('No picture taken.', 'OS-PLUG-CAMR-0006'));
    s.camera.chooseFromGallery.mockRejectedValue(pluginError('Choose multimedia cancelled.'));
    s.documents.pickFiles.mockRejectedValue(pluginError('pickFiles canceled.'));
    expect(await pick(s)).toEqual(expected);
  });

  it('lets another document picker error reach the caller', async () => {
    const s = setup();
    s.documents.pickFiles.mockRejectedValue(pluginError('Activity not found'));
    await expect(s.picker.pickPdfFiles()).rejects.toThrow('not found');
  });

  // When there is a code it outweighs the text: 0006 and 0020 are cancels whatever they say, and
  // 0003 is a failure even though its text says "cancelled".
  it.each<[string, Error, 'cancelled' | 'failed']>([
    [
      'the photo code, whatever its text',
      pluginError('Vorgang abgebrochen', 'OS-PLUG-CAMR-0006'),
      'cancelled',
    ],
    ['the gallery code, whatever its text', pluginError('', 'OS-PLUG-CAMR-0020'), 'cancelled'],
    [
      'another camera code, even with "cancel" in its text',
      pluginError('Camera cancelled: no access', 'OS-PLUG-CAMR-0003'),
      'failed',
    ],
    ['no code and no cancel in the text', pluginError('User denied access to camera'), 'failed'],
  ])('tells a camera cancel by %s', async (_, error, outcome) => {
    const s = setup();
    s.camera.takePhoto.mockRejectedValue(error);
    s.camera.chooseFromGallery.mockRejectedValue(error);
    if (outcome === 'cancelled') {
      expect(await s.picker.takePhoto()).toBeNull();
      expect(await s.picker.pickImages()).toEqual([]);
    } else {
      // `toBe` demands the very same error object, so the picker must not wrap it.
      await expect(s.picker.takePhoto()).rejects.toBe(error);
      await expect(s.picker.pickImages()).rejects.toBe(error);
    }
  });

  it('copies a document the provider handed as content:// into the cache, under its own name', async () => {
    const s = setup();
    const grant = 'content://com.android.providers.downloads.documents/document/msf%3A1000042';
    // Two documents share a name but not a URI. With `overwrite: true`, copies in one folder would
    // replace each other, so each needs a folder of its own.
    s.documents.pickFiles.mockResolvedValue({
      files: [
        { name: 'Site survey.pdf', path: grant, mimeType: 'application/pdf', size: 3 },
        { name: 'Site survey.pdf', path: `${grant}3`, mimeType: 'application/pdf', size: 3 },
      ],
    });
    const picked = await s.picker.pickPdfFiles();
    const paths = picked!.map((file) => file.path!);
    expect(picked!.map((file) => file.name)).toEqual(['Site survey.pdf', 'Site survey.pdf']);
    for (const path of paths) expect(path).toMatch(new RegExp(`^${CACHE}/picked/[^/]+/Site survey\\.pdf$`));
    expect(new Set(paths).size).toBe(2);
    // Comparing the whole call list also fixes the number of copies and their order.
    expect(s.documents.copyFile.mock.calls).toEqual([
      [{ from: grant, to: paths[0], overwrite: true }],
      [{ from: `${grant}3`, to: paths[1], overwrite: true }],
    ]);
    expect(s.files.mkdir).toHaveBeenCalledWith(
      expect.objectContaining({ directory: 'CACHE', recursive: true }),
    );
    await s.picker.readFile(paths[0]!);
    // The folder name is generated, so it is read back from the path as the second segment from
    // the end.
    const folder = paths[0]!.split('/').at(-2)!;
    // The path keeps its space, but the URL must carry it as `%20`.
    expect(s.fetchBlob).toHaveBeenCalledWith(
      `https://localhost/_capacitor_file_${CACHE}/picked/${folder}/Site%20survey.pdf`,
    );
  });

  it('gives a null path for a document whose copy failed, and keeps the others', async () => {
    const s = setup();
    // Fails the first copy only; the second falls back to the default, which succeeds.
    s.documents.copyFile.mockRejectedValueOnce(pluginError('copyFile failed.'));
    s.documents.pickFiles.mockResolvedValue({
      files: [
        { name: 'a.pdf', path: 'content://p/document/1', mimeType: 'application/pdf', size: 3 },
        { name: 'b.pdf', path: 'content://p/document/2', mimeType: 'application/pdf', size: 3 },
      ],
    });
    const picked = await s.picker.pickPdfFiles();
    // Reduces each path to its last segment, since the folder varies, and leaves a null path as
    // null.
    expect(picked!.map((file) => [file.name, file.path?.split('/').pop() ?? null])).toEqual([
      ['a.pdf', null],
      ['b.pdf', 'b.pdf'],
    ]);
  });

  it('takes back a file the app kept itself: readable under its name without the WebView', async () => {
    const s = setup();
    const kept = new Blob(['photo bytes'], { type: 'image/png' });
    const path = s.picker.adopt('meter.png', kept);
    expect(path).toMatch(/\/meter\.png$/);
    expect(await s.picker.readFile(path)).toBe(kept);
    // An adopted file is answered from the blob the picker holds, the same object, so nothing is
    // fetched.
    expect(s.fetchBlob).not.toHaveBeenCalled();
  });
});
