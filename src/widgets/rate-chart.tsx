import { useEffect, useRef } from 'react';
import {
  Chart,
  Decimation,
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
import { AppTheme } from '../theme/app-theme';
import {
  DOWNLOAD_COLOR,
  UPLOAD_COLOR,
  formatBps,
  rateAxisLabel,
  scaleRateSeries,
  type RateSeries,
  type RateUnit,
} from './bandwidth-helpers';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip, Decimation);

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

const DECIMATED_SAMPLES = 360;

function hexWithAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) return `rgba(128, 128, 128, ${alpha})`;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${alpha})`;
}

/**
 * Canvas drawing cannot read CSS variables. The colours come from the theme itself rather than
 * from computed styles, which are mid-transition for 200 ms after a change of theme mode.
 */
function themeColors(element: Element): { grid: string; label: string } {
  const dark = element.ownerDocument.documentElement.classList.contains('theme-dark');
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  return { grid: theme.chartGrid, label: theme.chartLabel };
}

/** Calls `cb` whenever the document switches between the light and the dark theme. */
function watchThemeClass(doc: Document, cb: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(cb);
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/** Rates are never negative: the axis starts at 0 even when every value is 0. */
export const RATE_AXIS_MIN = 0;

function points(values: readonly number[]): Point[] {
  const out = new Array<Point>(values.length);
  for (let i = 0; i < values.length; i++) out[i] = { x: i, y: values[i] };
  return out;
}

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
 * The download and upload curves of one interface with its left-axis rate labels. The first draw
 * is immediate; later changes animate linearly.
 */
export function RateChart(props: RateChartProps) {
  const { series, height, animationMs } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<LineChart | null>(null);
  // Read by the callbacks of a chart created once: always the latest series and unit.
  const latest = useRef<{ series: RateSeries; unit: RateUnit }>({ series, unit: 'Kb' });
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(
    () => () => {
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
      const colors = themeColors(canvas);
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
    latest.current = { series, unit: scaled.unit };
    const chart = chartRef.current;
    if (chart) {
      chart.data.datasets[0].data = points(scaled.rx);
      chart.data.datasets[1].data = points(scaled.tx);
      const y = chart.options.scales?.y;
      const colors = themeColors(canvas);
      if (y?.grid) y.grid.color = colors.grid;
      if (y?.ticks) y.ticks.color = colors.label;
      chart.options.animation = { duration: animationMs, easing: 'linear' };
      chart.update();
      return;
    }
    // Created with its data, so the first draw is the only one, and immediate.
    const p = propsRef.current;
    const colors = themeColors(canvas);
    const config: ChartConfiguration<'line', Point[]> = {
      type: 'line',
      data: {
        datasets: [
          dataset('rx', DOWNLOAD_COLOR, points(scaled.rx), p),
          dataset('tx', UPLOAD_COLOR, points(scaled.tx), p),
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        parsing: false,
        normalized: true,
        animation: false,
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
          // A day of minutes is several points per pixel; drawing a representative few keeps the
          // curve and costs a fraction.
          decimation: {
            enabled: true,
            algorithm: 'lttb',
            samples: DECIMATED_SAMPLES,
            threshold: DECIMATED_SAMPLES,
          },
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
    chartRef.current = new Chart(canvas, config);
  }, [series, animationMs]);

  return (
    <div className="hx-rate-chart" style={{ position: 'relative', height }}>
      <canvas ref={canvasRef} role="img" aria-label={props.label} />
    </div>
  );
}
