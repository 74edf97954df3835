/*
 * Checks that pathSegment encodes a value as a single URL segment, refuses the values that cannot
 * be one, and gives the value back when decoded.
 */
import { pathSegment } from './path-segment';

describe('pathSegment', () => {
  it.each([
    ['0b6c5a1e-7d2f-4c8e-9a31-2f4d5e6a7b8c', '0b6c5a1e-7d2f-4c8e-9a31-2f4d5e6a7b8c'],
    ['*1A', '*1A'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['../x', '..%2Fx'],
    ['x?admin=1#f', 'x%3Fadmin%3D1%23f'],
    ['a b', 'a%20b'],
    ['...', '...'],
  ])('encodes %j as %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each(['', '.', '..'])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });

  it.each(['../x', 'a/b', '..%2Fadmin', '%2e%2e', 'x/../../admin', 'a\\..\\b'])(
    'keeps %j inside its segment once the URL is resolved',
    (value) => {
      // Parsing resolves dot segments, so a leaked "../" would shift the neighbours checked below.
      // "%2e%2e" is encoded again to "%252e%252e", which the parser leaves alone.
      const url = new URL(`https://backend.test/api/v1/routers/${pathSegment(value)}/devices`);
      const segments = url.pathname.split('/');
      expect(segments.slice(0, 4)).toEqual(['', 'api', 'v1', 'routers']);
      expect(segments.slice(5)).toEqual(['devices']);
      expect(decodeURIComponent(segments[4])).toBe(value);
    },
  );
});
