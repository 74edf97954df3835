// The rate charts' look, whichever renderer draws them: Chart.js and the plot read it from here, so
// the history and the live charts cannot drift apart.
import { AppTheme } from '../../theme/app-theme';
import { palette } from '../../theme/palette';

/** The download curve, its legend dot and its rate text. */
export const DOWNLOAD_COLOR = palette.emerald500;
/** The upload curve, its legend dot and its rate text. */
export const UPLOAD_COLOR = palette.blue500;

/** How far a curve bends between its points (Chart.js's spline tension, which the plot copies). */
export const CURVE_TENSION = 0.35;
/** The opacity of the area under each curve. */
export const AREA_ALPHA = 0.1;

/** The rate axis: its labels' width on the left, their gap to the plot, their font. */
export const RATE_AXIS_WIDTH = 48;
export const AXIS_LABEL_GAP = 4;
export const AXIS_LABEL_SIZE = 10;
/** Chart.js's own default family, so both renderers set their labels alike. */
export const AXIS_LABEL_FAMILY = "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif";

/** The theme's colours of a chart: its grid lines and its labels. */
export interface ChartColors {
  grid: string;
  label: string;
}

/** A curve's colours: its line and the area under it. */
export interface CurveColors {
  line: string;
  area: string;
}

export function hexWithAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) return `rgba(128, 128, 128, ${alpha})`;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${alpha})`;
}

function curve(line: string): CurveColors {
  return { line, area: hexWithAlpha(line, AREA_ALPHA) };
}

/** The download (`rx`) and upload (`tx`) curves' colours. */
export const CURVE_COLORS: { readonly rx: CurveColors; readonly tx: CurveColors } = {
  rx: curve(DOWNLOAD_COLOR),
  tx: curve(UPLOAD_COLOR),
};

/**
 * The theme's chart colours. Canvas drawing cannot read CSS variables, and reading computed style
 * would cost a style pass of the page on every update.
 */
export function themeChartColors(element: Element): ChartColors {
  // From the theme itself, not computed styles, which are mid-transition for 200 ms after a change
  // of theme mode; the theme's values are built once, so this is as cheap as a cache.
  const dark = element.ownerDocument.documentElement.classList.contains('theme-dark');
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  return { grid: theme.chartGrid, label: theme.chartLabel };
}
