/*
 * Takes the point sheet's state functions through tap, close and dismissal, feeding each result
 * into the next step.
 */
import type { PointTap } from './gps-tracking-layers';
import {
  closedPointSheet,
  closePointSheet,
  openPointSheet,
  pointSheetDismissed,
  type PointSheetState,
} from './point-sheet-state';

/**
 * The functions pass a tap along unread, so a partial object will do; the names differ so
 * `toEqual` can tell them apart.
 */
const tapOf = (name: string) => ({ track: { name }, point: {}, mark: 'latest' }) as unknown as PointTap;
const a = tapOf('Truck A');
const b = tapOf('Truck B');

describe('the point sheet', () => {
  it('opens for a tap, keeps its content while it closes, and forgets the tap once closed', () => {
    const open = openPointSheet(closedPointSheet, a);
    expect(open).toEqual({ tap: a, shown: a, sheet: 1 });
    const closing = closePointSheet(open);
    expect(closing).toEqual({ tap: null, shown: a, sheet: 1 });
    // With the tap already null the same object comes back, so React has no change to render.
    expect(pointSheetDismissed(closing, 1)).toBe(closing);
  });

  it('gives a tap made while the last sheet still closes a sheet of its own, which that sheet’s end leaves open', () => {
    let state: PointSheetState = closePointSheet(openPointSheet(closedPointSheet, a));
    state = openPointSheet(state, b);
    expect(state).toEqual({ tap: b, shown: b, sheet: 2 });
    // The old sheet finishes sliding away after the new tap.
    expect(pointSheetDismissed(state, 1)).toBe(state);
    // Now the number matches the current sheet, so its tap goes.
    expect(pointSheetDismissed(state, 2)).toEqual({ tap: null, shown: b, sheet: 2 });
  });

  it('stays one sheet when the open sheet is dismissed by the user (a swipe, back, the backdrop)', () => {
    const open = openPointSheet(closedPointSheet, a);
    expect(pointSheetDismissed(open, 1)).toEqual({ tap: null, shown: a, sheet: 1 });
    // The dismissal left the tap null, so the next one counts up from 1 to 2.
    expect(openPointSheet(pointSheetDismissed(open, 1), b).sheet).toBe(2);
  });
});
