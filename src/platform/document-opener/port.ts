/** Hands a document (a ticket's PDF) to whatever shows it: the browser's download, or a viewer app. */
export interface DocumentOpener {
  /** Rejects with a `DocumentOpenFailure` when the document could not be shown. */
  open(document: Blob, fileName: string): Promise<void>;
}

/** Why a document did not open: no app shows its type, it could not be saved, or anything else. */
export type DocumentOpenFailureKind = 'noAppToOpen' | 'notSaved' | 'notOpened';

export class DocumentOpenFailure extends Error {
  constructor(
    readonly kind: DocumentOpenFailureKind,
    /** The platform's own text, for the debug log. */
    message: string,
  ) {
    super(message);
    this.name = 'DocumentOpenFailure';
  }
}

/** What the user reads about a failure to open a document. */
export function documentOpenFailureText(
  kind: DocumentOpenFailureKind,
  words: { t(english: string, indonesian: string): string },
): string {
  switch (kind) {
    case 'noAppToOpen':
      return words.t(
        'No app on this phone can open this file.',
        'Tidak ada aplikasi di ponsel ini yang dapat membuka file ini.',
      );
    case 'notSaved':
      return words.t(
        'The file could not be saved on this phone.',
        'File tidak dapat disimpan di ponsel ini.',
      );
    case 'notOpened':
      return words.t('The file could not be opened.', 'File tidak dapat dibuka.');
  }
}
