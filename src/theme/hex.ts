/** A colour's red, green and blue, 0 to 255. */
export type Rgb = readonly [number, number, number];

const HEX_DIGITS = Array.from({ length: 256 }, (_, c) => c.toString(16).padStart(2, '0'));

/** The channels of a "#rrggbb" colour. */
export function rgbOf(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** "#rrggbb" of channels from 0 to 255, each rounded to a whole value. */
export function hexOf(r: number, g: number, b: number): string {
  return '#' + HEX_DIGITS[Math.round(r)] + HEX_DIGITS[Math.round(g)] + HEX_DIGITS[Math.round(b)];
}
