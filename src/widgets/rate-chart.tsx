import { useEffect, useRef } from 'react';
import { sameRates, type RateSeries } from './bandwidth-helpers';
import { themeChartColors, type ChartColors } from './chart-frames';
import { chartWorker, type ChartWorker } from './chart-worker-client';
import type { RateChartStyle } from './rate-chart-host';
import { pagePlotDrawer } from './rate-plot-page';

// Started while the screen's data loads, so the charts are drawn as soon as it comes.
chartWorker();

/**
 * A series that changes without a render: the chart follows it itself. `current()` returns the same
 * object until the series changes.
 */
export interface SeriesSource {
  subscribe(listener: () => void): () => void;
  current(): RateSeries;
}

function isSource(series: RateSeries | SeriesSource): series is SeriesSource {
  return typeof (series as SeriesSource).current === 'function';
}

function seriesNow(series: RateSeries | SeriesSource): RateSeries {
  return isSource(series) ? series.current() : series;
}

export interface RateChartProps {
  /** Rates in bits per second, oldest first; index i is drawn at x = i. */
  series: RateSeries | SeriesSource;
  height: number;
  lineWidth: number;
  animationMs: number;
  /** Touch shows the rates of the touched point. */
  tooltip: boolean;
  /** Keeps the curves inside the plot area on all four sides. */
  clip: boolean;
  label?: string;
}

/** Calls `cb` whenever the document switches between the light and the dark theme. */
function watchThemeClass(doc: Document, cb: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(cb);
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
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

/**
 * The chart drawn in the chart worker: the page hands the canvas over, and posts the series, the
 * size of the box and touches; building, drawing and animating cost the page's thread nothing.
 */
function workerDrawer(worker: ChartWorker, setup: DrawerSetup): Drawer {
  const { box, canvas, style } = setup;
  const id = worker.nextId();
  const offscreen = canvas.transferControlToOffscreen();
  // The worker sizes the bitmap; the element fills the box.
  Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' });
  let series = setup.series;
  let colors = themeChartColors(box);
  let size: { width: number; height: number } | null = null;
  const rates = (s: RateSeries) => ({
    rx: Float64Array.from(s.rx),
    tx: Float64Array.from(s.tx),
    ...(s.times ? { times: s.times } : {}),
  });

  // Built once the box is laid out with a width (a page of the stack may still be hidden).
  const resized = new ResizeObserver(([entry]) => {
    const { width, height } = entry.contentRect;
    if (width <= 0 || height <= 0) return;
    if (size === null) {
      const { rx, tx, times } = rates(series);
      worker.onDrawn(id, setup.drawn);
      worker.post(
        {
          kind: 'create',
          id,
          canvas: offscreen,
          width,
          height,
          pixelRatio: window.devicePixelRatio || 1,
          style,
          colors,
          rx,
          tx,
          times,
        },
        [offscreen, rx.buffer, tx.buffer],
      );
    } else if (size.width !== width || size.height !== height) {
      worker.post({ kind: 'resize', id, width, height });
    }
    size = { width, height };
  });
  resized.observe(box);

  const point = (event: PointerEvent) =>
    worker.post({ kind: 'pointer', id, at: { x: event.offsetX, y: event.offsetY } });
  // A finger lifted leaves its tooltip standing, as a mouse leaving does not.
  const leave = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') worker.post({ kind: 'pointer', id, at: null });
  };
  if (style.tooltip) {
    canvas.addEventListener('pointerdown', point);
    canvas.addEventListener('pointermove', point);
    canvas.addEventListener('pointerleave', leave);
  }

  return {
    data(next, animationMs) {
      series = next;
      if (size === null) return;
      const { rx, tx, times } = rates(next);
      worker.post({ kind: 'data', id, rx, tx, times, animationMs }, [rx.buffer, tx.buffer]);
    },
    colors(next) {
      if (next.grid === colors.grid && next.label === colors.label) return;
      colors = next;
      if (size !== null) worker.post({ kind: 'colors', id, colors });
    },
    destroy() {
      resized.disconnect();
      canvas.removeEventListener('pointerdown', point);
      canvas.removeEventListener('pointermove', point);
      canvas.removeEventListener('pointerleave', leave);
      if (size !== null) worker.post({ kind: 'destroy', id });
    },
  };
}

/**
 * The chart drawn on the page, where no worker can draw; Chart.js is loaded for the page only then.
 */
function lazyPageDrawer(setup: DrawerSetup): Drawer {
  let drawer: Drawer | null = null;
  let latest: { series: RateSeries; animationMs: number } | null = null;
  let colors: ChartColors | null = null;
  let destroyed = false;
  void import('./rate-chart-page').then(({ pageDrawer }) => {
    if (destroyed) return;
    drawer = pageDrawer(setup);
    if (latest) drawer.data(latest.series, latest.animationMs);
    if (colors) drawer.colors(colors);
  });
  return {
    data(series, animationMs) {
      if (drawer) drawer.data(series, animationMs);
      else latest = { series, animationMs };
    },
    colors(next) {
      if (drawer) drawer.colors(next);
      else colors = next;
    },
    destroy() {
      destroyed = true;
      drawer?.destroy();
    },
  };
}

/**
 * The download and upload curves of one interface with its left-axis rate labels; later changes
 * animate linearly. A long series is thinned once per answer to the points that keep its shape,
 * each drawn at its index in the full series. The box is marked `data-drawn` once the chart shows.
 */
export function RateChart(props: RateChartProps) {
  const { series, height, animationMs, label } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const drawerRef = useRef<Drawer | null>(null);
  // The series last handed to the drawer.
  const shownRef = useRef<RateSeries | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // A canvas of this mount's own: one handed to the worker cannot be drawn on again.
    const canvas = box.ownerDocument.createElement('canvas');
    canvas.setAttribute('role', 'img');
    box.appendChild(canvas);
    canvasRef.current = canvas;
    const p = propsRef.current;
    const setup: DrawerSetup = {
      box,
      canvas,
      style: { lineWidth: p.lineWidth, tooltip: p.tooltip, clip: p.clip },
      series: seriesNow(p.series),
      drawn: () => {
        box.dataset.drawn = '';
      },
    };
    const worker = chartWorker();
    // A chart that answers touches is a Chart.js chart; one without, which may update every few
    // seconds for as long as it shows, is our own plot (in the worker the host makes that choice).
    const drawer = worker
      ? workerDrawer(worker, setup)
      : setup.style.tooltip
        ? lazyPageDrawer(setup)
        : pagePlotDrawer(setup);
    drawerRef.current = drawer;
    shownRef.current = setup.series;
    // A chart already drawn takes the new theme's grid and labels when the mode changes.
    const stopWatching = watchThemeClass(box.ownerDocument, () => drawer.colors(themeChartColors(box)));
    return () => {
      stopWatching();
      drawer.destroy();
      drawerRef.current = null;
      canvas.remove();
      canvasRef.current = null;
      delete box.dataset.drawn;
    };
  }, []);

  useEffect(() => {
    const draw = () => {
      const next = seriesNow(series);
      const shown = shownRef.current;
      // An idle link's poll brings the same zeros again: nothing to post, nothing to redraw.
      if (!drawerRef.current || (shown && sameRates(next, shown))) return;
      shownRef.current = next;
      drawerRef.current.data(next, animationMs);
    };
    draw();
    return isSource(series) ? series.subscribe(draw) : undefined;
  }, [series, animationMs]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (label) canvas.setAttribute('aria-label', label);
    else canvas.removeAttribute('aria-label');
  }, [label]);

  return <div className="hx-rate-chart" ref={boxRef} style={{ position: 'relative', height }} />;
}
