import type { AppThemeData } from './app-theme';
import { colorRoles, roleSlug } from './color-roles';
import { hexOf, rgbOf } from './hex';
import { palette, paletteVariables } from './palette';

/** `amount` of the way from `from` to `to`. */
export function mix(from: string, to: string, amount: number): string {
  const a = rgbOf(from);
  const b = rgbOf(to);
  return hexOf(a[0] + (b[0] - a[0]) * amount, a[1] + (b[1] - a[1]) * amount, a[2] + (b[2] - a[2]) * amount);
}

const rgbList = (hex: string) => rgbOf(hex).join(', ');

/** An Ionic named colour with the companions Ionic derives the way its colour generator does. */
function namedColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbList(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbList(contrast),
    [`--ion-color-${name}-shade`]: mix(base, palette.black, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, palette.white, 0.1),
  };
}

/** Ionic's graded steps between background and text, under both the current and the older names. */
function steps(background: string, text: string): Record<string, string> {
  const vars: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    const towardText = mix(background, text, step / 1000);
    vars[`--ion-background-color-step-${step}`] = towardText;
    vars[`--ion-color-step-${step}`] = towardText;
    vars[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
  }
  return vars;
}

/** Every CSS variable a theme sets, Ionic's and our own `--md-sys-color-*` roles. */
export function themeVariables(theme: AppThemeData): Record<string, string> {
  const roles = Object.fromEntries(
    colorRoles.map((role) => [`--md-sys-color-${roleSlug(role)}`, theme[role]]),
  );
  return {
    ...roles,
    ...namedColor('primary', theme.primary, theme.onPrimary),
    ...namedColor('secondary', theme.secondary, theme.onSecondary),
    ...namedColor('tertiary', theme.tertiary, theme.onTertiary),
    ...namedColor('danger', theme.error, theme.onError),
    '--ion-background-color': theme.screenBackground,
    '--ion-background-color-rgb': rgbList(theme.screenBackground),
    '--ion-text-color': theme.onSurface,
    '--ion-text-color-rgb': rgbList(theme.onSurface),
    ...steps(theme.screenBackground, theme.onSurface),
    '--ion-toolbar-background': theme.surface,
    '--ion-toolbar-color': theme.onSurface,
    '--ion-toolbar-border-color': theme.outlineVariant,
    // Opaque, so that a swiped row never shows its actions through itself.
    '--ion-item-background': theme.screenBackground,
    '--ion-item-color': theme.onSurface,
    '--ion-item-border-color': theme.outlineVariant,
    '--ion-card-background': theme.cardColor,
    '--ion-card-color': theme.onSurface,
    '--ion-tab-bar-background': theme.surfaceContainer,
    '--ion-tab-bar-color': theme.onSurfaceVariant,
    '--ion-tab-bar-color-selected': theme.primary,
    '--ion-tab-bar-border-color': theme.outlineVariant,
    '--ion-border-color': theme.outlineVariant,
    '--ion-placeholder-color': theme.onSurfaceVariant,
    '--ion-overlay-background-color': theme.dialogColor,
    '--ion-backdrop-color': theme.scrim,
    '--app-screen-background': theme.screenBackground,
    '--app-card-border-color': theme.cardBorderColor,
    '--app-field-fill-color': theme.fieldFillColor,
    '--app-field-border-color': theme.fieldBorderColor,
    '--app-dialog-color': theme.dialogColor,
    '--app-dialog-field-border-color': theme.dialogFieldBorderColor,
    '--app-text-muted': theme.textMuted,
    '--app-text-faint': theme.textFaint,
    '--app-chart-grid': theme.chartGrid,
    '--app-chart-label': theme.chartLabel,
    ...theme.accentTexts,
    ...Object.fromEntries(
      Object.entries(theme.snackColors).flatMap(([kind, { background, text }]) => [
        [`--app-snack-${kind}-background`, background],
        [`--app-snack-${kind}-text`, text],
      ]),
    ),
  };
}

const isHex = (value: string) => /^#[0-9a-f]{6}$/.test(value);

/**
 * The stylesheet of both themes, with the palette both share. Colour variables are registered as
 * colours so that a change of theme mode animates everywhere, inside Ionic's shadow roots too; the
 * graded steps and the palette, which no change of mode moves, are left out to keep the set small.
 */
export function themeStylesheet(light: AppThemeData, dark: AppThemeData): string {
  const lightVars = themeVariables(light);
  const darkVars = themeVariables(dark);
  const animated = Object.keys(lightVars).filter(
    (name) => isHex(lightVars[name]) && !name.includes('-step-'),
  );
  const block = (selector: string, vars: Record<string, string>, extra: string) =>
    `${selector} {\n${Object.entries(vars)
      .map(([name, value]) => `  ${name}: ${value};`)
      .join('\n')}\n  ${extra}\n}`;
  return [
    ...animated.map(
      (name) => `@property ${name} { syntax: '<color>'; inherits: true; initial-value: ${lightVars[name]}; }`,
    ),
    block(':root', paletteVariables(), ''),
    block('html.theme-light', lightVars, 'color-scheme: light;'),
    block('html.theme-dark', darkVars, 'color-scheme: dark;'),
    `html.theme-animated {\n  transition: ${animated.map((name) => `${name} 200ms ease`).join(', ')};\n}`,
  ].join('\n');
}
