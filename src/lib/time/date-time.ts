import { FormatError } from '../json/errors';
import { record } from '../record';

/** Calendar fields as a screen formats them; month is 1-12. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

interface CalendarDateTimeFields extends DateTimeFields {
  /** Minutes east of UTC the fields are written in; null for local time without a zone. */
  readonly offsetMinutes: number | null;
}

/**
 * A date-time as read from a timestamp: its calendar fields as written, with the offset from UTC
 * that the text named ("Z" is 0), or none for local time. Formatting uses the fields, never the
 * device's zone, so an organisation's wall-clock time shows as the organisation reads it; ages and
 * comparisons use `toInstant`, which the offset makes exact.
 */
export class CalendarDateTime extends record<CalendarDateTimeFields>() {
  private constructor(fields: DateTimeFields, offsetMinutes: number | null) {
    super({ ...fields, offsetMinutes });
  }

  static of(fields: DateTimeFields, isUtc = false): CalendarDateTime {
    return new CalendarDateTime(fields, isUtc ? 0 : null);
  }

  /** Fields written in a zone `offsetMinutes` east of UTC. */
  static withOffset(fields: DateTimeFields, offsetMinutes: number): CalendarDateTime {
    return new CalendarDateTime(fields, offsetMinutes);
  }

  /** Whether the fields are in UTC ("Z", or an offset of zero). */
  get isUtc(): boolean {
    return this.offsetMinutes === 0;
  }

  /** The fields of an instant, in UTC or in the device's zone. */
  static fromDate(date: Date, isUtc = false): CalendarDateTime {
    const fields: DateTimeFields = isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
        };
    return new CalendarDateTime(fields, isUtc ? 0 : null);
  }

  /** The instant meant, for comparing and measuring: local fields are read in the device's zone. */
  toInstant(): Date {
    const date = new Date(0);
    if (this.offsetMinutes !== null) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute - this.offsetMinutes, this.second, this.millisecond);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, this.millisecond);
    }
    return date;
  }

  /** ISO 8601 text, with "Z" for a UTC value, its offset for another zone, none for local time. */
  toIsoString(): string {
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const date = `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}`;
    const time = `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}`;
    const offset = this.offsetMinutes;
    const zone =
      offset === null
        ? ''
        : offset === 0
          ? 'Z'
          : `${offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
    return `${date}T${time}${zone}`;
  }
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * Reads an ISO 8601 date-time ("2024-05-01", "2024-05-01 10:00", "2024-05-01T10:00:00.123+07:00").
 * Fields out of range (month 13, 30 February, 24:00) make the text invalid rather than rolling
 * over into another date.
 */
export function parseIsoDateTime(text: string): CalendarDateTime | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fields = { year, month, day, hour, minute, second, millisecond };
  if (!zulu && !sign) return CalendarDateTime.of(fields);
  const offsetHours = sign ? Number(offH) : 0;
  const offsetMinutes = sign ? Number(offM) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  // The fields stay as written: the wall clock of the zone that wrote them.
  const direction = sign === '-' ? -1 : 1;
  return CalendarDateTime.withOffset(fields, direction * (offsetHours * 60 + offsetMinutes));
}

export function parseIsoDateTimeOrThrow(text: string): CalendarDateTime {
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new FormatError(`Invalid date-time "${text}"`);
  return parsed;
}
