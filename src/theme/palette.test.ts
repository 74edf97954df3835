/*
 * Guards the palette as the one place where fixed colours are written. Some tests check the object
 * itself and the stylesheet built from it; the others read the source tree from disk through
 * `sourceFiles` and scan its text. The scans collect offenders into a list and compare it with an
 * empty one, so a failure prints what to correct.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { AppTheme } from './app-theme';
import { palette, paletteVariable, paletteVariables, type PaletteName } from './palette';
import { themeStylesheet } from './theme-variables';

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests are left out because they spell out expected colours, which the stray-colour scan
    // would report.
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Computed from the seed by scripts/generate-theme-schemes.ts, never written by hand.
const GENERATED = new Set(['theme/generated-schemes.ts']);

describe('palette', () => {
  it.each([
    ['white', '--palette-white'],
    ['slate900', '--palette-slate-900'],
    ['mdGrey500', '--palette-md-grey-500'],
    ['mdRedAccent100', '--palette-md-red-accent-100'],
    ['mdDeepPurple500', '--palette-md-deep-purple-500'],
  ] as const)('names %s in stylesheets %s', (name, variable) => {
    expect(paletteVariable(name)).toBe(variable);
  });

  it('names each colour once, in one case, and gives every name its own variable', () => {
    const values = Object.values(palette);
    // One fixed notation makes the next check sound: a `Set` compares text, so "#FFFFFF" and
    // "#ffffff" would count as two colours.
    expect(values.every((v) => /^#[0-9a-f]{6}$/.test(v))).toBe(true);
    expect(new Set(values).size).toBe(values.length);
    // Two names with the same slug would collapse into one key in `paletteVariables`, leaving
    // fewer keys than colours.
    expect(new Set(Object.keys(paletteVariables())).size).toBe(values.length);
  });

  it('installs every colour with the theme, the same in both modes', () => {
    const css = themeStylesheet(AppTheme.lightTheme, AppTheme.darkTheme);
    const root = /^:root \{([^}]*)\}/m.exec(css)?.[1] ?? '';
    for (const name of Object.keys(palette) as PaletteName[]) {
      expect(root).toContain(`${paletteVariable(name)}: ${palette[name]};`);
    }
    expect(css).not.toMatch(/@property --palette-/);
  });

  it('is where the app writes its colours: no other source file spells one out', () => {
    // Backslashes become slashes so that the exempted paths also match on Windows.
    const strays = sourceFiles(SRC)
      .map((path) => relative(SRC, path).split('\\').join('/'))
      .filter((path) => path !== 'theme/palette.ts' && !GENERATED.has(path))
      .flatMap((path) =>
        readFileSync(join(SRC, path), 'utf8')
          .split('\n')
          .map((line, i) => [line, i] as const)
          // A mask's "#000" is its opacity, not a colour.
          .filter(([line]) => /#(?:[0-9a-fA-F]{3}){1,2}\b/.test(line) && !/mask-image/.test(line))
          .map(([line, i]) => `${path}:${i + 1}: ${line.trim()}`),
      );
    expect(strays).toEqual([]);
  });

  it('every stylesheet variable of the palette it reads exists', () => {
    const known = new Set(Object.keys(paletteVariables()));
    const unknown = sourceFiles(SRC)
      .filter((path) => path.endsWith('.css'))
      .flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/var\((--palette-[\w-]+)\)/g)])
      .map((m) => m[1])
      .filter((name) => !known.has(name));
    expect(unknown).toEqual([]);
  });
});
