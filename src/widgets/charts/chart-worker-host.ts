// The charts drawn by the chart worker: each on the canvas the page handed over, sized, coloured,
// fed and pointed at by messages from the page. Kept apart from the worker's own start-up so it can
// run, and be tested, anywhere.
import { Chart, type Point } from 'chart.js';
import type { ChartColors } from './chart-style';
import {
  applyColors,
  drawnRates,
  pointTooltipAt,
  rateChartConfig,
  updateRates,
  type DrawnRates,
  type LineChart,
} from './chartjs-config';
import type { RateChartStyle } from './drawer';
import { RatePlot, type PlotCanvas } from './rate-plot';

/** A canvas the worker can draw on: an OffscreenCanvas in the worker, any canvas in a test. */
export interface HostCanvas {
  width: number;
  height: number;
}

export type ChartMessage =
  | {
      kind: 'create';
      id: number;
      canvas: HostCanvas;
      width: number;
      height: number;
      pixelRatio: number;
      style: RateChartStyle;
      colors: ChartColors;
      rx: Float64Array;
      tx: Float64Array;
      times?: readonly string[];
    }
  | {
      kind: 'data';
      id: number;
      rx: Float64Array;
      tx: Float64Array;
      times?: readonly string[];
      animationMs: number;
    }
  | { kind: 'resize'; id: number; width: number; height: number }
  | { kind: 'colors'; id: number; colors: ChartColors }
  | { kind: 'pointer'; id: number; at: { x: number; y: number } | null }
  | { kind: 'destroy'; id: number };

/** Sent back once a chart's first image is drawn. */
export interface DrawnMessage {
  kind: 'drawn';
  id: number;
}

/** One chart as the worker holds it, whichever draws it. */
interface Hosted {
  data(rx: Float64Array, tx: Float64Array, times: readonly string[] | undefined, animationMs: number): void;
  resize(width: number, height: number): void;
  colors(colors: ChartColors): void;
  pointer(at: { x: number; y: number } | null): void;
  destroy(): void;
}

type CreateMessage = Extract<ChartMessage, { kind: 'create' }>;

/** A chart drawn by Chart.js, with its tooltip if it has one. */
function chartJsHosted(message: CreateMessage): Hosted {
  const { canvas } = message;
  // The chart takes its size from the canvas, in CSS pixels, and scales its bitmap itself.
  canvas.width = message.width;
  canvas.height = message.height;
  let drawn: DrawnRates = drawnRates({ rx: message.rx, tx: message.tx, times: message.times });
  const config = rateChartConfig(message.style, message.colors, () => drawn, [], {
    responsive: false,
    devicePixelRatio: message.pixelRatio,
  });
  const chart: LineChart = new Chart<'line', Point[]>(canvas as unknown as HTMLCanvasElement, config);
  return {
    data(rx, tx, times, animationMs) {
      drawn = drawnRates({ rx, tx, times });
      updateRates(chart, drawn, animationMs);
    },
    resize: (width, height) => chart.resize(width, height),
    colors(colors) {
      if (applyColors(chart, colors)) chart.update('none');
    },
    pointer: (at) => pointTooltipAt(chart, at),
    destroy: () => chart.destroy(),
  };
}

/** A chart drawn by our own plot, which takes no touches. */
function plotHosted(message: CreateMessage): Hosted {
  const plot = new RatePlot(
    message.canvas as PlotCanvas,
    {
      width: message.width,
      height: message.height,
      pixelRatio: message.pixelRatio,
      lineWidth: message.style.lineWidth,
      clip: message.style.clip,
      colors: message.colors,
    },
    { rx: message.rx, tx: message.tx },
  );
  return {
    data: (rx, tx, _times, animationMs) => plot.data({ rx, tx }, animationMs),
    resize: (width, height) => plot.resize(width, height),
    colors: (colors) => void plot.colors(colors),
    pointer: () => {},
    destroy: () => plot.destroy(),
  };
}

export class RateChartHost {
  private readonly _charts = new Map<number, Hosted>();

  constructor(private readonly _reply: (message: DrawnMessage) => void) {}

  handle(message: ChartMessage): void {
    if (message.kind === 'create') {
      const hosted = message.style.renderer === 'chartjs' ? chartJsHosted(message) : plotHosted(message);
      this._charts.set(message.id, hosted);
      this._reply({ kind: 'drawn', id: message.id });
      return;
    }
    const hosted = this._charts.get(message.id);
    if (!hosted) return;
    switch (message.kind) {
      case 'data':
        hosted.data(message.rx, message.tx, message.times, message.animationMs);
        break;
      case 'resize':
        if (message.width > 0 && message.height > 0) hosted.resize(message.width, message.height);
        break;
      case 'colors':
        hosted.colors(message.colors);
        break;
      case 'pointer':
        hosted.pointer(message.at);
        break;
      case 'destroy':
        hosted.destroy();
        this._charts.delete(message.id);
        break;
    }
  }
}
