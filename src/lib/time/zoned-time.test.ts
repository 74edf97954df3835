/*
 * Checks that a wall-clock reading plus a zone name gives the right UTC instant: summer and winter
 * offsets, a half-hour offset, a date that rolls back a day, and null for an unknown zone.
 */
import { instantInZone } from './zoned-time';

const fields = (text: string) => {
  const [date, time] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  return { year, month, day, hour, minute, second, millisecond: 0 };
};

describe('instantInZone', () => {
  it.each([
    ['2027-01-02 11:58:00', 'Asia/Jakarta', '2027-01-02T04:58:00.000Z'],
    ['2027-01-02 00:30:00', 'Asia/Makassar', '2027-01-01T16:30:00.000Z'],
    ['2026-07-01 12:00:00', 'Europe/Berlin', '2026-07-01T10:00:00.000Z'],
    ['2026-01-01 12:00:00', 'Europe/Berlin', '2026-01-01T11:00:00.000Z'],
    ['2026-03-01 20:00:00', 'America/St_Johns', '2026-03-01T23:30:00.000Z'],
  ])('reads %s on the wall clock of %s', (text, zone, iso) => {
    // The optional call turns a null answer into undefined, so it fails as a mismatch.
    expect(instantInZone(fields(text), zone)?.toISOString()).toBe(iso);
  });

  it('knows no made-up zone', () => {
    expect(instantInZone(fields('2027-01-02 11:58:00'), 'Mars/Olympus')).toBeNull();
  });
});
