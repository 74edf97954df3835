import { palette } from './palette';

/** The seed every colour of both themes derives from. */
export const SEED_COLOR = 0xff3b82f6;

/** The page colour of each theme; the dark theme's surfaces are steps of its page. */
export const LIGHT_SCREEN_BACKGROUND = palette.slate50;
export const DARK_SCREEN_BACKGROUND = palette.slate900;

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof ROLES)[number];
export const colorRoles: readonly ColorRole[] = ROLES;

/** A Material 3 colour scheme: every role as a "#rrggbb" text. */
export type ColorScheme = Readonly<Record<ColorRole, string>> & { readonly brightness: 'light' | 'dark' };

/** "onSurfaceVariant" → "on-surface-variant". */
export function roleSlug(role: ColorRole): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The CSS value of a role in the active theme, for inline styles and CSS-in-JS. */
export function colorRole(role: ColorRole): string {
  return `var(--md-sys-color-${roleSlug(role)})`;
}
