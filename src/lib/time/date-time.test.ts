/*
 * Pins down how ISO texts become calendar fields, how those fields and their offset become an
 * instant, and how they are written back. The tables separate the two views: fields stay as the
 * text wrote them, while instants take the offset into account. Texts without a zone depend on the
 * device, so their expected instants are built with local Date calls instead of fixed UTC strings.
 */
import { FormatError } from '../json/errors';
import { CalendarDateTime, parseIsoDateTime, parseIsoDateTimeOrThrow } from './date-time';

/**
 * A null passes through, so a rejected text fails the comparison instead of throwing on a field.
 */
const fieldsOf = (v: CalendarDateTime | null) =>
  v && [v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond, v.isUtc];
const instantOf = (text: string) => parseIsoDateTime(text)?.toInstant().toISOString();

describe('parseIsoDateTime', () => {
  // Fractions are padded or cut to three digits, not rounded: .5 is 500 ms and .123456 is 123 ms.
  // Missing time parts read as zero.
  it.each([
    ['2024-05-01T10:00:00Z', [2024, 5, 1, 10, 0, 0, 0, true]],
    ['2024-05-01T10:00:00.5z', [2024, 5, 1, 10, 0, 0, 500, true]],
    // An offset keeps the fields as written (the zone's wall clock); only "Z" is UTC.
    ['2024-05-01T10:00:00+07:00', [2024, 5, 1, 10, 0, 0, 0, false]],
    ['2024-05-01T02:30:00+0700', [2024, 5, 1, 2, 30, 0, 0, false]],
    ['2024-12-31T20:00:00-05', [2024, 12, 31, 20, 0, 0, 0, false]],
    ['2027-01-04T11:47:36+08:00', [2027, 1, 4, 11, 47, 36, 0, false]],
    ['2024-05-01T10:00:00+00:00', [2024, 5, 1, 10, 0, 0, 0, true]],
    ['2024-05-01T10:00:00.123456Z', [2024, 5, 1, 10, 0, 0, 123, true]],
    ['2024-05-01 10:00:00 Z', [2024, 5, 1, 10, 0, 0, 0, true]],
    ['2024-05-01 10:00:00', [2024, 5, 1, 10, 0, 0, 0, false]],
    ['2024-05-01T23:59:59.999', [2024, 5, 1, 23, 59, 59, 999, false]],
    ['2024-05-01T10:00', [2024, 5, 1, 10, 0, 0, 0, false]],
    ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0, false]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0, false]],
  ])('reads %s', (text, fields) => {
    expect(fieldsOf(parseIsoDateTime(text))).toEqual(fields);
  });

  // Besides fields out of range, the pattern refuses an hour without minutes, a zone without a
  // time, and spaces at either end.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-05-01T',
    '2024-05-01T10',
    '2024-05-01Z',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-00',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60:00',
    '2024-05-01T10:00:60',
    '2024-05-01T10:00:00+25:00',
    '2024-05-01T10:00:00 +07:00 ',
    ' 2024-05-01',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
    expect(() => parseIsoDateTimeOrThrow(text)).toThrow(FormatError);
  });

  // The offset is subtracted from the minutes and the date rolls over as needed: 20:00 at -300
  // becomes 01:00 the next day, and 02:30 at 420 becomes 19:30 the day before.
  it.each([
    ['2027-01-04T11:47:36+08:00', '2027-01-04T03:47:36.000Z', 480],
    ['2027-01-04T10:47:36+07:00', '2027-01-04T03:47:36.000Z', 420],
    ['2024-05-01T02:30:00+0700', '2024-04-30T19:30:00.000Z', 420],
    ['2024-12-31T20:00:00-05', '2025-01-01T01:00:00.000Z', -300],
    ['2024-05-01T05:45:00+05:45', '2024-05-01T00:00:00.000Z', 345],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z', 0],
  ])('reads %s as the instant %s, %i minutes east of UTC', (text, instant, offset) => {
    expect(instantOf(text)).toBe(instant);
    expect(parseIsoDateTime(text)?.offsetMinutes).toBe(offset);
  });

  it('reads the same instant from two zones as equal, whatever the wall clocks say', () => {
    const makassar = parseIsoDateTimeOrThrow('2027-01-04T11:47:36+08:00');
    const jakarta = parseIsoDateTimeOrThrow('2027-01-04T10:47:36+07:00');
    expect(makassar.toInstant().getTime()).toBe(jakarta.toInstant().getTime());
    expect([makassar.hour, jakarta.hour]).toEqual([11, 10]);
  });

  it('takes a zoned text as its instant and a local one in the device zone', () => {
    expect(parseIsoDateTime('2024-05-01T10:00:00+07:00')?.toInstant().toISOString()).toBe(
      '2024-05-01T03:00:00.000Z',
    );
    // Date counts months from 0, so 4 is May; building the expected value locally keeps the test
    // independent of the device's zone.
    expect(parseIsoDateTime('2024-05-01 10:00:00.250')?.toInstant().getTime()).toBe(
      new Date(2024, 4, 1, 10, 0, 0, 250).getTime(),
    );
  });

  // Writing back puts out three fraction digits whatever their value, so a text with fewer would
  // not come back the same. The -05:30 row is held as -330 minutes and split by its absolute
  // value, giving 05 and 30 behind the sign.
  it.each([
    '2024-05-01T03:00:00.000Z',
    '2024-05-01T10:00:00.007',
    '2027-01-04T11:47:36.000+08:00',
    '2024-12-31T20:00:00.000-05:30',
  ])('writes %s back unchanged', (text) => {
    expect(parseIsoDateTimeOrThrow(text).toIsoString()).toBe(text);
  });

  it('fromDate takes fields in UTC or in the device zone', () => {
    const instant = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    expect(fieldsOf(CalendarDateTime.fromDate(instant, true))).toEqual([2024, 1, 2, 3, 4, 5, 6, true]);
    // The local fields vary with the device's zone, so the round trip to the instant is compared
    // instead.
    expect(CalendarDateTime.fromDate(instant).toInstant().getTime()).toBe(instant.getTime());
  });
});
