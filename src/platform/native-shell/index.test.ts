/*
 * Checks shell detection on four scopes: no bridge, a core answering false and a non-function
 * `isNativePlatform` give false; a function returning true gives true.
 */
import { isNativeShell } from './index';

describe('isNativeShell', () => {
  it.each([
    ['a browser without the bridge', {}, false],
    ['the web build of the core library', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a global that is not the bridge', { Capacitor: { isNativePlatform: true } }, false],
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('answers %s', (_, scope, expected) => {
    expect(isNativeShell(scope)).toBe(expected);
  });
});
