// The rate chart's Chart.js set-up, shared by the chart drawn in the chart worker and the one drawn
// on the page where a worker cannot draw.
import {
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type Point,
  type TooltipItem,
} from 'chart.js';
import { decimate } from './chart-frames';
import {
  AXIS_LABEL_FAMILY,
  AXIS_LABEL_GAP,
  AXIS_LABEL_SIZE,
  CURVE_COLORS,
  CURVE_TENSION,
  RATE_AXIS_WIDTH,
  type ChartColors,
  type CurveColors,
} from './chart-style';
import { hasTooltip, type RateChartStyle } from './drawer';
import { formatBps, rateAxisLabel, scaleRateSeries, type RateUnit } from './rates';
import { timeAxis, type TimeAxis } from './time-axis';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

export type LineChart = Chart<'line', Point[]>;

/** Rates are never negative: the axis starts at 0 even when every value is 0. */
export const RATE_AXIS_MIN = 0;

// A day of minutes is several points per pixel; a representative few keep the curve and cost a
// fraction to draw.
export const DECIMATED_SAMPLES = 360;

/** Rates in bits per second, oldest first; index i is drawn at x = i. */
export interface RawRates {
  readonly rx: ArrayLike<number>;
  readonly tx: ArrayLike<number>;
  /** Each point's wall-clock time: the chart then draws a time axis and names the time in its tooltip. */
  readonly times?: readonly string[];
}

/** A series as drawn: thinned once per answer, in the unit of its largest rate. */
export interface DrawnRates {
  raw: RawRates;
  unit: RateUnit;
  rx: Point[];
  tx: Point[];
  axis: TimeAxis | null;
}

export function drawnRates(raw: RawRates): DrawnRates {
  const scaled = scaleRateSeries({ rx: Array.from(raw.rx), tx: Array.from(raw.tx) });
  return {
    raw,
    unit: scaled.unit,
    rx: decimate(scaled.rx, DECIMATED_SAMPLES),
    tx: decimate(scaled.tx, DECIMATED_SAMPLES),
    axis: raw.times ? timeAxis(raw.times) : null,
  };
}

/** The label of the time tick at `value` (an index), or none between ticks. */
function tickLabel(axis: TimeAxis | null, value: number): string {
  return axis?.ticks.find((t) => t.index === value)?.label ?? '';
}

const LABEL_FONT = { size: AXIS_LABEL_SIZE, family: AXIS_LABEL_FAMILY };

function dataset(label: string, colors: CurveColors, data: Point[], style: RateChartStyle) {
  return {
    label,
    data,
    borderColor: colors.line,
    backgroundColor: colors.area,
    borderWidth: style.lineWidth,
    tension: CURVE_TENSION,
    fill: 'origin' as const,
    pointRadius: 0,
    pointHoverRadius: 0,
    pointHitRadius: 0,
    ...(style.clip ? { clip: 0 } : {}),
  };
}

/**
 * The chart of one interface's download and upload curves with its left-axis rate labels. `latest`
 * answers the series drawn now: the chart is built once and its callbacks read the current one.
 * `events` are the pointer events Chart.js listens to itself (none where they are forwarded).
 */
export function rateChartConfig(
  style: RateChartStyle,
  colors: ChartColors,
  latest: () => DrawnRates,
  events: (keyof HTMLElementEventMap)[],
  extra: { devicePixelRatio?: number; responsive: boolean },
): ChartConfiguration<'line', Point[]> {
  const first = latest();
  return {
    type: 'line',
    data: {
      datasets: [
        dataset('rx', CURVE_COLORS.rx, first.rx, style),
        dataset('tx', CURVE_COLORS.tx, first.tx, style),
      ],
    },
    options: {
      responsive: extra.responsive,
      ...(extra.devicePixelRatio ? { devicePixelRatio: extra.devicePixelRatio } : {}),
      maintainAspectRatio: false,
      parsing: false,
      normalized: true,
      animation: false,
      // Only the points move: colours, widths and the curve's tension never change between
      // updates, and interpolating them too costs every frame of an animation.
      animations: {
        colors: false,
        numbers: { type: 'number', properties: ['x', 'y'] },
      },
      spanGaps: true,
      events,
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { top: 4, right: 4 } },
      scales: {
        // The curves span the whole width: a linear axis would round its end up to a round index
        // and leave an empty strip on the right.
        // With times, labels every few hours in the organisation's time at the points where each
        // step begins; the positions stay the points' indices.
        x: {
          type: 'linear',
          display: first.axis !== null,
          bounds: 'data',
          grid: { display: false },
          border: { display: false },
          afterBuildTicks: (scale) => {
            scale.ticks = (latest().axis?.ticks ?? []).map((t) => ({ value: t.index }));
          },
          ticks: {
            color: colors.label,
            font: LABEL_FONT,
            padding: 2,
            maxRotation: 0,
            autoSkip: false,
            callback: (value) => tickLabel(latest().axis, Number(value)),
          },
        },
        y: {
          type: 'linear',
          min: RATE_AXIS_MIN,
          beginAtZero: true,
          border: { display: false },
          grid: { color: colors.grid, lineWidth: 1, drawTicks: false },
          ticks: {
            color: colors.label,
            font: LABEL_FONT,
            padding: AXIS_LABEL_GAP,
            callback: (value) => rateAxisLabel(Number(value), latest().unit),
          },
          afterFit: (scale) => {
            scale.width = RATE_AXIS_WIDTH;
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: hasTooltip(style),
          displayColors: false,
          bodyAlign: 'center',
          bodyFont: { size: 12 },
          titleAlign: 'center',
          titleFont: { size: 12, weight: 'normal' },
          titleMarginBottom: 4,
          callbacks: {
            // The point's time, when the series has times.
            title: (items: TooltipItem<'line'>[]) => {
              const item = items[0];
              return item ? (latest().axis?.timeOf(item.parsed.x ?? item.dataIndex) ?? '') : '';
            },
            // x is the point's index in the series, also when the drawn points are decimated.
            label: (item: TooltipItem<'line'>) => {
              const raw = item.datasetIndex === 0 ? latest().raw.rx : latest().raw.tx;
              return formatBps(raw[Math.round(item.parsed.x ?? item.dataIndex)] ?? 0);
            },
            labelTextColor: (item: TooltipItem<'line'>) =>
              item.datasetIndex === 0 ? CURVE_COLORS.rx.line : CURVE_COLORS.tx.line,
          },
        },
      },
    },
  };
}

/** Draws a new series, moving the points linearly over `animationMs`. */
export function updateRates(chart: LineChart, drawn: DrawnRates, animationMs: number): void {
  chart.data.datasets[0].data = drawn.rx;
  chart.data.datasets[1].data = drawn.tx;
  chart.options.animation = { duration: animationMs, easing: 'linear' };
  chart.update();
}

/** Takes a theme's grid and label colours; answers whether anything changed. */
export function applyColors(chart: LineChart, colors: ChartColors): boolean {
  const y = chart.options.scales?.y;
  if (!y) return false;
  if (y.grid?.color === colors.grid && y.ticks?.color === colors.label) return false;
  if (y.grid) y.grid.color = colors.grid;
  if (y.ticks) y.ticks.color = colors.label;
  const x = chart.options.scales?.x;
  if (x?.ticks) x.ticks.color = colors.label;
  return true;
}

/**
 * Shows the tooltip of the points nearest to (x, y) in the chart's pixels, as a touch there would,
 * or hides it for null or a position outside the plot area.
 */
export function pointTooltipAt(chart: LineChart, at: { x: number; y: number } | null): void {
  const tooltip = chart.tooltip;
  if (!tooltip) return;
  const inside = at !== null && chart.isPointInArea(at);
  const active = inside
    ? chart.getElementsAtEventForMode(
        // A Chart.js event: positions already in chart pixels are used as they are.
        { type: 'mousemove', native: null, x: at.x, y: at.y } as unknown as Event,
        'index',
        { intersect: false },
        false,
      )
    : [];
  if (active.length === 0 && tooltip.getActiveElements().length === 0) return;
  chart.setActiveElements(active);
  tooltip.setActiveElements(active, at ?? { x: 0, y: 0 });
  chart.update('none');
}
