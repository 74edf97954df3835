import { themeChartColors } from './chart-style';
import type { Drawer, DrawerSetup } from './drawer';
import { RatePlot } from './rate-plot';

/**
 * The plot drawn on the page, where no worker can draw: built once the
 * box is laid out with a size (a page of the stack may still be hidden), and sized with it after.
 */
export function pagePlotDrawer(setup: DrawerSetup): Drawer {
  const { box, canvas, style } = setup;
  Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' });
  let series = setup.series;
  let plot: RatePlot | null = null;
  const resized = new ResizeObserver(([entry]) => {
    const { width, height } = entry.contentRect;
    if (width <= 0 || height <= 0) return;
    if (plot) {
      plot.resize(width, height);
      return;
    }
    plot = new RatePlot(
      canvas,
      {
        width,
        height,
        pixelRatio: window.devicePixelRatio || 1,
        lineWidth: style.lineWidth,
        clip: style.clip,
        colors: themeChartColors(box),
      },
      series,
    );
    setup.drawn();
  });
  resized.observe(box);
  return {
    data(next, animationMs) {
      series = next;
      plot?.data(next, animationMs);
    },
    colors(next) {
      plot?.colors(next);
    },
    destroy() {
      resized.disconnect();
      plot?.destroy();
      plot = null;
    },
  };
}
