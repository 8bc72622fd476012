// Google's Encoded Polyline Algorithm Format, precision 5, as the route suggestion stores lines.

export type LatLng = readonly [number, number];

/**
 * Shifts the value left and inverts negatives, so the sign sits in the lowest bit, then writes
 * 5-bit groups, lowest first, with 0x20 marking that more follow. For example 100 becomes 200,
 * split into 8 and 6, written "gE"; -1 becomes 1, written "@".
 */
function encodeSigned(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

export function encodePolyline(points: readonly LatLng[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const [lat, lng] of points) {
    // Rounds before taking differences, so rounding errors do not add up along the line.
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    out += encodeSigned(la - lastLat) + encodeSigned(ln - lastLng);
    lastLat = la;
    lastLng = ln;
  }
  return out;
}

export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Reads one number and moves the shared `index` past it. If the text breaks off mid-number,
  // `charCodeAt` gives NaN, which ends the loop.
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    // Latitude has to be read first: both calls advance the same `index`.
    lat += next();
    lng += next();
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

/** Haversine distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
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
    // `step > 0` skips repeated vertices, which would otherwise divide by zero.
    if (walked + step >= target && step > 0) {
      const t = (target - walked) / step;
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    walked += step;
  }
  // Reached for a single vertex, a line of no length, or when rounding leaves `walked` just short
  // of `target`.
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
    // Strictly less, so of equally near vertices the first one counts.
    if (d < best.d) best = { d, at: walked };
  }
  return total === 0 ? 0 : best.at / total;
}
