/*
 * Renders RateChart along its three drawing paths: Chart.js on the page, the plot on the page, and
 * the chart worker. What reaches the drawing side is recorded in `charts`, `drawn` or `posted`,
 * and the assertions read those records, since jsdom paints nothing. The theme is switched through
 * the class of the document element, which the chart watches. Browser features are stubbed before
 * a chart is rendered, and in the worker suite before the chart's module is even imported.
 */
import { act, render } from '@testing-library/react';
import type { ChartConfiguration } from 'chart.js';
import { AppTheme } from '../../theme/app-theme';
import { contrastRatio } from '../../theme/contrast';
import { RateChart } from './rate-chart';
import { recordingContext } from '../../test/recording-context';

/** How long a wait for what the code does in the background may take on a loaded machine. */
const WAIT_MS = 10_000;

// jsdom has no canvas; the chart records what it was asked to draw.
const charts: { config: ChartConfiguration<'line'>; update: ReturnType<typeof vi.fn> }[] = [];
// Vitest hoists this mock above the imports, so the page drawer's lazy import gets it too.
// `charts` is touched only when a chart is constructed, long after the array exists.
vi.mock('chart.js', () => {
  class Chart {
    static register() {}
    config: ChartConfiguration<'line'>;
    data: ChartConfiguration<'line'>['data'];
    options: NonNullable<ChartConfiguration<'line'>['options']>;
    update = vi.fn();
    destroy = vi.fn();
    constructor(_canvas: unknown, config: ChartConfiguration<'line'>) {
      this.config = config;
      // Data and options stay the same objects as in `config`, so what the drawer changes inside
      // them can be read back through `charts[n].config`.
      this.data = config.data;
      this.options = config.options!;
      charts.push(this);
    }
  }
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

/**
 * `as const` keeps `renderer` a literal type, which the props union needs to tell a Chart.js
 * chart, with its tooltip, from a plot.
 */
const props = {
  height: 120,
  lineWidth: 2,
  animationMs: 0,
  renderer: 'chartjs',
  tooltip: true,
  clip: false,
} as const;
const plotProps = { height: 120, lineWidth: 2, animationMs: 0, renderer: 'plot', clip: false } as const;

// Each chart is built in a frame of its own.
const built = () => vi.waitFor(() => expect(charts).toHaveLength(1), { timeout: WAIT_MS });

/**
 * Looked up afresh on each call, so an assertion after a theme change sees the options as they are
 * by then.
 */
const yAxis = () => charts[charts.length - 1].config.options!.scales!.y!;

// The array is emptied in place because the mocked Chart pushes into this same array. The class is
// reset because a test may leave the document dark.
beforeEach(() => {
  charts.length = 0;
  document.documentElement.className = 'theme-light';
});

describe('RateChart drawn by Chart.js on the page', () => {
  it.each([
    ['all zero', [0, 0, 0]],
    ['with traffic', [0, 1_000_000, 250_000]],
  ])('starts its rate axis at 0 (%s), never below', async (_name, rx) => {
    render(<RateChart {...props} series={{ rx, tx: rx.map(() => 0) }} />);
    await built();
    expect(yAxis()).toMatchObject({ min: 0, beginAtZero: true });
  });

  it('ends its hidden index axis at the last point, not at a rounder index beyond it', async () => {
    render(<RateChart {...props} series={{ rx: [1, 2, 3, 4, 5, 6, 7], tx: [0, 0, 0, 0, 0, 0, 0] }} />);
    await built();
    // With `bounds: 'data'` the linear scale ends at the data itself, here index 6 for seven
    // points, and not at the next round tick.
    expect(charts[0].config.options!.scales!.x).toMatchObject({ type: 'linear', bounds: 'data' });
  });

  it('draws grid and labels in the dark theme colours once the mode changes, readable on a card', async () => {
    render(<RateChart {...props} series={{ rx: [1, 2], tx: [2, 1] }} />);
    await built();
    expect(yAxis().ticks!.color).toBe(AppTheme.lightTheme.chartLabel);

    // A MutationObserver reports in a microtask, so awaiting a resolved promise inside `act` lets
    // the chart hear of the new class before the assertions run.
    await act(async () => {
      document.documentElement.className = 'theme-dark';
      await Promise.resolve();
    });

    const { darkTheme } = AppTheme;
    expect(yAxis().ticks!.color).toBe(darkTheme.chartLabel);
    expect(yAxis().grid!.color).toBe(darkTheme.chartGrid);
    expect(charts[0].update).toHaveBeenCalled();
    // Labels are text and must reach 4.5:1, the WCAG AA minimum for normal text; the grid lines
    // are held to a lower ratio.
    expect(contrastRatio(darkTheme.chartLabel, darkTheme.cardColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(darkTheme.chartGrid, darkTheme.cardColor)).toBeGreaterThanOrEqual(1.4);
  });

  it('is a Chart.js chart also without touches, its tooltip off', async () => {
    render(<RateChart {...props} tooltip={false} series={{ rx: [1, 2], tx: [2, 1] }} />);
    await built();
    expect(charts[0].config.options!.plugins!.tooltip!.enabled).toBe(false);
    // An empty event list makes Chart.js listen for no pointer events at all.
    expect(charts[0].config.options!.events).toEqual([]);
  });

  it('animates each new series linearly over its duration, moving only the points', async () => {
    const { rerender } = render(
      <RateChart {...props} animationMs={300} series={{ rx: [1, 2], tx: [2, 1] }} />,
    );
    await built();
    // The rates must differ from the first ones: the chart drops a series equal to the one it
    // shows, and `update` would not be called.
    rerender(<RateChart {...props} animationMs={300} series={{ rx: [1, 2, 3], tx: [2, 1, 0] }} />);
    await vi.waitFor(() => expect(charts[0].update).toHaveBeenCalled(), { timeout: WAIT_MS });
    expect(charts[0].config.options!.animation).toEqual({ duration: 300, easing: 'linear' });
    expect(charts[0].config.options!.animations).toMatchObject({
      colors: false,
      numbers: { properties: ['x', 'y'] },
    });
    expect(charts[0].config.data.datasets[0].data).toHaveLength(3);
  });
});

/** A ResizeObserver that reports the size the test gives, as the last box observed. */
function stubResizeObserver() {
  // Does nothing until an observer is constructed, so a size reported too early is ignored.
  let report: (width: number, height: number) => void = () => {};
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: (entries: { contentRect: { width: number; height: number } }[]) => void) {
        report = (width, height) => cb([{ contentRect: { width, height } }]);
      }
      /**
       * A real observer reports soon after `observe`; this one stays silent, so the test decides
       * when the box gets its size.
       */
      observe() {}
      disconnect() {}
    },
  );
  // Wrapped so that `report` is read at call time; returning it directly would hand out the
  // initial empty function.
  return (width: number, height: number) => report(width, height);
}

describe('RateChart drawn by the plot on the page', () => {
  let resize: (width: number, height: number) => void;
  let drawn: string[][];

  beforeEach(() => {
    drawn = [];
    resize = stubResizeObserver();
    // Each image's label texts and colours, enough to tell which theme and axis it was drawn in.
    let image: string[] = [];
    // The plot clears the canvas once per image, before any text or colour, so `clearRect` starts
    // a new entry. The entry is pushed while still empty and filled by the calls that follow.
    const { ctx } = recordingContext(([name, value]) => {
      if (name === 'clearRect') drawn.push((image = []));
      if (name === 'fillText' || name === 'fillStyle=' || name === 'strokeStyle=') image.push(String(value));
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is our own plot, built once laid out, following new rates and the theme', async () => {
    const { container, rerender } = render(
      <RateChart {...plotProps} series={{ rx: [1_000, 2_000], tx: [500, 0] }} />,
    );
    const box = container.querySelector<HTMLElement>('.hx-rate-chart')!;
    // A box without width is a page still hidden: the drawer waits and builds no plot.
    resize(0, 120);
    expect(drawn).toEqual([]);
    resize(358, 120);
    expect(box.dataset.drawn).toBe('');
    expect(drawn).toHaveLength(1);
    // The peak of 2,000 bits per second is 2 in Kb; on a plot 100 pixels high the step is 0.5, so
    // the top label reads 2.0 Kb.
    expect(drawn[0]).toContain('2.0 Kb');
    expect(drawn[0]).toContain(AppTheme.lightTheme.chartLabel);

    rerender(<RateChart {...plotProps} series={{ rx: [1_000, 5_000_000], tx: [500, 0] }} />);
    // New rates are drawn in the next animation frame, even with an animation of 0 ms, so the
    // image has to be waited for.
    await vi.waitFor(() => expect(drawn.at(-1)).toContain('5.0 Mb'), { timeout: WAIT_MS });

    await act(async () => {
      document.documentElement.className = 'theme-dark';
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(drawn.at(-1)).toContain(AppTheme.darkTheme.chartLabel), {
      timeout: WAIT_MS,
    });
    expect(charts).toEqual([]);
  });
});

describe('RateChart drawn in the chart worker', () => {
  let posted: { messages: Record<string, unknown>[]; transfer: unknown[] }[];
  let reply: (data: unknown) => void;
  let resize: (width: number, height: number) => void;
  const offscreen = { offscreen: true };

  beforeEach(() => {
    posted = [];
    // The chart's module asks for its worker as it loads. Modules are reset here and imported
    // inside each test, after the stubs are in place; the copy imported at the top was loaded
    // without them.
    vi.resetModules();
    vi.stubGlobal(
      'Worker',
      class {
        /**
         * Messages arrive as one array per post, together with the list of objects to transfer.
         */
        postMessage(messages: Record<string, unknown>[], transfer: unknown[]) {
          posted.push({ messages, transfer });
        }
        /**
         * Keeps the client's listener, so that a test can answer as the worker would.
         */
        addEventListener(_type: string, cb: (event: { data: unknown }) => void) {
          reply = (data) => cb({ data });
        }
      },
    );
    vi.stubGlobal('OffscreenCanvas', class {});
    resize = stubResizeObserver();
    HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
      return offscreen as unknown as OffscreenCanvas;
    };
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // This method was assigned to the prototype by hand, so `unstubAllGlobals` does not remove it.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  // The messages posted since the last look, flushed as the task that posted them ends.
  const sent = async () => {
    await act(async () => {
      await Promise.resolve();
    });
    // Batches are flattened and then forgotten, so a second look returns only what was posted in
    // between.
    const all = posted.flatMap((p) => p.messages);
    posted = [];
    return all;
  };

  it('hands its canvas over once laid out, posts new rates and theme colours, and is destroyed with the screen', async () => {
    const { RateChart: WorkerChart } = await import('./rate-chart');
    const series = { rx: [1_000, 2_000], tx: [500, 0] };
    const { container, rerender, unmount } = render(
      <WorkerChart {...props} tooltip animationMs={300} series={series} label="ether1" />,
    );
    const box = container.querySelector<HTMLElement>('.hx-rate-chart')!;
    expect(box.querySelector('canvas')!.getAttribute('aria-label')).toBe('ether1');
    // Nothing is built before the box has a width (a hidden page of the stack).
    resize(0, 120);
    expect(await sent()).toEqual([]);

    resize(358, 120);
    const [create] = await sent();
    expect(create).toMatchObject({
      kind: 'create',
      canvas: offscreen,
      width: 358,
      height: 120,
      style: { renderer: 'chartjs', tooltip: true, lineWidth: 2, clip: false },
      colors: { grid: AppTheme.lightTheme.chartGrid, label: AppTheme.lightTheme.chartLabel },
      rx: Float64Array.of(1_000, 2_000),
      tx: Float64Array.of(500, 0),
    });
    // Posting `create` does not mark the box: `data-drawn` waits for the worker's answer carrying
    // this chart's id.
    expect(box.dataset.drawn).toBeUndefined();
    act(() => reply({ kind: 'drawn', id: create.id }));
    expect(box.dataset.drawn).toBe('');

    const showing = (next: typeof series) =>
      rerender(<WorkerChart {...props} tooltip animationMs={300} series={next} label="ether1" />);
    // The same series object leaves the effect's dependencies unchanged, so the drawing effect
    // does not run; the next case gets past that and is stopped by comparing the rates.
    showing(series);
    expect(await sent()).toEqual([]);
    // A poll of an idle link brings the same rates in a new series: nothing is posted or redrawn.
    showing({ rx: [1_000, 2_000], tx: [500, 0] });
    expect(await sent()).toEqual([]);
    showing({ rx: [1, 2, 3], tx: [3, 2, 1] });
    expect(await sent()).toEqual([
      {
        kind: 'data',
        id: create.id,
        rx: Float64Array.of(1, 2, 3),
        tx: Float64Array.of(3, 2, 1),
        animationMs: 300,
      },
    ]);

    document.documentElement.className = 'theme-dark';
    // An attempt made before the observer has reported takes an empty list and loses nothing, so
    // trying again is harmless.
    await vi.waitFor(async () =>
      expect(await sent()).toEqual([
        {
          kind: 'colors',
          id: create.id,
          colors: { grid: AppTheme.darkTheme.chartGrid, label: AppTheme.darkTheme.chartLabel },
        },
      ]),
    );

    // The cleanup stops watching the theme before it destroys the drawer, and `destroy` is the
    // sole message left to post.
    unmount();
    expect(await sent()).toEqual([{ kind: 'destroy', id: create.id }]);
  });

  it('forwards touches as tooltip positions; a lifted finger leaves the tooltip, a mouse leaving clears it', async () => {
    const { RateChart: WorkerChart } = await import('./rate-chart');
    const { container } = render(<WorkerChart {...props} tooltip series={{ rx: [1, 2], tx: [2, 1] }} />);
    resize(358, 120);
    const [{ id }] = await sent();
    const canvas = container.querySelector('canvas')!;
    // A plain event given the pointer fields the chart reads. It does not bubble, so it is
    // dispatched on the canvas itself.
    const pointer = (type: string, pointerType: string) =>
      canvas.dispatchEvent(Object.assign(new Event(type), { offsetX: 100, offsetY: 40, pointerType }));

    pointer('pointerdown', 'touch');
    pointer('pointermove', 'touch');
    pointer('pointerleave', 'touch');
    // Three touch events give two messages: the leave of a lifted finger posts nothing, so the
    // tooltip stays where it was.
    expect(await sent()).toEqual([
      { kind: 'pointer', id, at: { x: 100, y: 40 } },
      { kind: 'pointer', id, at: { x: 100, y: 40 } },
    ]);
    pointer('pointerleave', 'mouse');
    expect(await sent()).toEqual([{ kind: 'pointer', id, at: null }]);
  });
});
