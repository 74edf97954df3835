/*
 * Checks the rate helpers around the values where their answer changes: the text of one rate, the
 * unit and divisor a chart takes from its peak, its axis labels, and the equality of two series.
 * The scaling cases follow the path from peak to unit to divided points. Cases share no state, so
 * their order does not matter.
 */
import { formatBps, rateAxisLabel, rateScale, sameRates, scaleRateSeries } from './rates';

describe('formatBps', () => {
  // 999_999 misses the Mbps threshold, is divided by 1e3 and only then rounds, hence 1000.00 Kbps.
  // Negative rates meet the below-1000 test, so they print undivided.
  it.each([
    [0, '0 bps'],
    [999, '999 bps'],
    [-5, '-5 bps'],
    [-5_000_000, '-5000000 bps'],
    [1000, '1.00 Kbps'],
    [1536, '1.54 Kbps'],
    [1125, '1.13 Kbps'],
    [999_999, '1000.00 Kbps'],
    [1_000_000, '1.00 Mbps'],
    [999_999_999, '1000.00 Mbps'],
    [2_500_000_000, '2.50 Gbps'],
    [9_000_000_000_000, '9000.00 Gbps'],
  ])('%d bps is "%s"', (bps, text) => {
    expect(formatBps(bps)).toBe(text);
  });
});

describe('rate chart scaling', () => {
  it.each([
    [0, 'Kb', 1e3],
    [999_999, 'Kb', 1e3],
    [1_000_000, 'Mb', 1e6],
    [999_999_999, 'Mb', 1e6],
    [1_000_000_000, 'Gb', 1e9],
  ])('a peak of %d bps charts in %s', (peak, unit, divisor) => {
    expect(rateScale(peak)).toEqual({ unit, divisor });
  });

  it('takes the peak over both series and plots every point divided, in order', () => {
    expect(scaleRateSeries({ rx: [500_000, 0], tx: [1_000_000, 250_000] })).toEqual({
      unit: 'Mb',
      divisor: 1e6,
      rx: [0.5, 0],
      tx: [1, 0.25],
    });
    expect(scaleRateSeries({ rx: [999_999], tx: [] })).toMatchObject({ unit: 'Kb', rx: [999.999] });
    expect(scaleRateSeries({ rx: [], tx: [] })).toEqual({ unit: 'Kb', divisor: 1e3, rx: [], tx: [] });
  });

  // The unrounded value decides the decimal: 9.96 is below 10 and gives 10.0, while 10 gives 10.
  it.each([
    [2.5, 'Mb', '2.5 Mb'],
    [0, 'Kb', '0.0 Kb'],
    [9.96, 'Kb', '10.0 Kb'],
    [10, 'Mb', '10 Mb'],
    [15, 'Mb', '15 Mb'],
    [999.999, 'Kb', '1000 Kb'],
  ] as const)('axis label for %d %s is "%s"', (value, unit, text) => {
    expect(rateAxisLabel(value, unit)).toBe(text);
  });
});

describe('sameRates', () => {
  // No case has times, so those comparisons see undefined on both sides and the samples decide.
  it.each([
    ['the same values in new arrays', { rx: [0, 0], tx: [0, 0] }, { rx: [0, 0], tx: [0, 0] }, true],
    ['one more sample', { rx: [0, 0], tx: [0, 0] }, { rx: [0, 0, 0], tx: [0, 0, 0] }, false],
    ['a download that moved', { rx: [1, 2], tx: [5, 5] }, { rx: [1, 3], tx: [5, 5] }, false],
    ['an upload that moved', { rx: [1, 2], tx: [5, 5] }, { rx: [1, 2], tx: [5, 6] }, false],
    ['the series shifted by one', { rx: [1, 2, 3], tx: [0, 0, 0] }, { rx: [2, 3, 4], tx: [0, 0, 0] }, false],
  ])('%s', (_, a, b, same) => {
    expect(sameRates(a, b)).toBe(same);
  });
});
