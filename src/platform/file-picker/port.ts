/** A file the system picker handed over; `path` is null when it has no local copy. */
export interface PickedFile {
  readonly name: string;
  readonly path: string | null;
}

/** The camera, the gallery and the document picker; each answers local paths of the app's own. */
export interface FilePicker {
  /** One photo from the rear camera at full size and quality; null when none was taken. */
  takePhoto(): Promise<string | null>;
  /** Several gallery images at full size, in the order the user chose them; empty when none. */
  pickImages(): Promise<string[]>;
  /** Several files with the extension "pdf"; null when the picker was cancelled. */
  pickPdfFiles(): Promise<PickedFile[] | null>;
  /** The bytes at a path this picker handed out. */
  readFile(path: string): Promise<Blob>;
  /** A URL an image element can show the file from, or null when the file is unknown. */
  previewUrl(path: string): string | null;
  /**
   * Takes bytes the app kept itself (a draft's file after a restart) as a picked file of that
   * name, and answers its new path.
   */
  adopt(name: string, bytes: Blob): string;
}
