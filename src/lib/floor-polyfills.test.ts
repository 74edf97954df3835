import { ANDROID_POLYFILLED_FEATURES } from '../../scripts/android-settings';

// What each polyfilled feature (by es-check's name) must do once the module has run on a WebView without it.
const behaviour: Record<string, () => void> = {
  ObjectHasOwn: () => {
    expect(Object.hasOwn({ a: undefined }, 'a')).toBe(true);
    expect(Object.hasOwn(Object.create({ inherited: 1 }) as object, 'inherited')).toBe(false);
    expect(() => Object.hasOwn(null as unknown as object, 'a')).toThrow(TypeError);
  },
};

describe('the runtime pieces of the oldest supported WebView', () => {
  const original = Object.hasOwn;
  afterEach(() => {
    Object.hasOwn = original;
  });

  it('cover exactly the features the syntax check allows', () => {
    expect(Object.keys(behaviour).sort()).toEqual([...ANDROID_POLYFILLED_FEATURES].sort());
  });

  it.each(ANDROID_POLYFILLED_FEATURES)('put %s in place where it is missing', async (feature) => {
    delete (Object as { hasOwn?: unknown }).hasOwn;
    vi.resetModules();
    await import('./floor-polyfills');
    expect(Object.hasOwn).not.toBe(original);
    behaviour[feature]!();
  });

  it('leave a native one alone', async () => {
    vi.resetModules();
    await import('./floor-polyfills');
    expect(Object.hasOwn).toBe(original);
  });
});
