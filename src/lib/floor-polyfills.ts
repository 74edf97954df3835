/**
 * The few runtime pieces that the phone's oldest supported WebView (Chromium 89) lacks and the
 * app uses. Every entry (the page and each worker) imports this first, before any module that
 * calls them; the Android build's syntax check allows exactly these features
 * (`ANDROID_POLYFILLED_FEATURES` in scripts/android-settings.ts, by es-check's names).
 */

interface Targets {
  Object: { hasOwn?: unknown };
  arrayPrototype: { at?: unknown };
}

/** Puts each missing piece in place on the given built-ins; a native one is left alone. */
export function installFloorPolyfills(targets: Targets): void {
  // ObjectHasOwn, Chromium 93.
  if (typeof targets.Object.hasOwn !== 'function') {
    Object.defineProperty(targets.Object, 'hasOwn', {
      value: (object: object, key: PropertyKey): boolean => Object.prototype.hasOwnProperty.call(object, key),
      writable: true,
      configurable: true,
    });
  }
  // ArrayPrototypeAt, Chromium 92. Not enumerable, as the built-in, so no `for…in` over an array meets it.
  if (typeof targets.arrayPrototype.at !== 'function') {
    Object.defineProperty(targets.arrayPrototype, 'at', {
      value: function at<T>(this: ArrayLike<T>, index: number): T | undefined {
        const offset = Math.trunc(index) || 0;
        const position = offset < 0 ? this.length + offset : offset;
        return position < 0 || position >= this.length ? undefined : this[position];
      },
      writable: true,
      configurable: true,
    });
  }
}

installFloorPolyfills({ Object, arrayPrototype: Array.prototype });
