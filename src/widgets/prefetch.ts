import { isNativeShell } from '../platform';

export type ChunkGroup = 'shell' | 'dashboard';

// The build writes each group's file list here (scripts/chunk-lists.ts); under the dev server the
// texts stay as they are, and nothing is fetched ahead.
const LISTS: Record<ChunkGroup, unknown> = {
  shell: '__HX_CHUNKS_shell__',
  dashboard: '__HX_CHUNKS_dashboard__',
};

const fetched = new Set<ChunkGroup>();

/**
 * Fetches the files of a screen not yet visited without running them (module preloads), so its
 * first visit waits for no network. Only in the browser: the Android shell's files are local.
 */
export function prefetchChunks(group: ChunkGroup, doc: Document = document, lists = LISTS): void {
  if (fetched.has(group) || isNativeShell()) return;
  const files = lists[group];
  if (!Array.isArray(files)) return;
  fetched.add(group);
  for (const file of files as string[]) {
    const href = `${import.meta.env.BASE_URL}${file}`;
    if (doc.querySelector(`link[href="${href}"]`)) continue;
    const link = doc.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
      // The app's loader asks for styles in CORS mode; a preload in another mode is not reused.
      link.crossOrigin = '';
    } else {
      link.rel = 'modulepreload';
    }
    link.href = href;
    doc.head.appendChild(link);
  }
}

/** Forgets what was fetched (tests). */
export function resetPrefetch(): void {
  fetched.clear();
}

/** Runs `task` once the page is idle (what it shows drawn and usable); answers a cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, 200);
  return () => window.clearTimeout(id);
}
