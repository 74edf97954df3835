/*
 * Checks the seed-derived colours at three stages: sample roles fresh from `schemeFromSeed`, the
 * settings `theme` lays over a scheme, and the stored schemes against a new run of the generator.
 * The last comparison ties the other two together, since `AppTheme` is built from the stored
 * schemes and not from the generator. A table of role names also pins the CSS variable that
 * `colorRole` spells.
 */
import { AppTheme } from './app-theme';
import { DARK_SCREEN_BACKGROUND, SEED_COLOR, colorRole } from './color-roles';
import { schemeFromSeed } from './color-scheme';
import { darkScheme, lightScheme } from './generated-schemes';

describe('schemeFromSeed', () => {
  it('derives the expected Material 3 roles from the app seed', () => {
    const pick = (s: ReturnType<typeof schemeFromSeed>) => ({
      primary: s.primary,
      onPrimary: s.onPrimary,
      primaryContainer: s.primaryContainer,
      secondary: s.secondary,
      tertiary: s.tertiary,
      surface: s.surface,
      outline: s.outline,
      error: s.error,
    });
    expect(pick(schemeFromSeed(SEED_COLOR, 'light'))).toMatchInlineSnapshot(`
      {
        "error": "#ba1a1a",
        "onPrimary": "#ffffff",
        "outline": "#75777f",
        "primary": "#445e91",
        "primaryContainer": "#d8e2ff",
        "secondary": "#575e71",
        "surface": "#f9f9ff",
        "tertiary": "#715573",
      }
    `);
    // No page colour is passed here, so the neutrals are the generator's own: `surface` is
    // "#111318", not the "#0f172a" that the dark theme shows.
    expect(pick(schemeFromSeed(SEED_COLOR, 'dark'))).toMatchInlineSnapshot(`
      {
        "error": "#ffb4ab",
        "onPrimary": "#112f60",
        "outline": "#8e9099",
        "primary": "#adc6ff",
        "primaryContainer": "#2b4678",
        "secondary": "#bfc6dc",
        "surface": "#111318",
        "tertiary": "#debcdf",
      }
    `);
  });

  it('carries the settings that differ from the defaults', () => {
    expect(AppTheme.lightTheme).toMatchObject({
      brightness: 'light',
      screenBackground: '#f8fafc',
      cardBorderColor: '#eeeeee',
    });
    expect(AppTheme.darkTheme).toMatchObject({
      brightness: 'dark',
      screenBackground: '#0f172a',
      cardColor: '#1e293b',
    });
  });

  it.each([
    ['primary', 'var(--md-sys-color-primary)'],
    ['onSurfaceVariant', 'var(--md-sys-color-on-surface-variant)'],
    ['surfaceContainerHighest', 'var(--md-sys-color-surface-container-highest)'],
  ] as const)('names the variable of %s', (role, css) => {
    expect(colorRole(role)).toBe(css);
  });
});

describe('precomputed schemes', () => {
  it('match what the generator gives for the seed (rerun scripts/generate-theme-schemes.ts)', () => {
    expect(lightScheme).toEqual(schemeFromSeed(SEED_COLOR, 'light'));
    // The page colour must be passed, because `withNeutralsOf` redraws the surfaces and outlines
    // from its hue and chroma.
    expect(darkScheme).toEqual(schemeFromSeed(SEED_COLOR, 'dark', DARK_SCREEN_BACKGROUND));
  });
});
