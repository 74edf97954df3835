/** The message of a plugin's rejection: a CapacitorException, a plain Error or anything else. */
export function pluginMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** The pickers reject when the user closes them; that is no failure, only no choice. */
export function isCancellation(error: unknown): boolean {
  return /cancel|no picture taken|no image selected/i.test(pluginMessage(error));
}

/** A local file path from what the plugins answer: a file URI or a plain path. */
export function pathFromUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return decodeURIComponent(uri.slice('file://'.length));
}

export function uriFromPath(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
