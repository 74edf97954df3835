/*
 * Checks timeAgo on both sides of each unit boundary, against a fixed now so that the results do
 * not depend on the clock.
 */
import { parseIsoDateTimeOrThrow } from '../../lib/time';
import { timeAgo } from './time-ago';

const now = new Date('2024-05-01T08:00:00Z');
/**
 * A negative ms gives a moment after now.
 */
const before = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('timeAgo', () => {
  it.each([
    [0, 'now'],
    [59 * S, 'now'],
    [59 * S + 999, 'now'],
    [60 * S, '1m'],
    [59 * M + 59 * S, '59m'],
    [H, '1h'],
    [23 * H + 59 * M, '23h'],
    [24 * H, '1d'],
    [400 * D, '400d'],
    [-5 * M, 'now'],
    [-3 * D, 'now'],
  ])('%d ms ago is "%s"', (ms, text) => {
    expect(timeAgo(before(ms), now)).toBe(text);
  });

  it('compares instants, whatever zone the time was written in', () => {
    // 12:30 at +07:00 is 05:30 UTC, two and a half hours before now, cut to 2h.
    expect(timeAgo(parseIsoDateTimeOrThrow('2024-05-01T12:30:00+07:00'), now)).toBe('2h');
  });
});
