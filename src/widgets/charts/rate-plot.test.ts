/*
 * Checks the axis arithmetic of `rateTicks` on its own, then RatePlot through the canvas calls it
 * makes. `plot` builds one on a recording canvas and a clock moved by hand; the constructor draws
 * at once, and later changes are drawn when a test runs a frame. `take` returns the calls made
 * since it was last called, so tests often call it first to drop the opening image. `curves` and
 * `labels` turn those calls back into points and texts, which are compared with places worked out
 * from `box` and `yOf`.
 */
import { AppTheme } from '../../theme/app-theme';
import { DOWNLOAD_COLOR, UPLOAD_COLOR } from './chart-style';
import { PLOT_INSETS, RatePlot, rateTicks, type PlotCanvas, type PlotClock } from './rate-plot';
import { recordingContext, type DrawCall } from '../../test/recording-context';

const light = { grid: AppTheme.lightTheme.chartGrid, label: AppTheme.lightTheme.chartLabel };
const dark = { grid: AppTheme.darkTheme.chartGrid, label: AppTheme.darkTheme.chartLabel };

function recordingCanvas() {
  const { ctx, take } = recordingContext();
  // The plot overwrites this size as soon as it is constructed.
  const canvas: PlotCanvas = { width: 300, height: 150, getContext: () => ctx };
  return { canvas, take };
}

// Frames run when the test says, at the time it says.
function manualClock() {
  let time = 1_000;
  // One slot is enough, because the plot does not ask for a frame while it is still waiting for
  // one.
  let pending: { handle: number; cb: (t: number) => void } | null = null;
  let handles = 0;
  const clock: PlotClock = {
    now: () => time,
    frame: (cb) => {
      pending = { handle: ++handles, cb };
      return pending.handle;
    },
    cancel: (handle) => {
      // An outdated handle leaves the waiting frame alone.
      if (pending?.handle === handle) pending = null;
    },
  };
  return {
    clock,
    pending: () => pending !== null,
    /** Runs the frame asked for, `ms` after the last one. */
    frame(ms: number) {
      time += ms;
      const p = pending;
      // Cleared before the callback runs, because a plot still moving asks for its next frame from
      // inside it; clearing afterwards would lose that request.
      pending = null;
      p?.cb(time);
    },
  };
}

/**
 * Insets of 10 above and below leave 180 pixels of plot height, the height used in the first
 * `rateTicks` cases.
 */
const size = { width: 352, height: 200 };
const box = {
  left: PLOT_INSETS.left,
  top: PLOT_INSETS.top,
  right: size.width - PLOT_INSETS.right,
  bottom: size.height - PLOT_INSETS.bottom,
};
const mb = (values: number[]) => values.map((v) => v * 1_000_000);

/**
 * A pixel ratio of 2 makes canvas pixels differ from CSS pixels, so mixing the two up would show
 * in the results.
 */
function plot(series: { rx: number[]; tx: number[] }, clip = true) {
  const canvas = recordingCanvas();
  const frames = manualClock();
  const p = new RatePlot(
    canvas.canvas,
    { ...size, pixelRatio: 2, lineWidth: 2.5, clip, colors: light },
    series,
    frames.clock,
  );
  return { plot: p, canvas, frames };
}

/** Each curve of an image as drawn: its stroke colour and the points it passes through. */
function curves(calls: DrawCall[]) {
  // The plot traces a curve twice, first to fill its area and then to stroke its line. `beginPath`
  // starts the points afresh and only a stroke outside the grid colours is kept, so a curve is
  // listed once, upload before download.
  const out: { color: string; points: [number, number][] }[] = [];
  let path: [number, number][] = [];
  let stroke = '';
  for (const [name, ...args] of calls) {
    if (name === 'beginPath') path = [];
    if (name === 'moveTo') path.push([args[0] as number, args[1] as number]);
    if (name === 'bezierCurveTo') path.push([args[4] as number, args[5] as number]);
    if (name === 'strokeStyle=') stroke = args[0] as string;
    if (name === 'stroke' && stroke !== light.grid && stroke !== dark.grid)
      out.push({ color: stroke, points: path });
  }
  return out;
}

const labels = (calls: DrawCall[]) => calls.filter(([n]) => n === 'fillText').map(([, text, x]) => [text, x]);
/**
 * Canvas y grows downwards, so a rate is measured up from the bottom: 4 on an axis to 8 lies 90
 * pixels above 190, at y = 100.
 */
const yOf = (value: number, max: number) => box.bottom - (value / max) * (box.bottom - box.top);

describe('rateTicks', () => {
  // For 7.3 on 180 px, 11 ticks fit and leave 10 spaces; 0.73 per space rounds up to a step of 1,
  // and the axis ends at 8. For 3 on 20 px there is a single space, so the step and the top are
  // both 5.
  it.each([
    // peak, plot height, ticks: the same as the history charts' axis at these sizes
    [7.3, 180, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [0, 180, [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]],
    [250, 180, [0, 50, 100, 150, 200, 250]],
    [0.37, 180, [0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3, 0.35, 0.4]],
    [999, 180, [0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]],
    [12.5, 180, [0, 2, 4, 6, 8, 10, 12, 14]],
    [0.004, 180, [0, 0.0005, 0.001, 0.0015, 0.002, 0.0025, 0.003, 0.0035, 0.004]],
    [7.3, 60, [0, 2, 4, 6, 8]],
    // a short axis still reaches the peak
    [1, 60, [0, 0.5, 1]],
    [250, 60, [0, 100, 200, 300]],
    [3, 20, [0, 5]],
  ])('peak %s on %s px: %j', (peak, height, values) => {
    expect(rateTicks(peak, height)).toEqual({ max: values[values.length - 1], values });
  });
});

describe('RatePlot', () => {
  it('draws at once: the grid and labels in the unit of the largest rate, upload under download, across the box', () => {
    const { canvas } = plot({ rx: mb([1, 7.3, 4]), tx: mb([0.5, 0.5, 2]) });
    // The backing store is the CSS size of 352 by 200 times the pixel ratio of 2.
    expect(canvas.canvas).toMatchObject({ width: 704, height: 400 });
    const image = canvas.take();

    expect(labels(image)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8].map((v) => [`${v.toFixed(1)} Mb`, box.left - 4]),
    );
    // Upload is stroked first, so that download lies over it.
    const [upload, download] = curves(image);
    expect(upload.color).toBe(UPLOAD_COLOR);
    expect(download.color).toBe(DOWNLOAD_COLOR);
    expect(download.points).toEqual([
      [box.left, yOf(1, 8)],
      [(box.left + box.right) / 2, yOf(7.3, 8)],
      [box.right, yOf(4, 8)],
    ]);
    // Clipped to the box, and the areas filled to the axis.
    expect(image).toContainEqual(['rect', box.left, box.top, box.right - box.left, box.bottom - box.top]);
    expect(image.filter(([n]) => n === 'fill')).toHaveLength(2);
    expect(image).toContainEqual(['lineTo', box.right, box.bottom]);
  });

  it('lets a curve overhang the box by half a line when not clipped', () => {
    const { canvas } = plot({ rx: mb([1, 2]), tx: mb([1, 2]) }, false);
    // Clipping still happens, in a box widened on each side by 1.25, half the line width of 2.5.
    expect(canvas.take()).toContainEqual([
      'rect',
      box.left - 1.25,
      box.top - 1.25,
      box.right - box.left + 2.5,
      box.bottom - box.top + 2.5,
    ]);
  });

  it('keeps the curve between the axis and the top, however sharp the spike', () => {
    // Jumps between 0 and the axis top push the unclamped control points outside the box. A Bézier
    // curve stays within the hull of its points, so checking the controls covers the whole curve.
    const { canvas } = plot({ rx: mb([0, 0, 8, 0, 0, 8, 8, 0]), tx: mb([0, 0, 0, 0, 0, 0, 0, 0]) });
    const controls = canvas
      .take()
      .filter(([n]) => n === 'bezierCurveTo')
      .flatMap(([, x1, y1, x2, y2]) => [
        [x1, y1],
        [x2, y2],
      ]) as [number, number][];
    // Without this, a plot that drew no curves would pass the loop below.
    expect(controls.length).toBeGreaterThan(0);
    for (const [x, y] of controls) {
      expect(y).toBeGreaterThanOrEqual(box.top);
      expect(y).toBeLessThanOrEqual(box.bottom);
      expect(x).toBeGreaterThanOrEqual(box.left);
      expect(x).toBeLessThanOrEqual(box.right);
    }
  });

  it('shows all zeros on an axis of 0 to 1 Kb, the curves flat on it', () => {
    const { canvas } = plot({ rx: [0, 0, 0], tx: [0, 0, 0] });
    const image = canvas.take();
    // A peak of 0 counts as 1, giving steps of 0.1 and eleven labels; index 10 is the top one.
    expect(labels(image)[10]).toEqual(['1.0 Kb', box.left - 4]);
    for (const curve of curves(image)) for (const [, y] of curve.points) expect(y).toBe(box.bottom);
  });

  it('moves the points linearly to the new rates over the animation, the axis at once, then stops asking for frames', () => {
    const { plot: p, canvas, frames } = plot({ rx: mb([2, 4]), tx: mb([0, 0]) });
    canvas.take();
    p.data({ rx: mb([6, 2]), tx: mb([0, 0]) }, 300);
    // Nothing is drawn before the frame.
    expect(canvas.take()).toEqual([]);

    // The move began when `data` was called, so 150 of 300 ms is a progress of one half.
    frames.frame(150);
    const half = canvas.take();
    // The axis is already 0–6; the points are half way between their old and new places on it.
    expect(labels(half).at(-1)).toEqual(['6.0 Mb', box.left - 4]);
    // The old place is measured on the old axis, which ended at 4. The first point goes from y =
    // 100 to y = 10 and is at 55 half way.
    const wasAt = (v: number) => box.bottom - (v / 4) * (box.bottom - box.top);
    const goesTo = (v: number) => yOf(v, 6);
    expect(curves(half)[1].points.map(([, y]) => y)).toEqual([
      (wasAt(2) + goesTo(6)) / 2,
      (wasAt(4) + goesTo(2)) / 2,
    ]);
    expect(frames.pending()).toBe(true);

    frames.frame(150);
    expect(curves(canvas.take())[1].points.map(([, y]) => y)).toEqual([goesTo(6), goesTo(2)]);
    // A frame drawn at full progress asks for no other, so an idle chart costs nothing between
    // polls.
    expect(frames.pending()).toBe(false);
  });

  it('starts a new move from where the points are, and raises a new point from the axis', () => {
    const { plot: p, canvas, frames } = plot({ rx: mb([4, 4]), tx: mb([4, 4]) });
    p.data({ rx: mb([8, 8]), tx: mb([4, 4]) }, 300);
    frames.frame(150);
    const mid = curves(canvas.take())[1].points;

    // A poll mid-move: the next image starts exactly where the last one was, with a third point.
    p.data({ rx: mb([8, 8, 8]), tx: mb([4, 4, 4]) }, 300);
    // With no time passed the progress is 0, and the image shows the starting places themselves.
    frames.frame(0);
    const start = curves(canvas.take())[1].points;
    expect(start.slice(0, 2)).toEqual(mid);
    // A new point already has its final x and starts on the axis, so it rises straight up.
    expect(start[2]).toEqual([box.right, box.bottom]);

    frames.frame(300);
    // With three points the second one belongs in the middle, so it has also moved left from the
    // right edge.
    expect(curves(canvas.take())[1].points).toEqual([
      [box.left, box.top],
      [(box.left + box.right) / 2, box.top],
      [box.right, box.top],
    ]);
  });

  it('redraws without a move on resize, recolours only on a change, and asks for no frame once destroyed', () => {
    const { plot: p, canvas, frames } = plot({ rx: mb([1, 2]), tx: mb([2, 1]) });
    canvas.take();
    p.resize(300, 200);
    // A size without width is ignored, and the canvas keeps the 600 by 400 pixels of the resize
    // before.
    p.resize(0, 200);
    expect(canvas.canvas).toMatchObject({ width: 600, height: 400 });
    // A resize leaves no movement behind, so a single frame shows the final places.
    frames.frame(16);
    expect(curves(canvas.take())[1].points.at(-1)?.[0]).toBe(300 - PLOT_INSETS.right);
    expect(frames.pending()).toBe(false);

    // Colours are compared by value, and equal ones cause no redraw.
    expect(p.colors(light)).toBe(false);
    expect(frames.pending()).toBe(false);
    expect(p.colors(dark)).toBe(true);
    frames.frame(16);
    const image = canvas.take();
    expect(image).toContainEqual(['strokeStyle=', dark.grid]);
    expect(image).toContainEqual(['fillStyle=', dark.label]);

    p.data({ rx: mb([3, 3]), tx: mb([3, 3]) }, 300);
    // Destroyed in the middle of a move, the plot must cancel the frame it is waiting for.
    p.destroy();
    expect(frames.pending()).toBe(false);
  });

  it('draws nothing, and fails nothing, where the canvas gives no context', () => {
    const frames = manualClock();
    const canvas = { width: 0, height: 0, getContext: () => null };
    const p = new RatePlot(
      canvas,
      { ...size, pixelRatio: 1, lineWidth: 2, clip: true, colors: light },
      { rx: [1, 2], tx: [2, 1] },
      frames.clock,
    );
    // NaN, negative and infinite rates count as 0, which leaves a peak of 3 bits per second.
    // Points and axis are still worked out without a context; just the drawing is skipped.
    p.data({ rx: [NaN, -5, 3], tx: [Infinity, 1, 2] }, 300);
    frames.frame(300);
    expect(p.unit).toBe('Kb');
    expect(p.ticks.max).toBeGreaterThan(0);
  });
});
