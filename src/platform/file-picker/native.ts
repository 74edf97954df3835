import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { FilePickerPlugin, PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker';
import type { FilePicker, PickedFile } from './port';
import { PickedFiles } from './picked-files';
import { safeFileName } from '../shared/file-name';
import { isCancellation, pathFromUri, pluginMessage, uriFromPath } from '../shared/plugin-error';

export type CameraApi = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
export type DocumentPickerApi = Pick<FilePickerPlugin, 'pickFiles' | 'copyFile'>;
export type PickedCopiesApi = Pick<FilesystemPlugin, 'mkdir' | 'getUri'>;

export interface CapacitorFilePickerOptions {
  camera: CameraApi;
  documents: DocumentPickerApi;
  /** Where picked documents are copied to: the app's cache. */
  files: PickedCopiesApi;
  /** The WebView URL of a local file (Capacitor.convertFileSrc). */
  fileSrc: (uri: string) => string;
  fetchBlob?: (url: string) => Promise<Blob>;
}

const PDF = /\.pdf$/i;
const CACHE = 'CACHE' as Directory;
const PICKED = 'picked';

/** The camera's documented codes for a closed camera or gallery; its texts may change. */
const CAMERA_CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function cameraCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('OS-PLUG-CAMR-')) return CAMERA_CANCELLED.has(code);
  return isCancellation(error);
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot read ${url}: ${response.status}`);
  return response.blob();
}

/**
 * The camera and gallery through the camera plugin, PDF files through the document picker. The
 * camera plugin copies what was chosen into the app's cache and answers its path. The document
 * picker answers a `content://` address whose read grant ends with the app's process, and whose
 * last part is no file name, so each document is copied into the cache under its own name. The
 * app keeps these paths; the bytes are read back through the WebView's file URLs.
 */
export class CapacitorFilePicker implements FilePicker {
  private readonly _camera: CameraApi;
  private readonly _documents: DocumentPickerApi;
  private readonly _files: PickedCopiesApi;
  private _copies = 0;
  private readonly _fileSrc: (uri: string) => string;
  private readonly _fetch: (url: string) => Promise<Blob>;
  /** The WebView URL of each path handed out. */
  private readonly _urls = new Map<string, string>();
  /** Files the app kept itself and handed back; they live in memory, not in the cache. */
  private readonly _adopted = new PickedFiles('/adopted');

  constructor(options: CapacitorFilePickerOptions) {
    this._camera = options.camera;
    this._documents = options.documents;
    this._files = options.files;
    this._fileSrc = options.fileSrc;
    this._fetch = options.fetchBlob ?? fetchBlob;
  }

  private _keep(uri: string | undefined, webPath?: string): string | null {
    if (!uri) return null;
    const path = pathFromUri(uri);
    this._urls.set(path, webPath ?? this._fileSrc(uriFromPath(path)));
    return path;
  }

  async takePhoto(): Promise<string | null> {
    let photo: MediaResult;
    try {
      photo = await this._camera.takePhoto({
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
        editable: 'no',
        cameraDirection: 'REAR' as never,
      });
    } catch (error) {
      if (cameraCancelled(error)) return null;
      throw error;
    }
    return this._keep(photo.uri, photo.webPath);
  }

  async pickImages(): Promise<string[]> {
    let results: MediaResult[];
    try {
      ({ results } = await this._camera.chooseFromGallery({
        mediaType: 0 as never,
        allowMultipleSelection: true,
        quality: 100,
        editable: 'no',
      }));
    } catch (error) {
      if (cameraCancelled(error)) return [];
      throw error;
    }
    return results.flatMap((image) => {
      const path = this._keep(image.uri, image.webPath);
      return path === null ? [] : [path];
    });
  }

  async pickPdfFiles(): Promise<PickedFile[] | null> {
    let files;
    try {
      ({ files } = await this._documents.pickFiles({ types: ['application/pdf'], readData: false }));
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    // Some document providers ignore the type filter; the extension is what counts.
    const pdfs = files.filter((file) => PDF.test(file.name));
    const picked: PickedFile[] = [];
    for (const file of pdfs) picked.push({ name: file.name, path: await this._keepDocument(file) });
    return picked;
  }

  /**
   * A local copy of a picked document, or null when there is none: the provider gave nothing to
   * copy, or the copy failed (the other documents of the pick still count).
   */
  private async _keepDocument(file: PluginPickedFile): Promise<string | null> {
    const from = file.path;
    if (!from?.startsWith('content:')) return this._keep(from, file.webPath);
    this._copies += 1;
    // A folder of its own per copy, so two documents of one name never meet.
    const folder = `${PICKED}/${Date.now().toString(36)}-${this._copies}`;
    try {
      await this._files.mkdir({ path: folder, directory: CACHE, recursive: true });
      const { uri } = await this._files.getUri({
        path: `${folder}/${safeFileName(file.name)}`,
        directory: CACHE,
      });
      const path = pathFromUri(uri);
      await this._documents.copyFile({ from, to: path, overwrite: true });
      return this._keep(path);
    } catch (error) {
      console.debug(`Cannot copy the picked document ${file.name}: ${pluginMessage(error)}`);
      return null;
    }
  }

  async readFile(path: string): Promise<Blob> {
    if (path.startsWith('/adopted/')) return this._adopted.read(path);
    return this._fetch(this._urls.get(path) ?? this._fileSrc(uriFromPath(path)));
  }

  previewUrl(path: string): string | null {
    if (path.startsWith('/adopted/')) return this._adopted.previewUrl(path);
    return this._urls.get(path) ?? null;
  }

  adopt(name: string, bytes: Blob): string {
    return this._adopted.add(name, bytes);
  }
}
