// What a rate chart's component asks of whoever draws it: the renderer it names, on the page or in
// the chart worker.
import type { ChartColors } from './chart-style';
import type { RateSeries } from './rates';

/**
 * Who draws a chart. `chartjs`: Chart.js, with a time axis and, if asked, touches that show the
 * touched point's rates; built for charts drawn once an answer. `plot`: our own plot, without
 * touches, which looks the same and costs far less per update; built for charts that follow a poll
 * for as long as they show.
 */
export type RendererChoice =
  | {
      renderer: 'chartjs';
      /** Touch shows the rates of the touched point. */
      tooltip: boolean;
    }
  | { renderer: 'plot' };

export type ChartRenderer = RendererChoice['renderer'];

/** What stays the same for the life of a chart. */
export type RateChartStyle = RendererChoice & {
  lineWidth: number;
  /** Keeps the curves inside the plot area on all four sides. */
  clip: boolean;
};

/** Whether a chart answers touches. */
export function hasTooltip(style: RateChartStyle): boolean {
  return style.renderer === 'chartjs' && style.tooltip;
}

/** One chart on its canvas, drawn wherever it is drawn. */
export interface Drawer {
  /** Draws a new series, animated over `animationMs`; never called with the rates already shown. */
  data(series: RateSeries, animationMs: number): void;
  colors(colors: ChartColors): void;
  destroy(): void;
}

export interface DrawerSetup {
  box: HTMLElement;
  canvas: HTMLCanvasElement;
  style: RateChartStyle;
  series: RateSeries;
  /** Called once the first image is drawn. */
  drawn: () => void;
}
