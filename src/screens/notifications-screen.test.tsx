import { CalendarDateTime, parseIsoDateTimeOrThrow } from '../lib/time';
import { _formatDateTime, leadingStyle } from './notifications-screen';

const NOW = new Date('2025-01-12T10:00:00Z');
const MINUTE = 60_000;

/**
 * A time `ms` before `NOW`; a negative value gives one in the future. The fields come out in UTC,
 * which the exact text in the 7-day test relies on.
 */
function ago(ms: number): CalendarDateTime {
  return CalendarDateTime.fromDate(new Date(NOW.getTime() - ms), true);
}

describe('_formatDateTime', () => {
  it.each([
    ['30 seconds', 30_000, 'Just now'],
    ['in the future', -5 * MINUTE, 'Just now'],
    ['1 minute', MINUTE, '1m ago'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59_000, '59m ago'],
    ['60 minutes', 60 * MINUTE, '1h ago'],
    ['23 hours 59 minutes', (23 * 60 + 59) * MINUTE, '23h ago'],
    ['24 hours', 24 * 60 * MINUTE, '1d ago'],
    ['6 days 23 hours', (6 * 24 + 23) * 60 * MINUTE, '6d ago'],
  ])('%s old: the date, a middle dot and "%s"', (_name, age, relative) => {
    const t = ago(age);
    expect(_formatDateTime(t, NOW)).toMatch(
      new RegExp(`^\\d{1,2} \\w{3} \\d{4}, \\d{2}:\\d{2} \u00b7 ${relative}$`),
    );
  });

  // Exactly 7 days is the first age without a suffix: 12 January 10:00 minus 7 days gives 5
  // January 10:00.
  it('shows only the date from 7 days on', () => {
    expect(_formatDateTime(ago(7 * 24 * 60 * MINUTE), NOW)).toBe('5 Jan 2025, 10:00');
  });

  it('formats the fields as sent: a zoned time in UTC, a local one as written', () => {
    // Almost two months after both samples, so no age is added and the date text can be compared
    // exactly. 09:07 at +07:00 is 02:07 in UTC, while the time without a zone keeps its 09:07.
    const far = new Date('2025-03-01T00:00:00Z');
    expect(_formatDateTime(parseIsoDateTimeOrThrow('2025-01-05T09:07:00+07:00'), far)).toBe(
      '5 Jan 2025, 02:07',
    );
    expect(_formatDateTime(parseIsoDateTimeOrThrow('2025-01-05T09:07:00'), far)).toBe('5 Jan 2025, 09:07');
  });
});

describe('leadingStyle', () => {
  it.each([
    ['router_offline', '#FFCDD2', '#D32F2F'],
    ['router_online', '#C8E6C9', '#388E3C'],
    ['ticket_created', '#BBDEFB', '#1976D2'],
    ['ticket_anything', '#BBDEFB', '#1976D2'],
  ])('%s', (type, background, color) => {
    expect(leadingStyle(type)).toMatchObject({ background, color });
  });

  // 'tickets' lacks the underscore of the 'ticket_' prefix and so falls through to the default
  // style.
  it.each(['wan_quota', 'unknown', 'tickets'])('%s takes the theme colours', (type) => {
    expect(leadingStyle(type).background).toContain('surface-container-highest');
  });
});
