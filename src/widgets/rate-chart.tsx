import { useEffect, useRef } from 'react';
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
import {
  DOWNLOAD_COLOR,
  UPLOAD_COLOR,
  formatBps,
  rateAxisLabel,
  scaleRateSeries,
  type RateSeries,
  type RateUnit,
} from './bandwidth-helpers';
import { decimate, hexWithAlpha, inNextFreeFrame, themeChartColors } from './chart-frames';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

export interface RateChartProps {
  /** Rates in bits per second, oldest first; index i is drawn at x = i. */
  series: RateSeries;
  height: number;
  lineWidth: number;
  animationMs: number;
  /** Touch shows the rates of the touched point. */
  tooltip: boolean;
  /** Keeps the curves inside the plot area on all four sides. */
  clip: boolean;
  label?: string;
}

type LineChart = Chart<'line', Point[]>;

// A day of minutes is several points per pixel; a representative few keep the curve and cost a
// fraction to draw.
const DECIMATED_SAMPLES = 360;

/** Calls `cb` whenever the document switches between the light and the dark theme. */
function watchThemeClass(doc: Document, cb: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(cb);
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/** Rates are never negative: the axis starts at 0 even when every value is 0. */
export const RATE_AXIS_MIN = 0;

function dataset(label: string, color: string, data: Point[], props: RateChartProps) {
  return {
    label,
    data,
    borderColor: color,
    backgroundColor: hexWithAlpha(color, 0.1),
    borderWidth: props.lineWidth,
    tension: 0.35,
    fill: 'origin' as const,
    pointRadius: 0,
    pointHoverRadius: 0,
    pointHitRadius: 0,
    ...(props.clip ? { clip: 0 } : {}),
  };
}

/**
 * The download and upload curves of one interface with its left-axis rate labels. The chart is
 * built in a frame of its own (several charts take a frame each); later changes animate linearly.
 * A long series is thinned once per answer to the points that keep its shape, each drawn at its
 * index in the full series.
 */
export function RateChart(props: RateChartProps) {
  const { series, height, animationMs } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<LineChart | null>(null);
  // Read by the callbacks of a chart created once: always the latest series and unit.
  const latest = useRef<{ series: RateSeries; unit: RateUnit; rx: Point[]; tx: Point[] }>({
    series,
    unit: 'Kb',
    rx: [],
    tx: [],
  });
  const propsRef = useRef(props);
  propsRef.current = props;
  const pending = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
      chartRef.current?.destroy();
      chartRef.current = null;
    },
    [],
  );

  // A chart already drawn takes the new theme's grid and labels when the mode changes.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    return watchThemeClass(canvas.ownerDocument, () => {
      const chart = chartRef.current;
      const y = chart?.options.scales?.y;
      if (!chart || !y) return;
      const colors = themeChartColors(canvas);
      if (y.grid?.color === colors.grid && y.ticks?.color === colors.label) return;
      if (y.grid) y.grid.color = colors.grid;
      if (y.ticks) y.ticks.color = colors.label;
      chart.update('none');
    });
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const scaled = scaleRateSeries(series);
    latest.current = {
      series,
      unit: scaled.unit,
      rx: decimate(scaled.rx, DECIMATED_SAMPLES),
      tx: decimate(scaled.tx, DECIMATED_SAMPLES),
    };
    const chart = chartRef.current;
    // Built, or updated, with the data current when its frame comes: several charts updating at
    // once (a poll of every interface) then take a frame each rather than one long task.
    if (pending.current) return;
    if (chart) {
      pending.current = inNextFreeFrame(() => {
        pending.current = null;
        chart.data.datasets[0].data = latest.current.rx;
        chart.data.datasets[1].data = latest.current.tx;
        const y = chart.options.scales?.y;
        const colors = themeChartColors(canvas);
        if (y?.grid) y.grid.color = colors.grid;
        if (y?.ticks) y.ticks.color = colors.label;
        chart.options.animation = { duration: propsRef.current.animationMs, easing: 'linear' };
        chart.update();
      });
      return;
    }
    pending.current = inNextFreeFrame(() => {
      pending.current = null;
      chartRef.current = new Chart(canvas, chartConfig(canvas));
    });
  }, [series, animationMs]);

  const chartConfig = (canvas: HTMLCanvasElement): ChartConfiguration<'line', Point[]> => {
    const p = propsRef.current;
    const colors = themeChartColors(canvas);
    const config: ChartConfiguration<'line', Point[]> = {
      type: 'line',
      data: {
        datasets: [
          dataset('rx', DOWNLOAD_COLOR, latest.current.rx, p),
          dataset('tx', UPLOAD_COLOR, latest.current.tx, p),
        ],
      },
      options: {
        responsive: true,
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
        events: p.tooltip ? ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'] : [],
        interaction: { mode: 'index', intersect: false },
        layout: { padding: { top: 4, right: 4 } },
        scales: {
          x: { type: 'linear', display: false, grid: { display: false } },
          y: {
            type: 'linear',
            min: RATE_AXIS_MIN,
            beginAtZero: true,
            border: { display: false },
            grid: { color: colors.grid, lineWidth: 1, drawTicks: false },
            ticks: {
              color: colors.label,
              font: { size: 10 },
              padding: 4,
              callback: (value) => rateAxisLabel(Number(value), latest.current.unit),
            },
            afterFit: (scale) => {
              scale.width = 48;
            },
          },
        },
        plugins: {
          legend: { display: false },
          tooltip: {
            enabled: p.tooltip,
            displayColors: false,
            bodyAlign: 'center',
            bodyFont: { size: 12 },
            callbacks: {
              title: () => '',
              // x is the point's index in the series, also when the drawn points are decimated.
              label: (item: TooltipItem<'line'>) => {
                const raw = item.datasetIndex === 0 ? latest.current.series.rx : latest.current.series.tx;
                return formatBps(raw[Math.round(item.parsed.x ?? item.dataIndex)] ?? 0);
              },
              labelTextColor: (item: TooltipItem<'line'>) =>
                item.datasetIndex === 0 ? DOWNLOAD_COLOR : UPLOAD_COLOR,
            },
          },
        },
      },
    };
    return config;
  };

  return (
    <div className="hx-rate-chart" style={{ position: 'relative', height }}>
      <canvas ref={canvasRef} role="img" aria-label={props.label} />
    </div>
  );
}
