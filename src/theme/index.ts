import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './theme.css';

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
