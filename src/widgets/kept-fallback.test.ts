/*
 * Pins keptTimeText against a fixed now of 20 December 2026, 18:00; months are zero-based here, so
 * 11 is December, and seconds are dropped, not rounded.
 */
import { keptTimeText } from './kept-fallback';

describe('keptTimeText', () => {
  it.each([
    ['a time of today', new Date(2026, 11, 20, 14, 32, 59), '14:32'],
    ['just after midnight', new Date(2026, 11, 20, 0, 5), '00:05'],
    ['an earlier day, with its date', new Date(2026, 11, 19, 23, 59), '2026-12-19 23:59'],
    ['the same day of another month', new Date(2026, 10, 20, 9, 1), '2026-11-20 09:01'],
  ])('%s', (_, savedAt, text) => {
    expect(keptTimeText(savedAt, new Date(2026, 11, 20, 18, 0))).toBe(text);
  });
});
