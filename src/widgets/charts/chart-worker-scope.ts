// Chart.js schedules its animation frames through `window`, which a worker does not have; the
// worker's own scope has requestAnimationFrame. Imported before Chart.js.
const scope = globalThis as unknown as { window?: unknown };
scope.window ??= globalThis;

export {};
