/*
 * Checks the distance and heading functions with plain coordinates and no shared state. Distances
 * are compared first to the metre, then digit for digit, since callers test them against limits.
 * Headings get a small tolerance, except near north, where the range itself is checked.
 */
import { describe, expect, it } from 'vitest';
import { bearingBetween, calculateDistance, distanceBetween } from './geo';

describe('distance between two positions', () => {
  // A radius of 6371 km times one degree in radians gives 111194.93 m, hence 111195.
  it.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111195],
    ['one degree of latitude', [0, 0, 1, 0], 111195],
    ['two equal points', [-2.9, -79, -2.9, -79], 0],
  ] as const)('%s is %i m to the metre', (_, [lat1, lon1, lat2, lon2], metres) => {
    expect(Math.round(calculateDistance(lat1, lon1, lat2, lon2))).toBe(metres);
  });

  // The radii compare with <=, so the last digits decide whether a home at the limit is inside:
  // another form of the same formula (sines instead of cosines) differs there.
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111194.92664454764],
    [{ latitude: -2.8927436, longitude: -79.0229328 }, { latitude: -2.9, longitude: -79 }, 2671.5165267741622],
  ])('keeps its digits: %j to %j is %d m', (a, b, metres) => {
    expect(distanceBetween(a, b)).toBe(metres);
  });

  it('is the same in both directions', () => {
    // Exact equality holds because cosine ignores the sign of the differences and the two latitude
    // cosines multiply to the same product in either order.
    expect(calculateDistance(-2.9, -79, -2.8, -78.9)).toBe(calculateDistance(-2.8, -78.9, -2.9, -79));
  });
});

describe('heading from one position to another', () => {
  const from = { latitude: -2.9, longitude: -79 };
  it.each([
    ['north', { latitude: -2.8, longitude: -79 }, 0],
    ['east', { latitude: -2.9, longitude: -78.9 }, 90],
    ['south', { latitude: -3, longitude: -79 }, 180],
    ['west', { latitude: -2.9, longitude: -79.1 }, 270],
    ['north-east', { latitude: -2.8, longitude: -78.9 }, 45],
  ])('due %s is %d degrees', (_, to, degrees) => {
    // One decimal place allows an error below 0.05: north-east comes out near 44.97, because a
    // degree of longitude is slightly shorter off the equator.
    expect(bearingBetween(from, to)).toBeCloseTo(degrees, 1);
  });

  it('stays within 0 up to 360', () => {
    // A target a hair west of north gives a tiny negative angle, which adding 360 turns into about
    // 359.9999.
    expect(bearingBetween(from, { latitude: -2.8, longitude: -79.0000001 })).toBeLessThan(360);
    expect(bearingBetween(from, { latitude: -2.8, longitude: -79.0000001 })).toBeGreaterThan(359);
  });
});
