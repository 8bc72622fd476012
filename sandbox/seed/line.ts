// The geometry of the demo's lines: lengths and points along them, to place homes, tracks and
// stop times on the streets.

export type LatLng = readonly [number, number];

const EARTH_RADIUS_M = 6_371_000;

/** Haversine distance in metres: the sandbox's one great-circle distance (seed and scoring). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function lineLength(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceMetres(points[i - 1]!, points[i]!);
  return total;
}

/** The point at a fraction (0..1) of the line's length. */
export function pointAlong(points: readonly LatLng[], fraction: number): LatLng {
  const target = lineLength(points) * Math.min(1, Math.max(0, fraction));
  let walked = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const step = distanceMetres(a, b);
    if (walked + step >= target && step > 0) {
      const t = (target - walked) / step;
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    walked += step;
  }
  return points[points.length - 1]!;
}

/** How far along the line (0..1) the vertex closest to `p` lies. */
export function fractionAt(points: readonly LatLng[], p: LatLng): number {
  const total = lineLength(points);
  let walked = 0;
  let best = { d: Infinity, at: 0 };
  for (let i = 0; i < points.length; i++) {
    if (i > 0) walked += distanceMetres(points[i - 1]!, points[i]!);
    const d = distanceMetres(points[i]!, p);
    if (d < best.d) best = { d, at: walked };
  }
  return total === 0 ? 0 : best.at / total;
}
