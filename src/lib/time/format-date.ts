/*
 * Renders calendar fields as English text by scanning a pattern from left to right. The scan
 * copies quoted text and punctuation as they stand and hands each run of one repeated letter to a
 * lookup, where the run's length picks the form. No time zone is applied: the numbers are written
 * as given, and the weekday is worked out from the date.
 */
import type { DateTimeFields } from './date-time';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function weekday(fields: DateTimeFields): string {
  // setUTCFullYear takes years 0 to 99 literally, where Date.UTC would read them as 1900 to 1999.
  // Staying in UTC keeps the device's zone from shifting the day.
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  return WEEKDAYS[date.getUTCDay()];
}

function field(letter: string, count: number, f: DateTimeFields): string {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(f.year % 100, 2) : pad(f.year, count);
    case 'M':
      if (count >= 4) return MONTHS[f.month - 1];
      if (count === 3) return MONTHS[f.month - 1].slice(0, 3);
      return pad(f.month, count);
    case 'd':
      return pad(f.day, count);
    case 'E':
      return count >= 4 ? weekday(f) : weekday(f).slice(0, 3);
    case 'H':
      return pad(f.hour, count);
    case 'h':
      // Hours 0 and 12 both give 12; hour 13 gives 1.
      return pad(f.hour % 12 === 0 ? 12 : f.hour % 12, count);
    case 'a':
      return f.hour < 12 ? 'AM' : 'PM';
    case 'm':
      return pad(f.minute, count);
    case 's':
      return pad(f.second, count);
    case 'S':
      // Cut, not rounded: 45 ms is "045", so "SS" gives "04" and "SSSS" gives "0450".
      return pad(f.millisecond, 3).slice(0, count).padEnd(count, '0');
    default:
      throw new Error(`Unknown date pattern letter "${letter}"`);
  }
}

/**
 * Formats calendar fields with a date pattern in English ("d MMM yyyy, HH:mm", "EEEE",
 * "dd/MM/yyyy"). Letters are pattern fields; text in single quotes is literal, '' is a quote.
 */
export function formatDate(fields: DateTimeFields, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      // Inside or outside quotes, a doubled quote stands for one.
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      i += 1;
      while (i < pattern.length) {
        if (pattern[i] === "'" && pattern[i + 1] === "'") {
          out += "'";
          i += 2;
        } else if (pattern[i] === "'") {
          i += 1;
          break;
        } else {
          out += pattern[i];
          i += 1;
        }
      }
    } else if (/[A-Za-z]/.test(ch)) {
      // A change of letter ends the run, so "ddMM" makes two fields.
      let j = i;
      while (pattern[j] === ch) j += 1;
      out += field(ch, j - i, fields);
      i = j;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}
