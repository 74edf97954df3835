// The charts drawn by the chart worker: each on the canvas the page handed over, sized, coloured,
// fed and pointed at by messages from the page. Kept apart from the worker's own start-up so it can
// run, and be tested, anywhere.
import { Chart, type Point } from 'chart.js';
import type { ChartColors } from './chart-frames';
import {
  applyColors,
  drawnRates,
  pointTooltipAt,
  rateChartConfig,
  updateRates,
  type DrawnRates,
  type LineChart,
  type RateChartStyle,
} from './rate-chart-config';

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
    }
  | { kind: 'data'; id: number; rx: Float64Array; tx: Float64Array; animationMs: number }
  | { kind: 'resize'; id: number; width: number; height: number }
  | { kind: 'colors'; id: number; colors: ChartColors }
  | { kind: 'pointer'; id: number; at: { x: number; y: number } | null }
  | { kind: 'destroy'; id: number };

/** Sent back once a chart's first image is drawn. */
export interface DrawnMessage {
  kind: 'drawn';
  id: number;
}

interface Hosted {
  chart: LineChart;
  drawn: DrawnRates;
}

export type { RateChartStyle };

export class RateChartHost {
  private readonly _charts = new Map<number, Hosted>();

  constructor(private readonly _reply: (message: DrawnMessage) => void) {}

  handle(message: ChartMessage): void {
    if (message.kind === 'create') {
      this._create(message);
      return;
    }
    const hosted = this._charts.get(message.id);
    if (!hosted) return;
    const { chart } = hosted;
    switch (message.kind) {
      case 'data':
        hosted.drawn = drawnRates({ rx: message.rx, tx: message.tx });
        updateRates(chart, hosted.drawn, message.animationMs);
        break;
      case 'resize':
        if (message.width > 0 && message.height > 0) chart.resize(message.width, message.height);
        break;
      case 'colors':
        if (applyColors(chart, message.colors)) chart.update('none');
        break;
      case 'pointer':
        pointTooltipAt(chart, message.at);
        break;
      case 'destroy':
        chart.destroy();
        this._charts.delete(message.id);
        break;
    }
  }

  private _create(message: Extract<ChartMessage, { kind: 'create' }>): void {
    const { canvas, id } = message;
    // The chart takes its size from the canvas, in CSS pixels, and scales its bitmap itself.
    canvas.width = message.width;
    canvas.height = message.height;
    const hosted = { drawn: drawnRates({ rx: message.rx, tx: message.tx }) } as Hosted;
    const config = rateChartConfig(message.style, message.colors, () => hosted.drawn, [], {
      responsive: false,
      devicePixelRatio: message.pixelRatio,
    });
    hosted.chart = new Chart<'line', Point[]>(canvas as unknown as HTMLCanvasElement, config);
    this._charts.set(id, hosted);
    this._reply({ kind: 'drawn', id });
  }
}
