/**
 * The few runtime pieces that the phone's oldest supported WebView (Chromium 89) lacks and the
 * app uses. Every entry (the page and each worker) imports this first, before any module that
 * calls them; the Android build's syntax check allows exactly these features
 * (`ANDROID_POLYFILLED_FEATURES` in scripts/android-settings.ts).
 */

// Chromium 93.
if (typeof Object.hasOwn !== 'function') {
  Object.hasOwn = (object: object, key: PropertyKey): boolean =>
    Object.prototype.hasOwnProperty.call(object, key);
}

export {};
