import { CapacitorFilePicker, type CapacitorFilePickerOptions } from './file-picker';
import { pluginError } from './fake-plugin';

const CACHE = '/data/user/0/com.orvane.orvane_mobile/cache';

/**
 * Builds new stubs for each case, so an answer set in one does not carry over to the next.
 */
function setup() {
  const camera = { takePhoto: vi.fn(), chooseFromGallery: vi.fn() };
  const documents = { pickFiles: vi.fn() };
  // The blob holds the URL it was asked for, so reading a file needs no network.
  const fetchBlob = vi.fn(async (url: string) => new Blob([url]));
  const fileSrc = (uri: string) => `https://localhost/_capacitor_file_${uri.slice('file://'.length)}`;
  const picker = new CapacitorFilePicker({
    camera,
    documents,
    fileSrc,
    fetchBlob,
  } as unknown as CapacitorFilePickerOptions);
  return { picker, camera, documents, fetchBlob };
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
    // The URL was stored under the path when the photo came back, so the preview and the read that
    // follows resolve to the same address.
    expect(s.picker.previewUrl(path!)).toBe(`https://localhost/_capacitor_file_${CACHE}/IMG_1.jpg`);
    await s.picker.readFile(path!);
    expect(s.fetchBlob).toHaveBeenCalledWith(`https://localhost/_capacitor_file_${CACHE}/IMG_1.jpg`);
    // A path the picker did not hand out has no stored URL, and `previewUrl` answers null rather
    // than converting it as `readFile` would.
    expect(s.picker.previewUrl('/elsewhere.jpg')).toBeNull();
  });

  it('answers the gallery images in the order chosen', async () => {
    const s = setup();
    s.camera.chooseFromGallery.mockResolvedValue({
      results: [
        { type: 0, uri: `file://${CACHE}/b.png`, saved: false },
        { type: 0, saved: false },
        { type: 0, uri: `file://${CACHE}/a.webp`, saved: false },
      ],
    });
    // The middle result has no `uri` and is dropped, so three results give two paths, still in the
    // order chosen.
    expect(await s.picker.pickImages()).toEqual([`${CACHE}/b.png`, `${CACHE}/a.webp`]);
    expect(s.camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: true, quality: 100 }),
    );
  });

  it('keeps only PDF files, with a null path for one the provider gave no local copy of', async () => {
    const s = setup();
    s.documents.pickFiles.mockResolvedValue({
      files: [
        { name: 'scan.pdf', path: `${CACHE}/scan.pdf`, mimeType: 'application/pdf', size: 3 },
        { name: 'notes.txt', path: `${CACHE}/notes.txt`, mimeType: 'text/plain', size: 3 },
        { name: 'CLOUD.PDF', mimeType: 'application/pdf', size: 3 },
      ],
    });
    // The name decides and its case does not matter: `notes.txt` goes, `CLOUD.PDF` stays. A
    // missing path keeps its entry, so the caller still learns that the file was chosen.
    expect(await s.picker.pickPdfFiles()).toEqual([
      { name: 'scan.pdf', path: `${CACHE}/scan.pdf` },
      { name: 'CLOUD.PDF', path: null },
    ]);
    // With `readData` false the plugin leaves the file's bytes out of its answer; they are fetched
    // later by path.
    expect(s.documents.pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], readData: false });
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>, unknown]>([
    ['a camera closed without a photo', (s) => s.picker.takePhoto(), null],
    ['a gallery closed without a choice', (s) => s.picker.pickImages(), []],
    ['a cancelled document picker', (s) => s.picker.pickPdfFiles(), null],
  ])('gives nothing for %s', async (_, pick, expected) => {
    const s = setup();
    // The photo cancellation carries a code, while the other two have just a message, one spelt
    // "cancelled" and one "canceled". Each form must be recognised.
    s.camera.takePhoto.mockRejectedValue(pluginError('No picture taken.', 'OS-PLUG-CAMR-0006'));
    s.camera.chooseFromGallery.mockRejectedValue(pluginError('Choose multimedia cancelled.'));
    s.documents.pickFiles.mockRejectedValue(pluginError('pickFiles canceled.'));
    expect(await pick(s)).toEqual(expected);
  });

  it('lets a refused permission or another plugin error reach the caller', async () => {
    const s = setup();
    s.camera.takePhoto.mockRejectedValue(pluginError('User denied access to camera'));
    s.documents.pickFiles.mockRejectedValue(pluginError('Activity not found'));
    // Answering null here would make a refused permission look like a user who closed the camera.
    await expect(s.picker.takePhoto()).rejects.toThrow('denied');
    await expect(s.picker.pickPdfFiles()).rejects.toThrow('not found');
  });
});
