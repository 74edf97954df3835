/*
 * Checks path patterns against whole locations. A match yields the decoded parameters, or an empty
 * object when the pattern has none, and anything else yields null.
 */
import { compilePath, pathOf } from './path-match';

describe('compilePath', () => {
  it.each([
    ['/', '/', {}],
    ['/login', '/login', {}],
    ['/login', '/login/', {}],
    ['/router/:uuid', '/router/abc', { uuid: 'abc' }],
    ['/router/:uuid/realtime', '/router/abc/realtime', { uuid: 'abc' }],
    ['/router/:uuid', '/router/a%2Fb', { uuid: 'a/b' }],
    ['/router/:uuid', '/router/abc?x=1', { uuid: 'abc' }],
  ])('%s matches %s', (pattern, location, params) => {
    expect(compilePath(pattern).match(location)).toEqual(params);
  });

  // The last row holds a malformed percent escape: decodeURIComponent throws on it, and the
  // matcher answers null instead of letting the error out.
  it.each([
    ['/', '/login'],
    ['/router/:uuid', '/router'],
    ['/router/:uuid', '/router/abc/realtime'],
    ['/tickets', '/tickets/x'],
    ['/router/:uuid', '/router/%E0%A4%A'],
  ])('%s does not match %s', (pattern, location) => {
    expect(compilePath(pattern).match(location)).toBeNull();
  });

  it('strips query and fragment', () => {
    expect(pathOf('/a/b?c=1#d')).toBe('/a/b');
    expect(pathOf('/a#x')).toBe('/a');
  });
});
