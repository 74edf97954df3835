import type { Plugin } from 'vite';

interface OutputAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Writes into the built code, in place of the text `__HX_CHUNKS_<name>__` (quoted), the files a
 * group of lazily loaded modules needs: their chunks, the chunks these import and their styles,
 * less what the entry loads anyway. The app can then fetch a screen's files ahead of its first
 * visit without running them. The dev server keeps the text, so the app knows there is no list.
 * In the built pages (index.html) the files are named with the base path in front.
 */
export function chunkLists(groups: Record<string, readonly string[]>): Plugin {
  let base = '/';
  const PLACEHOLDER = /(["'`])__HX_CHUNKS_(\w+)__\1/g;
  return {
    name: 'halvex-chunk-lists',
    apply: 'build',
    // After the pages are written into the bundle.
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file): file is OutputChunk & typeof file => {
        return file.type === 'chunk';
      }) as unknown as OutputChunk[];
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const closure = (start: OutputChunk[]): Set<string> => {
        const seen = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (seen.has(chunk.fileName)) return;
          seen.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css);
          for (const name of chunk.imports) {
            const next = byName.get(name);
            if (next) visit(next);
          }
        };
        start.forEach(visit);
        return seen;
      };
      const loaded = closure(chunks.filter((chunk) => chunk.isEntry));
      const lists = new Map<string, string[]>();
      for (const [group, modules] of Object.entries(groups)) {
        const holds = (chunk: OutputChunk, m: string) =>
          chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(m));
        const missing = modules.filter((m) => !chunks.some((chunk) => holds(chunk, m)));
        // Another page built with the same settings (the benchmarks' floors) has none of them.
        if (missing.length === modules.length) continue;
        if (missing.length > 0) this.error(`chunk list ${group}: no chunk holds ${missing.join(', ')}`);
        const roots = chunks.filter((chunk) => modules.some((m) => holds(chunk, m)));
        const files = [...closure(roots)].filter((file) => !loaded.has(file));
        lists.set(group, files);
      }
      const fill = (code: string, prefix: string) =>
        code.replace(PLACEHOLDER, (text, _quote, group: string) => {
          const files = lists.get(group);
          return files ? JSON.stringify(files.map((file) => prefix + file)) : text;
        });
      for (const chunk of chunks) chunk.code = fill(chunk.code, '');
      for (const file of Object.values(bundle) as unknown as OutputAsset[]) {
        if (file.type === 'asset' && file.fileName.endsWith('.html') && typeof file.source === 'string') {
          file.source = fill(file.source, base);
        }
      }
    },
  };
}
