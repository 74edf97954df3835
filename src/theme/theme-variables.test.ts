/*
 * Checks the way from two themes to one stylesheet: mixing colours, mapping a theme onto CSS
 * variables, and writing those out as text. The expected shades and steps are computed with mix
 * itself, so the fixed values in its own table are what anchor them.
 */
import { AppTheme } from './app-theme';
import { mix, themeStylesheet, themeVariables } from './theme-variables';

describe('mix', () => {
  // Channels are mixed one by one and rounded: 12% from #445e91 to black turns 68, 94, 145 into
  // 59.84, 82.72, 127.6, and so 60, 83, 128, which is #3c5380.
  it.each([
    ['#000000', '#ffffff', 0, '#000000'],
    ['#000000', '#ffffff', 1, '#ffffff'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#445e91', '#000000', 0.12, '#3c5380'],
  ])('%s to %s by %d gives %s', (from, to, amount, expected) => {
    expect(mix(from, to, amount)).toBe(expected);
  });
});

describe('themeVariables', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ] as const)('maps the %s scheme onto Ionic and our role variables', (_, theme) => {
    const vars = themeVariables(theme);
    expect(vars).toMatchObject({
      '--ion-color-primary': theme.primary,
      '--ion-color-primary-contrast': theme.onPrimary,
      '--ion-color-primary-shade': mix(theme.primary, '#000000', 0.12),
      '--ion-color-primary-tint': mix(theme.primary, '#ffffff', 0.1),
      '--ion-color-danger': theme.error,
      '--ion-background-color': theme.screenBackground,
      '--ion-text-color': theme.onSurface,
      '--ion-card-background': theme.cardColor,
      '--app-card-border-color': theme.cardBorderColor,
      '--md-sys-color-on-surface-variant': theme.onSurfaceVariant,
      '--md-sys-color-surface-container-high': theme.surfaceContainerHigh,
      '--ion-background-color-step-50': mix(theme.screenBackground, theme.onSurface, 0.05),
      '--ion-color-step-950': mix(theme.screenBackground, theme.onSurface, 0.95),
      '--ion-text-color-step-950': mix(theme.onSurface, theme.screenBackground, 0.95),
    });
    const [r, g, b] = vars['--ion-color-primary-rgb'].split(', ').map(Number);
    // An amount of 0 returns the rebuilt colour as it is, so the channel list must name the same
    // colour as the hex value.
    expect(mix(`#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`, '#000000', 0)).toBe(
      theme.primary,
    );
  });

  it('registers the animated colours and transitions them over 200 ms', () => {
    const css = themeStylesheet(AppTheme.lightTheme, AppTheme.darkTheme);
    // The registered initial value comes from the light theme, whichever theme is active.
    expect(css).toContain(
      `@property --ion-background-color { syntax: '<color>'; inherits: true; initial-value: #f8fafc; }`,
    );
    expect(css).not.toContain('@property --ion-color-step-');
    // Excluding the closing brace keeps the match inside one rule.
    expect(css).toMatch(/html\.theme-dark \{[^}]*--ion-background-color: #0f172a;/);
    expect(css).toMatch(/html\.theme-animated \{\s*transition: [^}]*--ion-background-color 200ms ease/);
  });
});
