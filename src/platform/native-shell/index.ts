interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the page runs inside the Android shell. The shell's bridge defines `window.Capacitor`
 * before any script runs and `@capacitor/core` answers `isNativePlatform()` from it; asking the
 * global directly keeps the core library out of the browser's start-up bundle.
 */
export function isNativeShell(scope: object = globalThis): boolean {
  const cap = (scope as { Capacitor?: CapacitorGlobal }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}
