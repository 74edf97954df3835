// The live rate chart, drawn by hand: two curves with their areas, the horizontal grid and the
// left-axis rate labels, moving linearly to each new poll's rates. It looks like the Chart.js
// charts of the history but costs far less per update: positions live in typed arrays and every
// frame runs the same few functions, so the engine compiles them once. Chart.js builds new
// closures on every update and frame, which the engine keeps compiling again for as long as the
// screen polls.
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
import { peakRate, rateAxisLabel, rateScale, type RateUnit } from './rates';

/** The plot's box inside the canvas, in CSS pixels: room for the labels on the left. */
export const PLOT_INSETS = { left: RATE_AXIS_WIDTH, top: 10, right: 4, bottom: 10 } as const;
const LABEL_FONT = `${AXIS_LABEL_SIZE}px ${AXIS_LABEL_FAMILY}`;
/** A label's line height: the axis holds at most one label per this many pixels. */
const LABEL_LINE = 12;
const MAX_TICKS = 11;

export interface RateTicks {
  /** The top of the axis: the last tick. */
  max: number;
  /** From 0 up, evenly spaced, at most `MAX_TICKS`. */
  values: number[];
}

function niceNum(range: number): number {
  const rounded = Math.round(range);
  const value = Math.abs(range - rounded) <= range / 1000 ? rounded : range;
  const magnitude = Math.pow(10, Math.floor(Math.log10(value)));
  const fraction = value / magnitude;
  const nice = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10;
  return nice * magnitude;
}

function decimals(value: number): number {
  if (!Number.isFinite(value)) return 0;
  let e = 1;
  let p = 0;
  while (Math.round(value * e) / e !== value && p < 15) {
    e *= 10;
    p++;
  }
  return p;
}

/**
 * The axis from 0 to a round value at or above `peak`, with round steps: 1, 2 or 5 times a power
 * of ten, as many as fit `plotHeight` with a label every 12 pixels (at most 11). All zeros give 0–1.
 */
export function rateTicks(peak: number, plotHeight: number): RateTicks {
  const top = peak > 0 && Number.isFinite(peak) ? peak : 1;
  const maxTicks = Math.max(2, Math.min(MAX_TICKS, Math.ceil(plotHeight / LABEL_LINE)));
  const spaces = maxTicks - 1;
  let step = niceNum(top / spaces);
  const needed = Math.ceil(top / step);
  if (needed > spaces) step = niceNum((needed * step) / spaces);
  const factor = Math.pow(10, decimals(step));
  const max = Math.round(Math.ceil(top / step) * step * factor) / factor;
  const count = Math.round(max / step);
  const values: number[] = [];
  for (let j = 0; j <= count; j++) values.push(Math.round(j * step * factor) / factor);
  return { max, values };
}

/** What the plot needs of a canvas: an OffscreenCanvas in the chart worker, a canvas on the page. */
export interface PlotCanvas {
  width: number;
  height: number;
  getContext(contextId: '2d'): PlotContext | null;
}

export type PlotContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'rect'
  | 'clip'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** Frames to draw in: the page's or the worker's animation frames, or a test's. */
export interface PlotClock {
  now(): number;
  frame(cb: (time: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: PlotClock = {
  now: () => performance.now(),
  frame: (cb) => requestAnimationFrame(cb),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface RatePlotOptions {
  width: number;
  height: number;
  pixelRatio: number;
  lineWidth: number;
  /** Keeps the curves inside the plot box; otherwise they may overhang it by half a line. */
  clip: boolean;
  colors: ChartColors;
}

/** One curve's points: where each was, is to be, and is now, in CSS pixels, and its controls. */
class Curve {
  n = 0;
  fromX = new Float64Array(0);
  fromY = new Float64Array(0);
  toX = new Float64Array(0);
  toY = new Float64Array(0);
  x = new Float64Array(0);
  y = new Float64Array(0);
  cp1x = new Float64Array(0);
  cp1y = new Float64Array(0);
  cp2x = new Float64Array(0);
  cp2y = new Float64Array(0);

  constructor(readonly colors: CurveColors) {}

  /** Room for `n` points; the points already there keep their places. */
  reserve(n: number): void {
    if (n > this.x.length) {
      const grow = (a: Float64Array) => {
        const b = new Float64Array(n);
        b.set(a);
        return b;
      };
      this.fromX = grow(this.fromX);
      this.fromY = grow(this.fromY);
      this.toX = grow(this.toX);
      this.toY = grow(this.toY);
      this.x = grow(this.x);
      this.y = grow(this.y);
      this.cp1x = new Float64Array(n);
      this.cp1y = new Float64Array(n);
      this.cp2x = new Float64Array(n);
      this.cp2y = new Float64Array(n);
    }
  }
}

/**
 * Places of point `i` between its start and its end, at `progress` from 0 to 1; the curve's
 * controls follow (Catmull-Rom-like splines as Chart.js draws them, kept inside the box).
 */
function placeCurve(c: Curve, progress: number, left: number, top: number, right: number, bottom: number) {
  const n = c.n;
  for (let i = 0; i < n; i++) {
    c.x[i] = c.fromX[i] + (c.toX[i] - c.fromX[i]) * progress;
    c.y[i] = c.fromY[i] + (c.toY[i] - c.fromY[i]) * progress;
  }
  for (let i = 0; i < n; i++) {
    const p = i > 0 ? i - 1 : i;
    const q = i < n - 1 ? i + 1 : i;
    const d01 = Math.hypot(c.x[i] - c.x[p], c.y[i] - c.y[p]);
    const d12 = Math.hypot(c.x[q] - c.x[i], c.y[q] - c.y[i]);
    const sum = d01 + d12;
    const fa = sum > 0 ? (CURVE_TENSION * d01) / sum : 0;
    const fb = sum > 0 ? (CURVE_TENSION * d12) / sum : 0;
    const dx = c.x[q] - c.x[p];
    const dy = c.y[q] - c.y[p];
    c.cp1x[i] = clamp(c.x[i] - fa * dx, left, right);
    c.cp1y[i] = clamp(c.y[i] - fa * dy, top, bottom);
    c.cp2x[i] = clamp(c.x[i] + fb * dx, left, right);
    c.cp2y[i] = clamp(c.y[i] + fb * dy, top, bottom);
  }
}

function settle(c: Curve): void {
  c.fromX.set(c.toX.subarray(0, c.n));
  c.fromY.set(c.toY.subarray(0, c.n));
}

function clamp(v: number, min: number, max: number): number {
  return v < min ? min : v > max ? max : v;
}

function traceCurve(ctx: PlotContext, c: Curve): void {
  ctx.moveTo(c.x[0], c.y[0]);
  for (let i = 1; i < c.n; i++) {
    ctx.bezierCurveTo(c.cp2x[i - 1], c.cp2y[i - 1], c.cp1x[i], c.cp1y[i], c.x[i], c.y[i]);
  }
}

/**
 * The download (`rx`) and upload (`tx`) curves of one interface, in the unit of their largest rate,
 * on an axis from 0. Each new series moves the points there linearly; the axis changes at once.
 */
export class RatePlot {
  private readonly _ctx: PlotContext | null;
  private readonly _rx: Curve;
  private readonly _tx: Curve;
  private _width: number;
  private _height: number;
  private _colors: ChartColors;
  private _rxValues: Float64Array = new Float64Array(0);
  private _txValues: Float64Array = new Float64Array(0);
  private _unit: RateUnit = 'Kb';
  private _divisor = 1e3;
  private _ticks: RateTicks = { max: 1, values: [0, 1] };
  private _labels: string[] = [];
  private _start = 0;
  private _duration = 0;
  private _handle: number | null = null;
  private readonly _onFrame: (time: number) => void;

  constructor(
    private readonly _canvas: PlotCanvas,
    private readonly _options: RatePlotOptions,
    series: { rx: ArrayLike<number>; tx: ArrayLike<number> },
    private readonly _clock: PlotClock = animationFrames,
  ) {
    this._width = _options.width;
    this._height = _options.height;
    this._colors = _options.colors;
    this._rx = new Curve(CURVE_COLORS.rx);
    this._tx = new Curve(CURVE_COLORS.tx);
    this._onFrame = (time) => this._frame(time);
    this._sizeCanvas();
    this._ctx = _canvas.getContext('2d');
    this._take(series);
    this._settle();
    this._draw(1);
  }

  /** The axis as drawn now. */
  get ticks(): RateTicks {
    return this._ticks;
  }

  get unit(): RateUnit {
    return this._unit;
  }

  /** Moves to a new series over `animationMs` (at once for 0), from wherever the points are now. */
  data(series: { rx: ArrayLike<number>; tx: ArrayLike<number> }, animationMs: number): void {
    this._startFromNow(this._rx);
    this._startFromNow(this._tx);
    this._take(series);
    this._start = this._clock.now();
    this._duration = animationMs;
    this._request();
  }

  resize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    if (width === this._width && height === this._height) return;
    this._width = width;
    this._height = height;
    this._sizeCanvas();
    this._axis(this._peak() / this._divisor);
    this._target(this._rx, this._rxValues);
    this._target(this._tx, this._txValues);
    this._settle();
    this._request();
  }

  /** Takes a theme's grid and label colours; answers whether anything changed. */
  colors(next: ChartColors): boolean {
    if (next.grid === this._colors.grid && next.label === this._colors.label) return false;
    this._colors = next;
    this._request();
    return true;
  }

  destroy(): void {
    if (this._handle !== null) this._clock.cancel(this._handle);
    this._handle = null;
  }

  private _plotHeight(): number {
    return this._height - PLOT_INSETS.top - PLOT_INSETS.bottom;
  }

  private _sizeCanvas(): void {
    const ratio = this._options.pixelRatio;
    this._canvas.width = Math.round(this._width * ratio);
    this._canvas.height = Math.round(this._height * ratio);
  }

  private _peak(): number {
    return peakRate({ rx: this._rxValues, tx: this._txValues });
  }

  /** The new rates, their unit and axis, and where their points go. */
  private _take(series: { rx: ArrayLike<number>; tx: ArrayLike<number> }): void {
    this._rxValues = Float64Array.from(series.rx, rate);
    this._txValues = Float64Array.from(series.tx, rate);
    const peak = this._peak();
    const scale = rateScale(peak);
    this._unit = scale.unit;
    this._divisor = scale.divisor;
    this._axis(peak / scale.divisor);
    this._target(this._rx, this._rxValues);
    this._target(this._tx, this._txValues);
  }

  private _axis(peak: number): void {
    this._ticks = rateTicks(peak, this._plotHeight());
    const labels: string[] = [];
    for (const value of this._ticks.values) labels.push(rateAxisLabel(value, this._unit));
    this._labels = labels;
  }

  /** Sets where each point of `c` goes; a new point rises from the axis at its place. */
  private _target(c: Curve, values: Float64Array): void {
    const n = values.length;
    c.reserve(n);
    const left = PLOT_INSETS.left;
    const right = this._width - PLOT_INSETS.right;
    const bottom = this._height - PLOT_INSETS.bottom;
    const span = right - left;
    const yScale = this._plotHeight() / (this._ticks.max * this._divisor);
    for (let i = 0; i < n; i++) {
      c.toX[i] = n > 1 ? left + (span * i) / (n - 1) : left;
      c.toY[i] = bottom - values[i] * yScale;
      if (i >= c.n) {
        c.fromX[i] = c.toX[i];
        c.fromY[i] = bottom;
      }
    }
    c.n = n;
  }

  private _startFromNow(c: Curve): void {
    c.fromX.set(c.x.subarray(0, c.n));
    c.fromY.set(c.y.subarray(0, c.n));
  }

  /** Puts every point where it goes, with no movement left. */
  private _settle(): void {
    settle(this._rx);
    settle(this._tx);
    this._duration = 0;
  }

  private _request(): void {
    if (this._handle === null) this._handle = this._clock.frame(this._onFrame);
  }

  private _frame(time: number): void {
    this._handle = null;
    const progress = this._duration > 0 ? clamp((time - this._start) / this._duration, 0, 1) : 1;
    this._draw(progress);
    if (progress < 1) this._request();
  }

  private _draw(progress: number): void {
    const ctx = this._ctx;
    const left = PLOT_INSETS.left;
    const top = PLOT_INSETS.top;
    const right = this._width - PLOT_INSETS.right;
    const bottom = this._height - PLOT_INSETS.bottom;
    placeCurve(this._rx, progress, left, top, right, bottom);
    placeCurve(this._tx, progress, left, top, right, bottom);
    if (!ctx) return;
    const ratio = this._options.pixelRatio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, this._width, this._height);

    const { values, max } = this._ticks;
    const plotHeight = bottom - top;
    ctx.lineWidth = 1;
    ctx.strokeStyle = this._colors.grid;
    ctx.beginPath();
    for (let i = 0; i < values.length; i++) {
      // Hairlines on whole device pixels, as sharp as the axis of the other charts.
      const y = Math.round((bottom - (values[i] / max) * plotHeight - 0.5) * ratio) / ratio + 0.5;
      ctx.moveTo(left, y);
      ctx.lineTo(right, y);
    }
    ctx.stroke();
    ctx.font = LABEL_FONT;
    ctx.fillStyle = this._colors.label;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    for (let i = 0; i < values.length; i++) {
      ctx.fillText(this._labels[i], left - AXIS_LABEL_GAP, bottom - (values[i] / max) * plotHeight);
    }

    ctx.save();
    const margin = this._options.clip ? 0 : this._options.lineWidth / 2;
    ctx.beginPath();
    ctx.rect(left - margin, top - margin, right - left + 2 * margin, plotHeight + 2 * margin);
    ctx.clip();
    ctx.lineWidth = this._options.lineWidth;
    ctx.lineJoin = 'miter';
    // Upload first: the download curve and its area lie over it.
    this._drawCurve(ctx, this._tx, bottom);
    this._drawCurve(ctx, this._rx, bottom);
    ctx.restore();
  }

  private _drawCurve(ctx: PlotContext, c: Curve, bottom: number): void {
    if (c.n === 0) return;
    ctx.beginPath();
    traceCurve(ctx, c);
    ctx.lineTo(c.x[c.n - 1], bottom);
    ctx.lineTo(c.x[0], bottom);
    ctx.closePath();
    ctx.fillStyle = c.colors.area;
    ctx.fill();
    ctx.beginPath();
    traceCurve(ctx, c);
    ctx.strokeStyle = c.colors.line;
    ctx.stroke();
  }
}

function rate(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}
