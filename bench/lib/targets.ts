// Targets a bench checks: each prints its figure against its limit, and a missed one makes the whole
// run exit non-zero, so a bench is a check and not only a report.

export interface Target {
  name: string;
  value: number;
  limit: number;
  unit?: string;
  /** 'max' (default): the value must not exceed the limit; 'min': it must reach it. */
  kind?: 'max' | 'min';
}

let missed = 0;

/** Prints each target with its verdict; returns whether all were met. */
export function checkTargets(targets: readonly Target[]): boolean {
  let ok = true;
  for (const t of targets) {
    const met = t.kind === 'min' ? t.value >= t.limit : t.value <= t.limit;
    const unit = t.unit ?? '';
    const sign = t.kind === 'min' ? '>=' : '<=';
    console.log(
      `target ${met ? 'met   ' : 'MISSED'} ${t.name}: ${round(t.value)}${unit} (${sign} ${t.limit}${unit})`,
    );
    if (!met) ok = false;
  }
  if (!ok) missed++;
  return ok;
}

export function missedBenches(): number {
  return missed;
}

function round(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}
