import type { PointTap } from './gps-tracking-layers';

/**
 * The point sheet: the tap it is open for (null while closed or closing), the tap whose content it
 * shows (kept while it slides away), and which sheet this is.
 */
export interface PointSheetState {
  readonly tap: PointTap | null;
  readonly shown: PointTap | null;
  readonly sheet: number;
}

export const closedPointSheet: PointSheetState = { tap: null, shown: null, sheet: 0 };

/**
 * A tap opens the sheet for its point. A tap that comes while the last sheet still slides away gets
 * a sheet of its own, so that the old sheet's end cannot take the new tap with it.
 */
export function openPointSheet(state: PointSheetState, tap: PointTap): PointSheetState {
  return { tap, shown: tap, sheet: state.tap === null ? state.sheet + 1 : state.sheet };
}

export function closePointSheet(state: PointSheetState): PointSheetState {
  return state.tap === null ? state : { ...state, tap: null };
}

/** Sheet `sheet` has finished closing: only its own tap is forgotten. */
export function pointSheetDismissed(state: PointSheetState, sheet: number): PointSheetState {
  return state.sheet === sheet && state.tap !== null ? { ...state, tap: null } : state;
}
