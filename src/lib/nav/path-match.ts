/** Path patterns like "/router/:uuid/realtime": literal segments and ":name" parameters. */
export type PathParams = Record<string, string>;

export interface CompiledPath {
  readonly pattern: string;
  match(location: string): PathParams | null;
}

/** The path part of a location, without query or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/**
 * Empty pieces are dropped, so "/login/" and "/login" both give ["login"], and "/" gives no
 * segments.
 */
function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

export function compilePath(pattern: string): CompiledPath {
  const parts = segmentsOf(pattern);
  return {
    pattern,
    match(location: string): PathParams | null {
      const segs = segmentsOf(pathOf(location));
      // Equal counts rule out prefix matches and make sure both parts[i] and segs[i] exist in the
      // loop.
      if (segs.length !== parts.length) return null;
      const params: PathParams = {};
      for (let i = 0; i < parts.length; i++) {
        const part = parts[i];
        const seg = segs[i];
        if (part.startsWith(':')) {
          let value: string;
          try {
            // Decoding comes after the split, so "a%2Fb" stays one segment and yields "a/b".
            value = decodeURIComponent(seg);
          } catch {
            return null;
          }
          params[part.slice(1)] = value;
        } else if (part !== seg) {
          // Literal segments are compared as written, with case and percent escapes left alone.
          return null;
        }
      }
      return params;
    },
  };
}
