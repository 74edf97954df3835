import { themeChartColors, type ChartColors } from './chart-style';
import type { ChartWorker } from './chart-worker-client';
import { hasTooltip, type Drawer, type DrawerSetup } from './drawer';
import type { RateSeries } from './rates';

/**
 * The chart drawn in the chart worker, by either renderer: the page hands the canvas over, and
 * posts the series, the size of the box and touches; building, drawing and animating cost the
 * page's thread nothing.
 */
export function workerDrawer(worker: ChartWorker, setup: DrawerSetup): Drawer {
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
  if (hasTooltip(style)) {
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
    colors(next: ChartColors) {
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
