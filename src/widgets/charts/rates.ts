// Rates as the charts take them: series in bits per second, their unit and their labels.

/** Rates in bits per second as "1.54 Kbps"; the unit is chosen before rounding. */
export function formatBps(bps: number): string {
  if (bps >= 1_000_000_000) return `${(bps / 1e9).toFixed(2)} Gbps`;
  if (bps >= 1_000_000) return `${(bps / 1e6).toFixed(2)} Mbps`;
  if (bps < 1000) return `${bps} bps`;
  return `${(bps / 1e3).toFixed(2)} Kbps`;
}

export type RateUnit = 'Kb' | 'Mb' | 'Gb';

export interface RateScale {
  readonly unit: RateUnit;
  readonly divisor: number;
}

/** The unit of a rate chart, from the largest rate it draws. */
export function rateScale(peakBps: number): RateScale {
  if (peakBps >= 1_000_000_000) return { unit: 'Gb', divisor: 1e9 };
  if (peakBps >= 1_000_000) return { unit: 'Mb', divisor: 1e6 };
  return { unit: 'Kb', divisor: 1e3 };
}

/** A download and an upload series of one chart, in bits per second, oldest first. */
export interface RateSeries {
  readonly rx: readonly number[];
  readonly tx: readonly number[];
  /** Each point's wall-clock time, where the chart draws a time axis (the history). */
  readonly times?: readonly string[];
}

/** Whether two series hold the same rates: a chart shown with one needs nothing for the other. */
export function sameRates(a: RateSeries, b: RateSeries): boolean {
  if (a === b) return true;
  if (a.rx.length !== b.rx.length || a.tx.length !== b.tx.length) return false;
  // Times move with every point, so their ends tell a moved window.
  if (a.times?.[0] !== b.times?.[0] || a.times?.at(-1) !== b.times?.at(-1)) return false;
  for (let i = 0; i < a.rx.length; i++) if (a.rx[i] !== b.rx[i]) return false;
  for (let i = 0; i < a.tx.length; i++) if (a.tx[i] !== b.tx[i]) return false;
  return true;
}

export interface ScaledRateSeries extends RateScale {
  /** The rates divided by the divisor, at index positions 0, 1, 2... */
  readonly rx: number[];
  readonly tx: number[];
}

/** The largest download or upload rate of a series, 0 when it has none above 0. */
export function peakRate(series: { readonly rx: ArrayLike<number>; readonly tx: ArrayLike<number> }): number {
  let peak = 0;
  for (let i = 0; i < series.rx.length; i++) if (series.rx[i] > peak) peak = series.rx[i];
  for (let i = 0; i < series.tx.length; i++) if (series.tx[i] > peak) peak = series.tx[i];
  return peak;
}

export function scaleRateSeries(series: RateSeries): ScaledRateSeries {
  const scale = rateScale(peakRate(series));
  return {
    ...scale,
    rx: series.rx.map((v) => v / scale.divisor),
    tx: series.tx.map((v) => v / scale.divisor),
  };
}

/** A left-axis label: one decimal below 10, none from 10 up. */
export function rateAxisLabel(value: number, unit: RateUnit): string {
  return `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ${unit}`;
}
