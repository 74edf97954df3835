// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localTime, optionalLocalTime } from './local-time';

describe('localTime', () => {
  // 20:00 UTC plus nine hours falls on the next date in the Jayapura row. The unknown zone and the
  // null one both end at +07:00, but by different ways: the first through the catch in
  // `zoneOffsetMs`, the second through the `||` in `localTime`.
  it.each([
    ['2026-03-01T12:38:00.000Z', 'Asia/Makassar', '2026-03-01T20:38:00+08:00'],
    ['2026-03-01T12:38:00.000Z', 'Asia/Jakarta', '2026-03-01T19:38:00+07:00'],
    ['2026-03-01T20:00:00.000Z', 'Asia/Jayapura', '2026-03-02T05:00:00+09:00'],
    // Zones with summer time take the offset of that moment.
    ['2026-01-15T12:00:00.000Z', 'Europe/Berlin', '2026-01-15T13:00:00+01:00'],
    ['2026-07-15T12:00:00.000Z', 'Europe/Berlin', '2026-07-15T14:00:00+02:00'],
    ['2026-03-01T12:38:00.000Z', 'Nowhere/Atlantis', '2026-03-01T19:38:00+07:00'],
    ['2026-03-01T12:38:00.000Z', null, '2026-03-01T19:38:00+07:00'],
  ])('writes %s in %s as %s, with the offset of its zone then', (utc, zone, expected) => {
    expect(localTime(utc, zone)).toBe(expected);
    // A string and a `Date` take different branches in `localTime`, so each row runs through both.
    expect(localTime(new Date(utc), zone)).toBe(expected);
  });

  it('names the very instant it was given', () => {
    const utc = '2026-03-01T12:38:00.000Z';
    expect(Date.parse(localTime(utc, 'Asia/Makassar'))).toBe(Date.parse(utc));
    // 12:38 plus 5:45 is 18:23, which fails if the minutes of an offset are dropped.
    expect(localTime('2026-03-01T12:38:00.000Z', 'Asia/Kathmandu')).toBe('2026-03-01T18:23:00+05:45');
  });

  it('keeps an absent time absent', () => {
    expect(optionalLocalTime(null, 'Asia/Jakarta')).toBeNull();
  });
});
