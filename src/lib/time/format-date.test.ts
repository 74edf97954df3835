/*
 * Checks formatDate's pattern letters against two fixed date-times, one local and one UTC.
 * Expected texts come from the stored fields alone, so the results do not depend on the zone of
 * the machine.
 */
import { CalendarDateTime } from './date-time';
import { formatDate } from './format-date';

/**
 * One-digit fields make padding visible: d gives 5 and dd gives 05, and 45 ms becomes 045.
 */
const morning = CalendarDateTime.of({
  year: 2024,
  month: 3,
  day: 5,
  hour: 9,
  minute: 7,
  second: 3,
  millisecond: 45,
});
/**
 * The spread supplies the fields not overridden, while the second argument marks the value as UTC.
 * Hour 21 exercises the 12-hour form, 9 PM.
 */
const evening = CalendarDateTime.of({ ...morning, month: 12, day: 25, hour: 21, minute: 30 }, true);

describe('formatDate', () => {
  // Midnight reads as 12 AM, not 0. Quoted text is copied as it stands, and a doubled quote yields
  // one apostrophe, inside quoted text or outside it.
  it.each([
    ['d MMM yyyy, HH:mm', morning, '5 Mar 2024, 09:07'],
    ['dd MMM yyyy', morning, '05 Mar 2024'],
    ['dd/MM/yyyy HH:mm', morning, '05/03/2024 09:07'],
    ['HH:mm', morning, '09:07'],
    ['HH:mm:ss', morning, '09:07:03'],
    ['HH:mm:ss.SSS', morning, '09:07:03.045'],
    ['d MMM', morning, '5 Mar'],
    ['MMM d, yyyy', morning, 'Mar 5, 2024'],
    ['EEEE', morning, 'Tuesday'],
    ['EEE, d MMMM yy', morning, 'Tue, 5 March 24'],
    ['yyyy-MM-dd', morning, '2024-03-05'],
    ['h:mm a', evening, '9:30 PM'],
    ['EEEE d MMM', evening, 'Wednesday 25 Dec'],
    ['hh a', CalendarDateTime.of({ ...morning, hour: 0 }), '12 AM'],
    ["d MMM 'at' HH:mm", morning, '5 Mar at 09:07'],
    ["HH 'o''clock'", morning, "09 o'clock"],
    ["''HH''", morning, "'09'"],
  ])('%s', (pattern, fields, expected) => {
    expect(formatDate(fields, pattern)).toBe(expected);
  });

  it('formats the fields as parsed, whatever the device zone', () => {
    expect(formatDate(evening, 'd MMM yyyy, HH:mm')).toBe('25 Dec 2024, 21:30');
  });

  it('refuses a pattern letter it does not know', () => {
    // The message must name the unknown letter in double quotes.
    expect(() => formatDate(morning, 'yyyy Q')).toThrow(/"Q"/);
  });
});
