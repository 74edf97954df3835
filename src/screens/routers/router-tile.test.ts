import { visibleRows } from './router-tile';

describe('visibleRows', () => {
  it.each([
    // count, offset, viewport -> start, end (whole blocks of two, four spare on either side)
    [1000, 0, 844, 0, 16],
    [1000, -200, 844, 0, 12],
    [1000, 84 * 100 + 10, 844, 96, 116],
    [1000, 84 * 995, 844, 990, 1000],
    [3, 0, 844, 0, 3],
    [0, 0, 844, 0, 0],
  ])('%d rows at offset %d in %d px: rows %d to %d', (count, offset, viewport, start, end) => {
    expect(visibleRows(count, offset, viewport)).toEqual({ start, end });
  });
});
