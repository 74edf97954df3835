import { accentVariables } from './accents';
import { DARK_SCREEN_BACKGROUND, LIGHT_SCREEN_BACKGROUND, type ColorScheme } from './color-roles';
import { NON_TEXT_CONTRAST, over, readableOn } from './contrast';
import { darkScheme, lightScheme } from './generated-schemes';
import { palette } from './palette';

/** A colour scheme plus the few settings in which the app departs from the design system. */
export type AppThemeData = ColorScheme & {
  readonly screenBackground: string;
  readonly cardColor: string;
  readonly cardBorderColor: string;
  readonly fieldFillColor: string;
  readonly fieldBorderColor: string;
  /** Behind dialogs, sheets and pickers. */
  readonly dialogColor: string;
  /** A field's outline at rest inside a dialog, where the page's faint outline would vanish. */
  readonly dialogFieldBorderColor: string;
  /** Secondary text drawn at 60 % and 50 % of the text colour, brought up to a readable contrast. */
  readonly textMuted: string;
  readonly textFaint: string;
  /** Rate charts: grid lines that stay visible on a card, axis labels that read. */
  readonly chartGrid: string;
  readonly chartLabel: string;
  /** Snack bars by kind: the inverse surface for news, the error and success containers. */
  readonly snackColors: Readonly<Record<'info' | 'error' | 'success', { background: string; text: string }>>;
  /** `--app-accent-text-*`: the readable text tone of each status colour. */
  readonly accentTexts: Readonly<Record<string, string>>;
};

/** The green of success throughout the app (online, resolved, done). */
const SUCCESS = palette.emerald500;

type Settings = Pick<
  AppThemeData,
  'screenBackground' | 'cardColor' | 'cardBorderColor' | 'fieldFillColor' | 'fieldBorderColor'
>;

function theme(scheme: ColorScheme, settings: Settings, overrides: Partial<ColorScheme> = {}): AppThemeData {
  const base = { ...scheme, ...overrides, ...settings };
  const dialogColor = base.surfaceContainerHigh;
  const successContainer = over(SUCCESS, 0.22, base.cardColor);
  const surfaces = [base.screenBackground, base.cardColor, dialogColor];
  const faded = (alpha: number) =>
    readableOn(over(base.onSurface, alpha, base.cardColor), surfaces, base.brightness);
  return Object.freeze({
    ...base,
    dialogColor,
    dialogFieldBorderColor: readableOn(
      base.fieldBorderColor,
      [base.fieldFillColor, dialogColor],
      base.brightness,
      NON_TEXT_CONTRAST,
    ),
    textMuted: faded(0.6),
    textFaint: faded(0.5),
    chartGrid: readableOn(over(base.onSurface, 0.1, base.cardColor), [base.cardColor], base.brightness, 1.4),
    chartLabel: readableOn(base.onSurfaceVariant, surfaces, base.brightness),
    snackColors: Object.freeze({
      info: { background: base.inverseSurface, text: base.inverseOnSurface },
      error: { background: base.errorContainer, text: base.onErrorContainer },
      success: {
        background: successContainer,
        text: readableOn(SUCCESS, [successContainer], base.brightness),
      },
    }),
    accentTexts: Object.freeze(
      accentVariables({
        brightness: base.brightness,
        screenBackground: base.screenBackground,
        cardColor: base.cardColor,
        dialogColor,
      }),
    ),
  });
}

export const AppTheme = Object.freeze({
  lightTheme: theme(lightScheme, {
    screenBackground: LIGHT_SCREEN_BACKGROUND,
    // Material's default card colour when the card has no elevation.
    cardColor: lightScheme.surfaceContainerLow,
    cardBorderColor: palette.mdGrey200,
    fieldFillColor: palette.white,
    fieldBorderColor: palette.mdGrey300,
  }),
  darkTheme: theme(
    darkScheme,
    {
      screenBackground: DARK_SCREEN_BACKGROUND,
      cardColor: palette.slate800,
      cardBorderColor: palette.slate700,
      fieldFillColor: palette.slate800,
      fieldBorderColor: palette.slate700,
    },
    // The app bar and the page are one surface: no band where they meet.
    {
      surface: DARK_SCREEN_BACKGROUND,
      background: DARK_SCREEN_BACKGROUND,
      surfaceDim: DARK_SCREEN_BACKGROUND,
    },
  ),
});
