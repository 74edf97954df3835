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
}

export interface ScaledRateSeries extends RateScale {
  /** The rates divided by the divisor, at index positions 0, 1, 2... */
  readonly rx: number[];
  readonly tx: number[];
}

export function scaleRateSeries(series: RateSeries): ScaledRateSeries {
  let peak = 0;
  for (const v of series.rx) if (v > peak) peak = v;
  for (const v of series.tx) if (v > peak) peak = v;
  const scale = rateScale(peak);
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

export const DOWNLOAD_COLOR = '#10B981';
export const UPLOAD_COLOR = '#3B82F6';

/** Interfaces by name, by character codes and case-sensitive: "Ether1" < "ether10" < "ether2". */
export function sortByName<T extends { readonly name: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
