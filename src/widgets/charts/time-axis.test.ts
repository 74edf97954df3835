/*
 * Builds runs of evenly spaced wall-clock texts and checks which points the axis labels and what
 * time it reads back for an index. The cases vary the span, which sets the step between labels,
 * then the offset suffix and unreadable entries.
 */
import { timeAxis } from './time-axis';

/** Minute points from `start` ("YYYY-MM-DDTHH:MM:00"), `count` of them, `everyMin` apart. */
function minutes(start: string, count: number, everyMin = 1, suffix = ''): string[] {
  // The added Z parses the start as UTC, matching toISOString, so the machine's own zone never
  // shifts the fields.
  const base = Date.parse(`${start}Z`);
  return Array.from({ length: count }, (_, i) =>
    new Date(base + i * everyMin * 60_000).toISOString().slice(0, 19).concat(suffix),
  );
}

describe('timeAxis', () => {
  it('labels a day of minutes every 4 hours, at the first point of each step, in the written time', () => {
    // The span is 1439 minutes: 3-hour steps give 7.99, over the limit of 6, and 4-hour steps
    // 5.996. 16:00 lies 84 minutes after 14:36.
    const times = minutes('2027-01-03T14:36:00', 1440);
    const axis = timeAxis(times)!;
    expect(axis.ticks.map((t) => t.label)).toEqual(['16:00', '20:00', '00:00', '04:00', '08:00', '12:00']);
    expect(axis.ticks[0].index).toBe(84);
    expect(times[axis.ticks[2].index]).toBe('2027-01-04T00:00:00');
    expect(axis.timeOf(0)).toBe('14:36');
    expect(axis.timeOf(1439.4)).toBe('14:35');
  });

  it.each([
    ['3 hours', 180, ['15:00', '16:00', '17:00']],
    ['12 hours', 720, ['16:00', '18:00', '20:00', '22:00', '00:00', '02:00']],
  ])('takes a shorter step for %s', (_case, count, labels) => {
    expect(timeAxis(minutes('2027-01-03T14:36:00', count))!.ticks.map((t) => t.label)).toEqual(labels);
  });

  it('keeps the calendar fields of a time written with its offset', () => {
    // The offset is cut off, not applied; converting to UTC would read 15:30.
    const axis = timeAxis(minutes('2027-01-03T23:30:00', 120, 1, '+08:00'))!;
    expect(axis.timeOf(0)).toBe('23:30');
    expect(axis.ticks.map((t) => t.label)).toEqual(['00:00', '01:00']);
  });

  it('labels the first point when it starts a step, and skips times it cannot read', () => {
    // An unreadable entry gets no tick but keeps its index, so 09:00 stays at 2.
    const axis = timeAxis(['2027-01-04T08:00:00', 'garbage', '2027-01-04T09:00:00', '2027-01-04T10:00:00'])!;
    expect(axis.ticks).toEqual([
      { index: 0, label: '08:00' },
      { index: 2, label: '09:00' },
      { index: 3, label: '10:00' },
    ]);
    expect(axis.timeOf(1)).toBe('');
    expect(timeAxis(['nope'])).toBeNull();
    expect(timeAxis([])).toBeNull();
  });
});
