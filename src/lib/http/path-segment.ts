/**
 * Encodes an id or uuid as exactly one path segment, so a value taken from data or a route cannot
 * reach another resource. "." and ".." are refused: URL parsers resolve them even when
 * percent-encoded, and an empty segment would address the parent collection.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`Not a valid path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}
