/** A point on the earth as [latitude, longitude] in degrees. */
export type LatLng = readonly [number, number];

const EARTH_RADIUS_M = 6_371_000;

function toRad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/**
 * Great-circle distance by the haversine formula on a spherical earth, in metres. Swapping the two
 * points gives the same result, and equal points give 0.
 */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = toRad(b[0] - a[0]);
  const dLng = toRad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a[0])) * Math.cos(toRad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

export function bearingDeg(a: LatLng, b: LatLng): number {
  const y = Math.sin(toRad(b[1] - a[1])) * Math.cos(toRad(b[0]));
  const x =
    Math.cos(toRad(a[0])) * Math.sin(toRad(b[0])) -
    Math.sin(toRad(a[0])) * Math.cos(toRad(b[0])) * Math.cos(toRad(b[1] - a[1]));
  // atan2 answers in -180 to 180, so adding 360 before the modulo moves west-going bearings into 0
  // to 360: -90 becomes 270. Two equal points give 0.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;

export function compassPoint(degrees: number): string {
  // The inner modulo brings negative headings into range: -90 becomes 270, and 270 / 45 = 6 is W.
  // The outer one closes the circle: 350 / 45 rounds to 8, which wraps to 0, N.
  return COMPASS[Math.round((((degrees % 360) + 360) % 360) / 45) % 8];
}

/** A closed Catmull-Rom curve through the waypoints, so the drawn road bends instead of kinking. */
export function smoothLoop(points: readonly LatLng[], steps = 8): LatLng[] {
  const n = points.length;
  const out: LatLng[] = [];
  for (let i = 0; i < n; i++) {
    const p0 = points[(i - 1 + n) % n];
    const p1 = points[i];
    const p2 = points[(i + 1) % n];
    const p3 = points[(i + 2) % n];
    // Stops short of t = 1, because that place is the next segment's t = 0 and would appear twice.
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const at = (k: 0 | 1) =>
        0.5 *
        (2 * p1[k] +
          (-p0[k] + p2[k]) * t +
          (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t2 +
          (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * t3);
      out.push([at(0), at(1)]);
    }
  }
  return out;
}
