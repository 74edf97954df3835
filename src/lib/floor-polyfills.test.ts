/*
 * Installs the polyfills on empty objects that play an old WebView's built-ins, then runs the
 * check listed for each feature. Since the built-ins are passed in, the test runtime's own are
 * involved only in the last case, which expects them unchanged.
 */
import { ANDROID_POLYFILLED_FEATURES } from '../../scripts/android-settings';
import { installFloorPolyfills } from './floor-polyfills';

/** Built-ins as an old WebView has them: without any of the pieces. */
function oldBuiltIns() {
  return {
    Object: {} as { hasOwn?: (o: object, k: PropertyKey) => boolean },
    arrayPrototype: {} as { at?: unknown },
  };
}

// What each polyfilled feature (by es-check's name) must do once put in place on a WebView without it.
const behaviour: Record<string, (old: ReturnType<typeof oldBuiltIns>) => void> = {
  ObjectHasOwn: (old) => {
    const hasOwn = old.Object.hasOwn!;
    expect(hasOwn({ a: undefined }, 'a')).toBe(true);
    expect(hasOwn(Object.create({ inherited: 1 }) as object, 'inherited')).toBe(false);
    expect(() => hasOwn(null as unknown as object, 'a')).toThrow(TypeError);
  },
  ArrayPrototypeAt: (old) => {
    const at = old.arrayPrototype.at as (this: string[], index: number) => string | undefined;
    const list = ['a', 'b', 'c'];
    // Negative indexes count from the end, so -1 reads index 2 and -4 falls before the start.
    // Fractions are cut off, 1.7 to 1, and NaN counts as 0.
    expect([0, -1, -3, 3, -4, 1.7, NaN].map((index) => at.call(list, index))).toEqual([
      'a',
      'c',
      'a',
      undefined,
      undefined,
      'b',
      'a',
    ]);
    // An enumerable method would turn up in every for...in loop over an array.
    expect(Object.getOwnPropertyDescriptor(old.arrayPrototype, 'at')?.enumerable).toBe(false);
  },
};

describe('the runtime pieces of the oldest supported WebView', () => {
  it('cover exactly the features the syntax check allows', () => {
    // Both lists are sorted, so only a missing or extra name fails.
    expect(Object.keys(behaviour).sort()).toEqual([...ANDROID_POLYFILLED_FEATURES].sort());
  });

  it.each(ANDROID_POLYFILLED_FEATURES)('put %s in place where it is missing', (feature) => {
    const old = oldBuiltIns();
    installFloorPolyfills(old);
    behaviour[feature]!(old);
  });

  it('leave native ones alone', () => {
    const hasOwn = Object.hasOwn;
    const at = Array.prototype.at;
    installFloorPolyfills({ Object, arrayPrototype: Array.prototype });
    expect(Object.hasOwn).toBe(hasOwn);
    expect(Array.prototype.at).toBe(at);
  });
});
