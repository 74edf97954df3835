import type { ConnectedDevice } from '../../models/connected-device';

/** Card border and inner space above and below the tile's row. */
const TILE_CHROME = 2 + 2 * 12;
export const TILE_GAP = 8;
const LINE_TITLE = 20;
const LINE_SMALL = 16;
const FIREWALL_CHIP = 20;
const LEASE_CHIP = 16;

/**
 * A tile's height follows from which lines it has (every line is one line high, cut with an
 * ellipsis), so the rows in view can be found from the scroll offset without measuring any.
 */
export function tileHeight(device: ConnectedDevice): number {
  let left = LINE_TITLE + 2 + LINE_SMALL;
  if (device.macAddress !== undefined) left += LINE_SMALL;
  if (device.vendor !== undefined) left += LINE_SMALL;
  const right = device.firewall !== '-' ? FIREWALL_CHIP + 4 + LEASE_CHIP : LEASE_CHIP;
  return Math.max(left, right) + TILE_CHROME;
}

/** Where each row starts, and after the last one where the list ends. */
export function rowOffsets(devices: readonly ConnectedDevice[]): Float64Array {
  const offsets = new Float64Array(devices.length + 1);
  for (let i = 0; i < devices.length; i++) offsets[i + 1] = offsets[i] + tileHeight(devices[i]) + TILE_GAP;
  return offsets;
}

export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/** The first row whose bottom lies below `y`. */
function firstEndingAfter(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows a viewport of `viewport` pixels at `top` (measured from the list's start) shows, with
 * `spare` pixels of rows either side so that a quick flick does not reveal blank space.
 */
export function visibleRows(offsets: Float64Array, top: number, viewport: number, spare = 600): RowWindow {
  const count = offsets.length - 1;
  if (count === 0) return { start: 0, end: 0 };
  const start = firstEndingAfter(offsets, Math.max(0, top - spare));
  const end = Math.min(count, firstEndingAfter(offsets, top + viewport + spare) + 1);
  return { start, end: Math.max(start, end) };
}
