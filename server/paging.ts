/** Like Laravel's paginator: anything but a positive whole number means the first page. */
export function pageNumber(value: unknown): number {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return 1;
  const page = Number(value);
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

/** The rows before the page. */
export function pageOffset(page: number, perPage: number): number {
  return (page - 1) * perPage;
}

/** A LIKE pattern finding `text` anywhere, its wildcards taken literally; use it with `ESCAPE '\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of a list, in the shape of Laravel's length-aware paginator. */
export interface Paged<T> {
  current_page: number;
  data: T[];
  from: number | null;
  last_page: number;
  per_page: number;
  to: number | null;
  total: number;
}

export function pagedAnswer<T>(page: number, perPage: number, total: number, data: T[]): Paged<T> {
  const offset = pageOffset(page, perPage);
  return {
    current_page: page,
    data,
    from: data.length > 0 ? offset + 1 : null,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    to: data.length > 0 ? offset + data.length : null,
    total,
  };
}
