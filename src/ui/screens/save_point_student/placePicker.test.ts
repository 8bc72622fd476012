/*
 * Checks the picker's map arithmetic without a map: how a drag in pixels becomes a new centre, and
 * how zoom steps stop at the limits.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance } from '@/utils/geo';
import { panBy, PICKER_MAX_ZOOM, PICKER_MIN_ZOOM, zoomBy } from './placePicker';

const QUITO = { latitude: -0.1807, longitude: -78.4678 };

describe('dragging the picker’s map', () => {
  it('moves the centre against the finger by the ground the pixels cover', () => {
    // At zoom 18 near the equator a pixel is about 0.6 m.
    const east = panBy(QUITO, 18, -100, 0);
    // Dragging left by 100 px (dx -100) adds 100 px to the centre's x, hence east.
    expect(east.longitude).toBeGreaterThan(QUITO.longitude);
    expect(east.latitude).toBeCloseTo(QUITO.latitude, 9);
    // Zero digits allow a difference of under half a metre.
    expect(calculateDistance(QUITO.latitude, QUITO.longitude, east.latitude, east.longitude)).toBeCloseTo(59.7, 0);
    const south = panBy(QUITO, 18, 0, -100);
    expect(south.latitude).toBeLessThan(QUITO.latitude);
  });

  it('comes back to the same place when dragged back, and stays on the map near the date line', () => {
    const there = panBy(QUITO, 16, 37, -81);
    // The same zoom both ways makes the pixel shifts cancel out.
    const back = panBy(there, 16, -37, 81);
    expect(back.latitude).toBeCloseTo(QUITO.latitude, 9);
    expect(back.longitude).toBeCloseTo(QUITO.longitude, 9);
    // 1000 px is about 0.0054 degrees here, so 179.9999 passes 180 and comes out near -179.9947.
    const wrapped = panBy({ latitude: 0, longitude: 179.9999 }, 18, -1000, 0);
    expect(wrapped.longitude).toBeLessThan(-179);
  });

  it.each([
    [18, 1, 19],
    [PICKER_MAX_ZOOM, 1, PICKER_MAX_ZOOM],
    [PICKER_MIN_ZOOM, -1, PICKER_MIN_ZOOM],
  ])('zoom %s by %s gives %s', (zoom, step, expected) => {
    expect(zoomBy(zoom, step)).toBe(expected);
  });
});
