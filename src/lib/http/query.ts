export type QueryValue = string | number | boolean;

/** Query parameters: arrays repeat their key; undefined and null values are left out. */
export type QueryParams = Readonly<Record<string, QueryValue | readonly QueryValue[] | null | undefined>>;

/** The parameters as sent: each value a text, repeated keys as lists. */
export type SentQuery = Record<string, string | string[]>;

export function normalizeQuery(params: QueryParams | undefined): SentQuery {
  const out: SentQuery = {};
  if (params === undefined) return out;
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      if (value.length > 0) out[key] = value.map(String);
    } else {
      out[key] = String(value);
    }
  }
  return out;
}

export function queryString(query: SentQuery): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const name = encodeURIComponent(key);
    for (const item of Array.isArray(value) ? value : [value])
      parts.push(`${name}=${encodeURIComponent(item)}`);
  }
  return parts.join('&');
}
