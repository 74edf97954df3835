/*
 * Checks RateChart through a mocked Chart class, so the assertions read axis, colour and animation
 * options instead of pixels. Each constructed chart is pushed to one shared array; a test renders,
 * waits until that array holds exactly one chart, then inspects its config, in two tests after a
 * further theme or series change.
 */
import { act, render } from '@testing-library/react';
import type { ChartConfiguration } from 'chart.js';
import { AppTheme } from '../theme/app-theme';
import { contrastRatio } from '../theme/contrast';
import { RateChart } from './rate-chart';

// jsdom has no canvas; the chart records what it was asked to draw.
const charts: { config: ChartConfiguration<'line'>; update: ReturnType<typeof vi.fn> }[] = [];
// Vitest hoists this call above the imports. That works with the charts array declared outside
// because only the constructor touches it, long after the module has been evaluated.
vi.mock('chart.js', () => {
  class Chart {
    static register() {}
    config: ChartConfiguration<'line'>;
    data: ChartConfiguration<'line'>['data'];
    options: NonNullable<ChartConfiguration<'line'>['options']>;
    update = vi.fn();
    destroy = vi.fn();
    constructor(_canvas: unknown, config: ChartConfiguration<'line'>) {
      // These are the config's own objects, not copies, so a change made through chart.data or
      // chart.options is also visible in the config the tests read.
      this.config = config;
      this.data = config.data;
      this.options = config.options!;
      charts.push(this);
    }
  }
  // Vitest throws when code reads an export the mock lacks, so each imported name needs at least
  // an empty object here.
  return {
    Chart,
    Decimation: {},
    Filler: {},
    LinearScale: {},
    LineController: {},
    LineElement: {},
    PointElement: {},
    Tooltip: {},
  };
});

const props = {
  height: 120,
  lineWidth: 2,
  animationMs: 0,
  tooltip: false,
  clip: false,
};

// Each chart is built in a frame of its own.
const built = () => vi.waitFor(() => expect(charts).toHaveLength(1));

const yAxis = () => charts[charts.length - 1].config.options!.scales!.y!;

// Emptied in place, because the mock's constructor pushes to this same array; a leftover chart
// would make the wait for exactly one fail.
beforeEach(() => {
  charts.length = 0;
  document.documentElement.className = 'theme-light';
});

describe('RateChart', () => {
  it.each([
    ['all zero', [0, 0, 0]],
    ['with traffic', [0, 1_000_000, 250_000]],
  ])('starts its rate axis at 0 (%s), never below', async (_name, rx) => {
    render(<RateChart {...props} series={{ rx, tx: rx.map(() => 0) }} />);
    await built();
    expect(yAxis()).toMatchObject({ min: 0, beginAtZero: true });
  });

  it('draws grid and labels in the dark theme colours once the mode changes, readable on a card', async () => {
    render(<RateChart {...props} series={{ rx: [1, 2], tx: [2, 1] }} />);
    await built();
    expect(yAxis().ticks!.color).toBe(AppTheme.lightTheme.chartLabel);

    // Mutation observers report in a microtask, so awaiting a resolved promise inside act lets the
    // class change reach the chart before the assertions.
    await act(async () => {
      document.documentElement.className = 'theme-dark';
      await Promise.resolve();
    });

    const { darkTheme } = AppTheme;
    expect(yAxis().ticks!.color).toBe(darkTheme.chartLabel);
    expect(yAxis().grid!.color).toBe(darkTheme.chartGrid);
    expect(charts[0].update).toHaveBeenCalled();
    expect(contrastRatio(darkTheme.chartLabel, darkTheme.cardColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(darkTheme.chartGrid, darkTheme.cardColor)).toBeGreaterThanOrEqual(1.4);
  });

  it('animates each new series linearly over its duration, moving only the points', async () => {
    const { rerender } = render(
      <RateChart {...props} animationMs={300} series={{ rx: [1, 2], tx: [2, 1] }} />,
    );
    await built();
    // The new series object reruns the drawing effect, and its third point makes the rates differ
    // from those shown.
    rerender(<RateChart {...props} animationMs={300} series={{ rx: [1, 2, 3], tx: [2, 1, 0] }} />);
    await vi.waitFor(() => expect(charts[0].update).toHaveBeenCalled());
    expect(charts[0].config.options!.animation).toEqual({ duration: 300, easing: 'linear' });
    expect(charts[0].config.options!.animations).toMatchObject({
      colors: false,
      numbers: { properties: ['x', 'y'] },
    });
    expect(charts[0].config.data.datasets[0].data).toHaveLength(3);
  });
});
