/*
 * Tests reading ISO date-times into calendar fields, and turning those fields back into instants
 * and text. Texts with a zone are expected as UTC fields, while texts without one keep the fields
 * as written. Expectations for local time are built with the device's own Date, so they hold in
 * any zone.
 */
import { FormatError } from '../json/errors';
import { CalendarDateTime, parseIsoDateTime, parseIsoDateTimeOrThrow } from './date-time';

/**
 * A null result passes through unchanged, so a failed parse shows up as null against the expected
 * fields.
 */
const fieldsOf = (v: CalendarDateTime | null) =>
  v && [v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond, v.isUtc];

describe('parseIsoDateTime', () => {
  // Offsets are subtracted and may cross a date: 02:30 at +0700 is 19:30 the day before, and 20:00
  // at -05 is 01:00 on 1 January 2025. Fractions are padded or cut to three digits, so .5 gives
  // 500 and .123456 gives 123.
  it.each([
    ['2024-05-01T10:00:00Z', [2024, 5, 1, 10, 0, 0, 0, true]],
    ['2024-05-01T10:00:00.5z', [2024, 5, 1, 10, 0, 0, 500, true]],
    ['2024-05-01T10:00:00+07:00', [2024, 5, 1, 3, 0, 0, 0, true]],
    ['2024-05-01T02:30:00+0700', [2024, 4, 30, 19, 30, 0, 0, true]],
    ['2024-12-31T20:00:00-05', [2025, 1, 1, 1, 0, 0, 0, true]],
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

  // Some texts fail the anchored pattern, such as a zone without a time or a space at either end;
  // others match it but hold a field out of range, such as 29 February 2023.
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

  it('takes a zoned text as its instant and a local one in the device zone', () => {
    expect(parseIsoDateTime('2024-05-01T10:00:00+07:00')?.toInstant().toISOString()).toBe(
      '2024-05-01T03:00:00.000Z',
    );
    expect(parseIsoDateTime('2024-05-01 10:00:00.250')?.toInstant().getTime()).toBe(
      new Date(2024, 4, 1, 10, 0, 0, 250).getTime(),
    );
  });

  // Only texts already in the written form, with three millisecond digits, can come back
  // identical.
  it.each(['2024-05-01T03:00:00.000Z', '2024-05-01T10:00:00.007'])('writes %s back unchanged', (text) => {
    expect(parseIsoDateTimeOrThrow(text).toIsoString()).toBe(text);
  });

  it('fromDate takes fields in UTC or in the device zone', () => {
    const instant = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    expect(fieldsOf(CalendarDateTime.fromDate(instant, true))).toEqual([2024, 1, 2, 3, 4, 5, 6, true]);
    expect(CalendarDateTime.fromDate(instant).toInstant().getTime()).toBe(instant.getTime());
  });
});
