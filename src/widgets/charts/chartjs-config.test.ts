/*
 * Checks the time axis and tooltip callbacks that rateChartConfig puts in its options, calling
 * them directly so that no chart or canvas is needed. The positions on the x axis are indices into
 * the series, and the times only supply labels.
 */
import type { TooltipItem } from 'chart.js';
import { drawnRates, rateChartConfig } from './chartjs-config';

const colors = { grid: '#00000019', label: '#000000' };
const style = { renderer: 'chartjs', tooltip: true, lineWidth: 2, clip: false } as const;
/**
 * One time per minute from 14:36 on; the slice drops the milliseconds and the zone, leaving plain
 * wall-clock times.
 */
const times = Array.from({ length: 1440 }, (_, i) =>
  new Date(Date.parse('2027-01-03T14:36:00Z') + i * 60_000).toISOString().slice(0, 19),
);

describe('the history chart’s time axis', () => {
  // Each download rate is its index times 1000, so a tooltip's text reveals which sample was read.
  const drawn = drawnRates({ rx: times.map((_, i) => i * 1000), tx: times.map(() => 500), times });
  const config = rateChartConfig(style, colors, () => drawn, [], { responsive: false });
  const x = config.options!.scales!.x as unknown as {
    display: boolean;
    afterBuildTicks: (scale: { ticks: { value: number }[] }) => void;
    ticks: { callback: (value: number) => string };
  };
  const tooltip = config.options!.plugins!.tooltip!.callbacks as unknown as {
    title: (items: Partial<TooltipItem<'line'>>[]) => string;
    label: (item: Partial<TooltipItem<'line'>>) => string;
  };

  it('puts a label every 4 hours of the organisation’s time at the points where they begin', () => {
    expect(x.display).toBe(true);
    const scale = { ticks: [] as { value: number }[] };
    x.afterBuildTicks(scale);
    expect(scale.ticks.map((t) => x.ticks.callback(t.value))).toEqual([
      '16:00',
      '20:00',
      '00:00',
      '04:00',
      '08:00',
      '12:00',
    ]);
    // Index 84 is 16:00, 84 minutes after 14:36; index 85 falls between ticks and gets no label.
    expect(x.ticks.callback(85)).toBe('');
  });

  it('names the touched point’s time above its rates', () => {
    // `dataIndex` deliberately disagrees with x: reading it would give the first point's time and
    // a rate of 0.
    const item = { parsed: { x: 84, y: 0 }, dataIndex: 0, datasetIndex: 0 } as Partial<TooltipItem<'line'>>;
    expect(tooltip.title([item])).toBe('16:00');
    expect(tooltip.label(item)).toBe('84.00 Kbps');
  });

  it('draws no time axis for a series without times (the live chart)', () => {
    const live = rateChartConfig(style, colors, () => drawnRates({ rx: [1, 2], tx: [1, 2] }), [], {
      responsive: false,
    });
    expect((live.options!.scales!.x as { display: boolean }).display).toBe(false);
  });
});
