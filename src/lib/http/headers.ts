export type HeaderMap = Record<string, string>;

/** Merges header sets whose names match case-insensitively; a later set wins and names the header. */
export function mergeHeaders(...sets: ReadonlyArray<Readonly<HeaderMap> | undefined>): HeaderMap {
  const byName = new Map<string, [string, string]>();
  for (const set of sets) {
    if (set === undefined) continue;
    for (const [name, value] of Object.entries(set)) {
      const lower = name.toLowerCase();
      byName.delete(lower);
      byName.set(lower, [name, value]);
    }
  }
  return Object.fromEntries(byName.values());
}

export function withoutHeader(headers: Readonly<HeaderMap>, name: string): HeaderMap {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower));
}
