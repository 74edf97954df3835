import { ACCENT_COLORS, accentBackgrounds, accentText, accentVariable } from './accents';
import { AppTheme, type AppThemeData } from './app-theme';
import { contrastRatio, luminance, over, readableOn } from './contrast';

/** HSL hue in degrees, for checking that a colour kept its family. */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const themes: [string, AppThemeData][] = [
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
];

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // The faults a scan found: Online on its tint, and the old logout red on the light page.
    ['#10b981', '#d1eae8', 2.01],
    ['#f44336', '#f8fafc', 3.51],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});

describe('readableOn', () => {
  it('leaves a colour that already reads alone', () => {
    expect(readableOn('#1a1b20', ['#ffffff'], 'light')).toBe('#1a1b20');
  });

  it.each([
    ['#10b981', ['#d1eae8', '#f8fafc', '#ffffff'], 'light', 4.5],
    ['#3b82f6', ['#1e293b', '#0f172a'], 'dark', 4.5],
    // A background darker than the colour, beside a light one: the first step that reads on both.
    ['#9e9e9e', ['#ffffff', '#5a5a5a'], 'light', 1.4],
    ['#ff8f00', ['#fff3e0'], 'light', 7],
    ['#ffffff', ['#ffffff'], 'light', 21],
  ] as const)(
    'answers the first 1 %% step toward black or white that reads: %s',
    (color, backgrounds, brightness, minimum) => {
      const toward = brightness === 'light' ? '#000000' : '#ffffff';
      const reads = (c: string) => backgrounds.every((bg) => contrastRatio(c, bg) >= minimum);
      const first = Array.from({ length: 101 }, (_, step) => over(toward, step / 100, color)).find(reads);
      expect(readableOn(color, backgrounds, brightness, minimum)).toBe(first ?? toward);
    },
  );

  it.each(['light', 'dark'] as const)('moves only as far as needed (%s)', (brightness) => {
    // Online on its tint, over the light page and over a dark card.
    const background = brightness === 'light' ? '#d1eae8' : '#1c3f46';
    const text = readableOn('#10b981', [background], brightness);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    // One more step back toward the original would no longer read.
    const lessMoved = over('#10b981', 0.2, text);
    expect(contrastRatio(lessMoved, background)).toBeLessThan(4.6);
  });
});

describe.each(themes)('the %s theme', (name, theme) => {
  it.each(ACCENT_COLORS)('writes %s readably on every surface and its own tint, in its hue', (color) => {
    const text = theme.accentTexts[accentVariable(color)];
    for (const background of accentBackgrounds(color, theme)) {
      expect(contrastRatio(text, background), `${text} on ${background}`).toBeGreaterThanOrEqual(4.5);
    }
    if (hue(color) !== 0) expect(Math.abs(hue(text) - hue(color))).toBeLessThan(4);
    // Darkened in the light theme, lightened in the dark one, never the other way.
    if (text !== color) {
      expect(luminance(text) < luminance(color)).toBe(name === 'light');
    }
  });

  it.each(['info', 'error', 'success'] as const)('writes %s snack bars readably', (kind) => {
    const { background, text } = theme.snackColors[kind];
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the 60 % and 50 % secondary texts readable on page, card and dialog', () => {
    for (const text of [theme.textMuted, theme.textFaint]) {
      for (const background of [theme.screenBackground, theme.cardColor, theme.dialogColor]) {
        expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
      }
    }
    // Still quieter than the body text.
    expect(contrastRatio(theme.textFaint, theme.cardColor)).toBeLessThan(
      contrastRatio(theme.onSurface, theme.cardColor),
    );
  });
});

describe('the dark theme', () => {
  it('draws the app bar as the page and bars, sheets and dialogs as steps of it', () => {
    const theme = AppTheme.darkTheme;
    expect(theme.surface).toBe(theme.screenBackground);
    for (const surface of [theme.surfaceContainer, theme.dialogColor]) {
      expect(Math.abs(hue(surface) - hue(theme.screenBackground))).toBeLessThan(12);
    }
  });
});

it('falls back to the colour itself outside the known accents', () => {
  expect(accentText('#123456')).toBe('var(--app-accent-text-123456, #123456)');
});
