/*
 * Drives RateChartHost with the messages a page would post and checks what reaches the renderer.
 * Chart.js is replaced by a fake whose instances collect in `charts` in order of construction,
 * while the chart set-up, thinning and rate formatting run for real. A test can therefore read the
 * options the host built, call their callbacks and count the calls made on the chart. The plot
 * renderer is not faked; it draws on a recording context instead.
 */
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import { AppTheme } from '../../theme/app-theme';
import { RateChartHost, type ChartMessage, type DrawnMessage } from './chart-worker-host';
import { recordingContext } from '../../test/recording-context';

// jsdom has no canvas; the chart records what it was asked to draw.
interface FakeChart {
  canvas: { width: number; height: number };
  config: ChartConfiguration<'line'>;
  data: ChartConfiguration<'line'>['data'];
  options: NonNullable<ChartConfiguration<'line'>['options']>;
  update: ReturnType<typeof vi.fn>;
  resize: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}
const charts: FakeChart[] = [];
// Vitest hoists this call above the imports, so the factory must not read `charts` while it runs.
// Only the constructor touches it, and that runs once a test creates a chart.
vi.mock('chart.js', () => {
  class Chart {
    /**
     * chartjs-config calls Chart.register as it loads, so importing the host would throw without
     * this.
     */
    static register() {}
    update = vi.fn();
    resize = vi.fn();
    destroy = vi.fn();
    data: unknown;
    options: unknown;
    constructor(
      public canvas: { width: number; height: number },
      public config: ChartConfiguration<'line'>,
    ) {
      // These are the config's own objects, not copies, so what the host later changes through
      // `chart.data` or `chart.options` can be read back directly.
      this.data = config.data;
      this.options = config.options;
      charts.push(this as unknown as FakeChart);
    }
  }
  return {
    Chart,
    Filler: {},
    LinearScale: {},
    LineController: {},
    LineElement: {},
    PointElement: {},
    Tooltip: {},
  };
});

const light = { grid: AppTheme.lightTheme.chartGrid, label: AppTheme.lightTheme.chartLabel };
const dark = { grid: AppTheme.darkTheme.chartGrid, label: AppTheme.darkTheme.chartLabel };

/**
 * A slow ramp of 1440 samples with one outlier at index 700, which tells whether thinning keeps a
 * lone peak.
 */
function day(peak: number): Float64Array {
  return Float64Array.from({ length: 1440 }, (_, i) => (i === 700 ? peak : 1_000_000 + i));
}

/**
 * The canvas starts at a size other than the message's 358 by 180, so a test can see that the host
 * set it. Upload is a fifth of download, which makes the two curves' tooltips differ.
 */
function create(id: number, rx: Float64Array, canvas = { width: 300, height: 150 }): ChartMessage {
  return {
    kind: 'create',
    id,
    canvas,
    width: 358,
    height: 180,
    pixelRatio: 2,
    style: { renderer: 'chartjs', tooltip: true, lineWidth: 2, clip: false },
    colors: light,
    rx,
    tx: rx.map((v) => v / 5),
  };
}

// The tooltip's text for the point drawn at index `at` of dataset `dataset`.
function tooltipText(chart: FakeChart, dataset: number, at: number): string {
  // The drawn point's x is its index in the full series, and the label callback looks the rate up
  // by that x rather than by `dataIndex`. The y passed below is unused, so 0 will do.
  const point = chart.data.datasets[dataset].data[at] as { x: number };
  const label = chart.options.plugins!.tooltip!.callbacks!.label as (item: TooltipItem<'line'>) => string;
  return label({ datasetIndex: dataset, dataIndex: at, parsed: { x: point.x, y: 0 } } as TooltipItem<'line'>);
}

beforeEach(() => {
  // Emptied in place, because the fake's constructor keeps pushing to this same array.
  charts.length = 0;
});

describe('RateChartHost', () => {
  it('builds a chart at the size and pixel ratio of the page, thinned, and says once it is drawn', () => {
    const replies: DrawnMessage[] = [];
    const host = new RateChartHost((m) => replies.push(m));
    const canvas = { width: 300, height: 150 };
    host.handle(create(7, day(250_000_000), canvas));

    expect(charts).toHaveLength(1);
    // Chart.js takes the canvas's size as its size in CSS pixels and scales the bitmap itself.
    expect(canvas).toEqual({ width: 358, height: 180 });
    expect(charts[0].options).toMatchObject({ responsive: false, devicePixelRatio: 2, events: [] });
    // 1440 samples are thinned to DECIMATED_SAMPLES.
    expect(charts[0].data.datasets[0].data).toHaveLength(360);
    // The peak of 250,000,000 puts the series in megabits, so the axis value 200 is already
    // scaled.
    const ticks = charts[0].options.scales!.y!.ticks!;
    expect((ticks.callback as (v: number) => string)(200)).toBe('200 Mb');
    expect(ticks.color).toBe(light.label);
    expect(replies).toEqual([{ kind: 'drawn', id: 7 }]);
  });

  it('shows the rates of the full series at a thinned point, also after new rates came', () => {
    const host = new RateChartHost(() => {});
    host.handle(create(1, day(250_000_000)));
    const chart = charts[0];
    // After thinning, the peak no longer sits at position 700 of the drawn points, so it is found
    // by its x.
    const peak = chart.data.datasets[0].data.findIndex((p) => (p as { x: number }).x === 700);
    expect(tooltipText(chart, 0, peak)).toBe('250.00 Mbps');
    expect(tooltipText(chart, 1, peak)).toBe('50.00 Mbps');

    // The largest rate is now 5,000, so the unit drops to kilobits and 2,500 is drawn as 2.5. The
    // tooltip callbacks were built with the first series and must read the new one.
    host.handle({
      kind: 'data',
      id: 1,
      rx: Float64Array.of(0, 2_500, 5_000),
      tx: Float64Array.of(0, 0, 1),
      animationMs: 300,
    });
    expect(chart.options.animation).toEqual({ duration: 300, easing: 'linear' });
    expect(chart.update).toHaveBeenCalledTimes(1);
    expect(chart.data.datasets[0].data).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 2.5 },
      { x: 2, y: 5 },
    ]);
    expect(tooltipText(chart, 0, 1)).toBe('2.50 Kbps');
  });

  it('resizes, recolours only on a change, and ignores a chart once destroyed', () => {
    const host = new RateChartHost(() => {});
    host.handle(create(1, day(1)));
    const chart = charts[0];
    host.handle({ kind: 'resize', id: 1, width: 300, height: 180 });
    // A size with a zero side is dropped by the host, so only the first resize reaches the chart.
    host.handle({ kind: 'resize', id: 1, width: 0, height: 180 });
    expect(chart.resize.mock.calls).toEqual([[300, 180]]);

    // The same colours as at creation: nothing changes, so no redraw is spent on them.
    host.handle({ kind: 'colors', id: 1, colors: light });
    expect(chart.update).not.toHaveBeenCalled();
    host.handle({ kind: 'colors', id: 1, colors: dark });
    expect(chart.options.scales!.y!.grid!.color).toBe(dark.grid);
    expect(chart.options.scales!.y!.ticks!.color).toBe(dark.label);
    expect(chart.update).toHaveBeenCalledWith('none');

    host.handle({ kind: 'destroy', id: 1 });
    expect(chart.destroy).toHaveBeenCalled();
    // Destroying removed the id from the host's map, so this message finds no chart. The single
    // update counted is the one for the dark colours.
    host.handle({ kind: 'data', id: 1, rx: Float64Array.of(1), tx: Float64Array.of(1), animationMs: 0 });
    expect(chart.update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with touches', true],
    ['without touches', false],
  ])('draws a Chart.js chart %s with Chart.js, its tooltip as asked', (_, tooltip) => {
    const host = new RateChartHost(() => {});
    const message = create(4, Float64Array.of(1, 2));
    // Replaces the style that `create` sets, so that both tooltip settings run through the same
    // message.
    host.handle({
      ...message,
      style: { renderer: 'chartjs', tooltip, lineWidth: 2, clip: false },
    } as ChartMessage);
    expect(charts).toHaveLength(1);
    expect(charts[0].options.plugins!.tooltip!.enabled).toBe(tooltip);
  });

  it('draws a plot chart with its own plot on the canvas handed over, not with Chart.js', () => {
    const texts: string[] = [];
    const { ctx } = recordingContext(([name, text]) => {
      if (name === 'fillText') texts.push(String(text));
    });
    const canvas = { width: 300, height: 150, getContext: () => ctx };
    const replies: DrawnMessage[] = [];
    const host = new RateChartHost((m) => replies.push(m));
    const message = create(3, Float64Array.of(1_000_000, 7_300_000), canvas);
    host.handle({ ...message, style: { renderer: 'plot', lineWidth: 2.5, clip: true } } as ChartMessage);

    expect(charts).toEqual([]);
    // Unlike Chart.js, the plot sizes the bitmap itself in device pixels: 358 × 2 by 180 × 2.
    expect(canvas).toMatchObject({ width: 716, height: 360 });
    expect(texts).toContain('8.0 Mb');
    expect(replies).toEqual([{ kind: 'drawn', id: 3 }]);

    host.handle({ kind: 'resize', id: 3, width: 300, height: 180 });
    expect(canvas).toMatchObject({ width: 600, height: 360 });
    host.handle({ kind: 'destroy', id: 3 });
    // Had the plot still been held, this would have made the canvas 400 wide; it stays at 600.
    host.handle({ kind: 'resize', id: 3, width: 200, height: 180 });
    expect(canvas.width).toBe(600);
  });
});
