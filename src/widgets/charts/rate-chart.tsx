import { useEffect, useRef } from 'react';
import { themeChartColors, type ChartColors } from './chart-style';
import { chartWorker } from './chart-worker-client';
import type { Drawer, DrawerSetup, RateChartStyle, RendererChoice } from './drawer';
import { pagePlotDrawer } from './plot-page';
import { sameRates, type RateSeries } from './rates';
import { workerDrawer } from './worker-drawer';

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

/** A chart's props; `renderer` names who draws it (see `RendererChoice`). */
export type RateChartProps = RendererChoice & {
  /** Rates in bits per second, oldest first; index i is drawn at x = i. */
  series: RateSeries | SeriesSource;
  height: number;
  lineWidth: number;
  animationMs: number;
  /** Keeps the curves inside the plot area on all four sides. */
  clip: boolean;
  label?: string;
};

function styleOf(p: RateChartProps): RateChartStyle {
  const { lineWidth, clip } = p;
  return p.renderer === 'chartjs'
    ? { renderer: 'chartjs', tooltip: p.tooltip, lineWidth, clip }
    : { renderer: 'plot', lineWidth, clip };
}

/** The chart's drawer: in the chart worker where there is one, else on the page, by its renderer. */
function drawerFor(setup: DrawerSetup): Drawer {
  const worker = chartWorker();
  if (worker) return workerDrawer(worker, setup);
  return setup.style.renderer === 'chartjs' ? lazyPageDrawer(setup) : pagePlotDrawer(setup);
}

/** Calls `cb` whenever the document switches between the light and the dark theme. */
function watchThemeClass(doc: Document, cb: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(cb);
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/**
 * The chart drawn on the page, where no worker can draw; Chart.js is loaded for the page only then.
 */
function lazyPageDrawer(setup: DrawerSetup): Drawer {
  let drawer: Drawer | null = null;
  let latest: { series: RateSeries; animationMs: number } | null = null;
  let colors: ChartColors | null = null;
  let destroyed = false;
  void import('./chartjs-page').then(({ pageDrawer }) => {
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
      style: styleOf(p),
      series: seriesNow(p.series),
      drawn: () => {
        box.dataset.drawn = '';
      },
    };
    const drawer = drawerFor(setup);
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
