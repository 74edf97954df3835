// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dailyLoad, formatRate, minuteTraffic, offsetMinutes, trafficSeed } from './bandwidth';

describe('formatRate', () => {
  // Units are decimal: 1536 / 1000 rounds to 1.54. The unit is picked before rounding, so 999_999
  // stays in Kbps and reads 1000.00.
  it.each([
    [0, '0 bps'],
    [999, '999 bps'],
    [1000, '1.00 Kbps'],
    [1536, '1.54 Kbps'],
    [999_999, '1000.00 Kbps'],
    [12_345_678, '12.35 Mbps'],
    [2_500_000_000, '2.50 Gbps'],
  ])('%d bps reads %s', (bps, text) => {
    expect(formatRate(bps)).toBe(text);
  });
});

describe('offsetMinutes', () => {
  // A January date pins New York to standard time, -300; a summer date would give -240. The last
  // two rows reach the 420 fallback differently: null returns early, the bad name makes `Intl`
  // throw.
  const winter = new Date('2025-01-15T12:00:00Z');
  it.each([
    ['Asia/Jakarta', 420],
    ['Asia/Jayapura', 540],
    ['UTC', 0],
    ['America/New_York', -300],
    [null, 420],
    ['Not/A_Zone', 420],
  ])('%s is %d minutes from UTC', (zone, offset) => {
    expect(offsetMinutes(zone, winter)).toBe(offset);
  });
});

describe('minuteTraffic', () => {
  const seed = trafficSeed('router-uuid', 'ether1');
  const capacity = 100_000_000;

  it('repeats itself for the same router, interface and minute, and differs between interfaces', () => {
    expect(minuteTraffic(seed, capacity, 29_000_000, 420)).toEqual(
      minuteTraffic(seed, capacity, 29_000_000, 420),
    );
    expect(minuteTraffic(trafficSeed('router-uuid', 'ether2'), capacity, 29_000_000, 420)).not.toEqual(
      minuteTraffic(seed, capacity, 29_000_000, 420),
    );
  });

  it('stays within the link, in whole bits per second, with peaks above averages', () => {
    // 1440 minutes cover a full day, so both the quiet and the busy hours are checked.
    for (let minute = 29_000_000; minute < 29_000_000 + 1440; minute++) {
      const t = minuteTraffic(seed, capacity, minute, 420);
      for (const value of Object.values(t)) {
        expect(Number.isInteger(value)).toBe(true);
        expect(value).toBeGreaterThanOrEqual(0);
        expect(value).toBeLessThanOrEqual(capacity);
      }
      expect(t.maxRxBps).toBeGreaterThanOrEqual(t.avgRxBps);
      expect(t.maxTxBps).toBeGreaterThanOrEqual(t.avgTxBps);
      // Upload is 15 to 25 percent of download, so the strict comparison holds once download is
      // well above zero.
      expect(t.avgTxBps).toBeLessThan(t.avgRxBps);
    }
  });

  it('follows the day: the small hours are far quieter than the afternoon', () => {
    // At hour 4 the daytime term is zero, leaving about 0.06; at hour 15 the load is about 0.88.
    expect(dailyLoad(4)).toBeLessThan(0.1);
    expect(dailyLoad(15)).toBeGreaterThan(0.8);
  });
});
