// @vitest-environment node
import { DocumentOpenFailure } from './port';
import { CapacitorDocumentOpener, type DocumentFilesApi, type DocumentViewerApi } from './native';
import { pluginError } from '../shared/fake-plugin';

/**
 * Builds an opener over two fakes that record their calls. A test passes `write` or `open` to
 * replace one, and a replaced fake no longer fills its array.
 */
function setUp(
  options: { write?: DocumentFilesApi['writeFile']; open?: DocumentViewerApi['openFile'] } = {},
) {
  const written: { path: string; directory?: string; data: string }[] = [];
  const opened: { path?: string; mimeType?: string }[] = [];
  const files: DocumentFilesApi = {
    writeFile:
      options.write ??
      (async ({ path, directory, data }) => {
        written.push({ path, directory, data: data as string });
        // The viewer must receive this URI, not the relative path that was written.
        return { uri: `file:///data/user/0/app/cache/${path}` };
      }),
  };
  const viewer: DocumentViewerApi = {
    openFile: options.open ?? (async ({ path, mimeType }) => void opened.push({ path, mimeType })),
  };
  return { opener: new CapacitorDocumentOpener(files, viewer), written, opened };
}

/**
 * The empty type leaves the file name as the only source of the PDF MIME type.
 */
const PDF = new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff, 0x00])], { type: '' });

describe('CapacitorDocumentOpener', () => {
  it("writes the document's bytes to the cache and opens that file as a PDF", async () => {
    const { opener, written, opened } = setUp();
    await opener.open(PDF, 'Invoice March.PDF');
    expect(written).toEqual([
      { path: 'documents/Invoice March.PDF', directory: 'CACHE', data: 'JVBERi3/AA==' },
    ]);
    expect(opened).toEqual([
      { path: 'file:///data/user/0/app/cache/documents/Invoice March.PDF', mimeType: 'application/pdf' },
    ]);
  });

  it('keeps a name from the back end inside the documents folder', async () => {
    const { opener, written } = setUp();
    // Only the last component survives, so the write stays below `documents/`.
    await opener.open(PDF, '../../shared_prefs/auth.xml');
    expect(written[0]!.path).toBe('documents/auth.xml');
  });

  // The message decides the kind: the first matches the opener's pattern, the other two match
  // nothing and fall back to `notOpened`.
  it.each([
    ['no app shows PDFs', 'File cannot be opened.', 'noAppToOpen'],
    ['the written file is gone', 'File does not exist.', 'notOpened'],
    ['anything else', 'Failed to find configured root', 'notOpened'],
  ])('reports that %s as a failure of its kind', async (_, message, kind) => {
    const { opener } = setUp({ open: () => Promise.reject(pluginError(message)) });
    // Turns the rejection into a value, so its class and its fields can both be checked. Had
    // `open` resolved, this would be undefined and the class check would fail.
    const failure = await opener.open(PDF, 'a.pdf').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DocumentOpenFailure);
    expect(failure).toMatchObject({ kind, message });
  });

  it('reports a failed write and opens nothing', async () => {
    const { opener, opened } = setUp({ write: () => Promise.reject(pluginError('No space left on device')) });
    await expect(opener.open(PDF, 'a.pdf')).rejects.toMatchObject({ kind: 'notSaved' });
    // The failed write throws before the viewer is reached.
    expect(opened).toEqual([]);
  });
});
