import { Chart, type Point } from 'chart.js';
import { inNextFreeFrame } from './chart-frames';
import { themeChartColors } from './chart-style';
import {
  applyColors,
  drawnRates,
  rateChartConfig,
  updateRates,
  type DrawnRates,
  type LineChart,
} from './chartjs-config';
import { hasTooltip, type Drawer, type DrawerSetup } from './drawer';

/**
 * The chart drawn on the page, where no worker can draw: built in a frame of its own (several
 * charts take a frame each), and each update in a later free frame with the data current then.
 */
export function pageDrawer(setup: DrawerSetup): Drawer {
  const { box, canvas, style } = setup;
  let chart: LineChart | null = null;
  let drawn: DrawnRates = drawnRates(setup.series);
  let animation = 0;
  let cancel: (() => void) | null = inNextFreeFrame(() => {
    cancel = null;
    const events: (keyof HTMLElementEventMap)[] = hasTooltip(style)
      ? ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove']
      : [];
    chart = new Chart<'line', Point[]>(
      canvas,
      rateChartConfig(style, themeChartColors(box), () => drawn, events, { responsive: true }),
    );
    setup.drawn();
  });
  return {
    data(next, animationMs) {
      animation = animationMs;
      drawn = drawnRates(next);
      // Several charts updating at once (a poll of every interface) then take a frame each.
      if (cancel) return;
      cancel = inNextFreeFrame(() => {
        cancel = null;
        if (!chart) return;
        applyColors(chart, themeChartColors(box));
        updateRates(chart, drawn, animation);
      });
    },
    colors(next) {
      if (chart && applyColors(chart, next)) chart.update('none');
    },
    destroy() {
      cancel?.();
      chart?.destroy();
      chart = null;
    },
  };
}
