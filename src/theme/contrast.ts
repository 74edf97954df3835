import { hexOf, rgbOf } from './hex';
import { palette } from './palette';

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

// Every channel value is a whole number from 0 to 255: its linear light is looked up, not computed.
const LINEAR = Float64Array.from({ length: 256 }, (_, c) => channel(c));

function luminanceOf(r: number, g: number, b: number): number {
  return 0.2126 * LINEAR[r] + 0.7152 * LINEAR[g] + 0.0722 * LINEAR[b];
}

/** WCAG relative luminance of a "#rrggbb" colour. */
export function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex);
  return luminanceOf(r, g, b);
}

function ratioOf(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  return ratioOf(luminance(a), luminance(b));
}

/** `color` at `alpha` (0–1) painted over the opaque `over`. */
export function over(color: string, alpha: number, under: string): string {
  const a = rgbOf(color);
  const b = rgbOf(under);
  return hexOf(
    a[0] * alpha + b[0] * (1 - alpha),
    a[1] * alpha + b[1] * (1 - alpha),
    a[2] * alpha + b[2] * (1 - alpha),
  );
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
  // The steps of `over(toward, step / 100, color)`, in whole channel values as that colour's hex
  // holds them; the themes run this for every accent at start-up, so no text is made per step.
  const toward = brightness === 'light' ? 0 : 255;
  const [r, g, b] = rgbOf(color);
  const under = backgrounds.map(luminance);
  for (let step = 0; step <= 100; step++) {
    const alpha = step / 100;
    const cr = Math.round(toward * alpha + r * (1 - alpha));
    const cg = Math.round(toward * alpha + g * (1 - alpha));
    const cb = Math.round(toward * alpha + b * (1 - alpha));
    const lum = luminanceOf(cr, cg, cb);
    if (under.every((bg) => ratioOf(lum, bg) >= minimum)) return hexOf(cr, cg, cb);
  }
  return brightness === 'light' ? palette.black : palette.white;
}
