import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { FilePicker, PickedFile } from '../file-picker';
import { PickedFiles } from '../file-picker-files';
import { isCancellation, pathFromUri, uriFromPath } from './plugin-error';

export type CameraApi = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
export type DocumentPickerApi = Pick<FilePickerPlugin, 'pickFiles'>;

export interface CapacitorFilePickerOptions {
  camera: CameraApi;
  documents: DocumentPickerApi;
  /** The WebView URL of a local file (Capacitor.convertFileSrc). */
  fileSrc: (uri: string) => string;
  fetchBlob?: (url: string) => Promise<Blob>;
}

const PDF = /\.pdf$/i;

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot read ${url}: ${response.status}`);
  return response.blob();
}

/**
 * The camera and gallery through the camera plugin, PDF files through the document picker. The
 * plugins copy what was chosen into the app's cache and answer its path, which is what the app
 * keeps; the bytes are read back through the WebView's file URLs.
 */
export class CapacitorFilePicker implements FilePicker {
  private readonly _camera: CameraApi;
  private readonly _documents: DocumentPickerApi;
  private readonly _fileSrc: (uri: string) => string;
  private readonly _fetch: (url: string) => Promise<Blob>;
  /** The WebView URL of each path handed out. */
  private readonly _urls = new Map<string, string>();
  /** Files the app kept itself and handed back; they live in memory, not in the cache. */
  private readonly _adopted = new PickedFiles('/adopted');

  constructor(options: CapacitorFilePickerOptions) {
    this._camera = options.camera;
    this._documents = options.documents;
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
      if (isCancellation(error)) return null;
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
      if (isCancellation(error)) return [];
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
    return files
      .filter((file) => PDF.test(file.name))
      .map((file) => ({ name: file.name, path: this._keep(file.path, file.webPath) }));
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
