const FALLBACK_NAME = 'document.pdf';

/**
 * The last part of a name the back end gave, with nothing that could leave the folder it is written to
 * or that file systems refuse.
 */
export function safeFileName(fileName: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f<>:"|?*]/g, '_').trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return FALLBACK_NAME;
  return cleaned.length > 120 ? cleaned.slice(cleaned.length - 120) : cleaned;
}
