import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { DocumentOpenFailure, type DocumentOpener, type DocumentOpenFailureKind } from './port';
import { toBase64 } from '../shared/base64';
import { safeFileName } from '../shared/file-name';
import { pluginMessage } from '../shared/plugin-error';

export type DocumentFilesApi = Pick<FilesystemPlugin, 'writeFile'>;
export type DocumentViewerApi = Pick<FileOpenerPlugin, 'openFile'>;

/** The app's cache: the system may reclaim it, and the app's file provider serves it to a viewer. */
const CACHE = 'CACHE' as Directory;
const FOLDER = 'documents';

/** The opener's rejections, by the texts it rejects with. */
const OPEN_FAILURES: [RegExp, DocumentOpenFailureKind][] = [
  [/cannot be opened|no activity|no app/i, 'noAppToOpen'],
];

/** A PDF by its name even when the answer's type is generic, so a PDF viewer offers itself. */
function mimeTypeOf(document: Blob, fileName: string): string | undefined {
  if (/\.pdf$/i.test(fileName)) return 'application/pdf';
  return document.type === '' || document.type === 'application/octet-stream' ? undefined : document.type;
}

/** Writes the document to the app's cache and hands it to a viewer app through the file provider. */
export class CapacitorDocumentOpener implements DocumentOpener {
  constructor(
    private readonly _files: DocumentFilesApi,
    private readonly _viewer: DocumentViewerApi,
  ) {}

  async open(document: Blob, fileName: string): Promise<void> {
    let uri: string;
    try {
      const data = toBase64(new Uint8Array(await document.arrayBuffer()));
      ({ uri } = await this._files.writeFile({
        path: `${FOLDER}/${safeFileName(fileName)}`,
        directory: CACHE,
        data,
        recursive: true,
      }));
    } catch (error) {
      throw new DocumentOpenFailure('notSaved', pluginMessage(error));
    }
    try {
      await this._viewer.openFile({ path: uri, mimeType: mimeTypeOf(document, fileName) });
    } catch (error) {
      const message = pluginMessage(error);
      const kind = OPEN_FAILURES.find(([pattern]) => pattern.test(message))?.[1] ?? 'notOpened';
      throw new DocumentOpenFailure(kind, message);
    }
  }
}
