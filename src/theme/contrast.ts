type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf(rgb: Rgb): string {
  return '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of a "#rrggbb" colour. */
export function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `alpha` (0–1) painted over the opaque `over`. */
export function over(color: string, alpha: number, under: string): string {
  const a = rgbOf(color);
  const b = rgbOf(under);
  return hexOf([0, 1, 2].map((i) => a[i] * alpha + b[i] * (1 - alpha)) as unknown as Rgb);
}

/** Normal text needs 4.5:1 under WCAG 2.1 AA; large text (18 pt, or 14 pt bold) needs 3:1. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;
/** The outline of a control against what surrounds it. */
export const NON_TEXT_CONTRAST = 3;

/**
 * `color`, kept in its hue, made just dark enough (light theme) or light enough (dark theme) to
 * read at `minimum` against every one of `backgrounds`. Mixing with black or white moves only
 * lightness and saturation, so a green stays the same green family. Colours that already read
 * are returned unchanged.
 */
export function readableOn(
  color: string,
  backgrounds: readonly string[],
  brightness: 'light' | 'dark',
  minimum: number = TEXT_CONTRAST,
): string {
  const toward = brightness === 'light' ? '#000000' : '#ffffff';
  const reads = (c: string) => backgrounds.every((bg) => contrastRatio(c, bg) >= minimum);
  for (let step = 0; step <= 100; step++) {
    const candidate = over(toward, step / 100, color);
    if (reads(candidate)) return candidate;
  }
  return toward;
}
