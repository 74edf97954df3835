/** FNV-1a: a stable 32-bit seed from a text such as a router uuid. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A value in [0, 1) that depends only on the seed and the step, so replays give the same answer. */
export function unitNoise(seed: number, step: number): number {
  let h =
    (seed ^ Math.imul(step | 0, 0x9e3779b1) ^ Math.imul(Math.floor(step / 0x100000000), 0x85ebca6b)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 0x100000000;
}

/** Noise in [0, 1) that changes gradually: knots every `period` steps, eased in between. */
export function smoothNoise(seed: number, position: number, period: number): number {
  const x = position / period;
  const knot = Math.floor(x);
  const t = x - knot;
  const ease = t * t * (3 - 2 * t);
  const a = unitNoise(seed, knot);
  const b = unitNoise(seed, knot + 1);
  return a + (b - a) * ease;
}
