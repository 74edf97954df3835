// Only what the first screens need is styled at start-up; Ionic's styles and the theme's rules for
// Ionic's components load with them (src/screens/ionic-host.tsx).
import './fonts.css';

export { AppTheme, type AppThemeData } from './app-theme';
export { SEED_COLOR, colorRole, colorRoles, roleSlug, type ColorRole, type ColorScheme } from './color-roles';
export {
  applyTheme,
  brightnessFor,
  systemPrefersDark,
  watchSystemDark,
  type ThemeBrightness,
  type ThemeModeSetting,
} from './apply-theme';
export { installAppBarElevation } from './app-bar-elevation';
export { themeVariables, themeStylesheet, mix } from './theme-variables';

/** How every text field is drawn: outlined over its fill, label floating. */
export const textFieldProps = { fill: 'outline', labelPlacement: 'floating' } as const;
