import { over, readableOn } from './contrast';
import { palette } from './palette';

/**
 * The fixed status colours the screens draw with (badges, states, the logout action). Dots, icons
 * and tinted fills use them as they are; text in them uses `accentText`, the same hue adjusted
 * per theme so that it reads on the app's surfaces and on its own 15 % tint.
 */
export const ACCENT_COLORS = [
  palette.emerald500,
  palette.red500,
  palette.amber500,
  palette.mdGrey500,
  palette.blue500,
  palette.mdRed500,
  palette.mdGreen500,
  palette.mdOrange500,
  palette.mdBlue500,
  palette.mdAmber800,
] as const;

/** The fill behind badge text: the colour at 15 %. */
export const TINT_ALPHA = 0.15;

export interface AccentSurfaces {
  readonly brightness: 'light' | 'dark';
  readonly screenBackground: string;
  readonly cardColor: string;
  readonly dialogColor: string;
}

/** Every surface an accent text may stand on, tinted or not. */
export function accentBackgrounds(color: string, theme: AccentSurfaces): string[] {
  const plain = [theme.screenBackground, theme.cardColor, theme.dialogColor];
  return [...plain, ...plain.map((surface) => over(color, TINT_ALPHA, surface))];
}

export function accentTextColor(color: string, theme: AccentSurfaces): string {
  return readableOn(color.toLowerCase(), accentBackgrounds(color.toLowerCase(), theme), theme.brightness);
}

const slug = (color: string) => color.slice(1).toLowerCase();

export function accentVariable(color: string): string {
  return `--app-accent-text-${slug(color)}`;
}

/** The readable text colour of an accent in the active theme, for inline styles. */
export function accentText(color: string): string {
  return `var(${accentVariable(color)}, ${color})`;
}

/** The variables of every accent's text colour for one theme. */
export function accentVariables(theme: AccentSurfaces): Record<string, string> {
  return Object.fromEntries(ACCENT_COLORS.map((c) => [accentVariable(c), accentTextColor(c, theme)]));
}
