/*
 * Checks how a fix time becomes an instant and how its age becomes text. The clock, the zones and
 * both languages are passed in, so the results don't depend on when the tests run or on the
 * machine's time zone.
 */
import type { AppLocalizations } from '../../l10n';
import { GpsDevice, GpsPoint, GpsTrack } from '../../models/gps-tracking';
import { fixInstant, positionAgeText, staleAge, zonesOf } from './gps-age';

const en = { t: (english: string) => english } as unknown as AppLocalizations;
const id = { t: (_english: string, indonesian: string) => indonesian } as unknown as AppLocalizations;

/**
 * Router id 1 is the Jakarta device in the zones below, so times without an offset are read as
 * UTC+7.
 */
const trackAt = (time: string, routerId = 1) =>
  new GpsTrack({
    name: 'Truck',
    organization: undefined,
    color: '#10B981',
    latest: new GpsPoint({ lat: 0, lng: 0, sats: undefined, time, avgKph: undefined, avgKnots: undefined }),
    speed: undefined,
    heading: undefined,
    headingCompass: undefined,
    avgSpeed24h: undefined,
    track: [],
    routerId,
  });

describe('fixInstant', () => {
  // Jakarta is seven hours ahead of UTC, so 11:58 there is 04:58Z; an explicit +08:00 wins over
  // the device's zone and gives 03:58Z.
  it.each([
    ['a Jakarta wall-clock time', '2027-01-02 11:58:00', 'Asia/Jakarta', '2027-01-02T04:58:00.000Z'],
    [
      'a time with its offset, whatever the device says',
      '2027-01-02T11:58:00+08:00',
      'Asia/Jakarta',
      '2027-01-02T03:58:00.000Z',
    ],
    ['a UTC time', '2027-01-02T04:58:00Z', 'Asia/Makassar', '2027-01-02T04:58:00.000Z'],
  ])('reads %s', (_case, text, zone, iso) => {
    expect(fixInstant(text, zone)?.toISOString()).toBe(iso);
  });

  it('gives nothing for a time it cannot read', () => {
    expect(fixInstant('yesterday', 'Asia/Jakarta')).toBeNull();
  });
});

describe('staleAge', () => {
  const zones = zonesOf([
    new GpsDevice({ routerId: 1, name: 'Truck', timezone: 'Asia/Jakarta' }),
    new GpsDevice({ routerId: 2, name: 'Van' }),
  ]);
  const now = new Date('2027-01-04T05:00:00Z'); // 12:00 in Jakarta

  // Ages are rounded down: 12:30 the day before is 23.5 hours and reads 23. A time ahead of the
  // clock has a negative age, which is never past the hour.
  it.each([
    ['59 minutes', '2027-01-04 11:01:00', null, null],
    ['just over an hour', '2027-01-04 10:59:00', '1 h ago', '1 jam lalu'],
    ['23 hours', '2027-01-03 12:30:00', '23 h ago', '23 jam lalu'],
    ['two days', '2027-01-02 11:58:00', '2 d ago', '2 hari lalu'],
    ['a time ahead of the clock', '2027-01-04 12:30:00', null, null],
  ])('after %s reads %s', (_case, time, english, indonesian) => {
    expect(staleAge(trackAt(time), zones, now, en)).toBe(english);
    expect(staleAge(trackAt(time), zones, now, id)).toBe(indonesian);
  });

  it('takes the age text in whole units', () => {
    // 47.9 / 24 is just under 2, so the text says one day.
    expect(positionAgeText(47.9 * 3_600_000, en)).toBe('1 d ago');
  });
});
