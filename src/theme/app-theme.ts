import type { ColorScheme } from './color-roles';
import { darkScheme, lightScheme } from './generated-schemes';

/** A colour scheme plus the few settings in which the app departs from the design system. */
export type AppThemeData = ColorScheme & {
  readonly screenBackground: string;
  readonly cardColor: string;
  readonly cardBorderColor: string;
  readonly fieldFillColor: string;
  readonly fieldBorderColor: string;
};

const light = lightScheme;
const dark = darkScheme;

export const AppTheme = Object.freeze({
  lightTheme: Object.freeze<AppThemeData>({
    ...light,
    screenBackground: '#f8fafc',
    // Material's default card colour when the card has no elevation.
    cardColor: light.surfaceContainerLow,
    cardBorderColor: '#eeeeee',
    fieldFillColor: '#ffffff',
    fieldBorderColor: '#e0e0e0',
  }),
  darkTheme: Object.freeze<AppThemeData>({
    ...dark,
    screenBackground: '#0f172a',
    cardColor: '#1e293b',
    cardBorderColor: '#334155',
    fieldFillColor: '#1e293b',
    fieldBorderColor: '#334155',
  }),
});
