/*
 * Checks the two pure steps between point documents and a drawn track, without a store. Splitting
 * is tested with short texts, one letter per point, whose results are reduced to a colour and
 * point numbers. Reading is tested with single documents that either become a track point or are
 * refused with null.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '@/platform/ports';
import { splitStretches, trackPoint, type TrackPoint } from './scoreTrack';

/** Point n at latitude n, connected when its letter is "c". */
const points = (states: string): TrackPoint[] =>
  [...states].map((s, i) => ({ position: { latitude: i + 1, longitude: -78 }, connected: s === 'c' }));

/** Each stretch as its colour and the numbers of its points. */
const shape = (states: string) =>
  splitStretches(points(states)).map((s) => [s.connected ? 'blue' : 'red', s.latlngs.map((p) => p.latitude)]);

describe('splitting a track into connected and disconnected stretches', () => {
  // In 'ccddc' the state flips at point 3, which closes blue [1, 2, 3] and opens red. It flips
  // back at point 5, which closes red [3, 4, 5] and remains as blue [5]. A change on the last
  // point therefore always leaves a one-point stretch.
  it.each([
    [
      'connected, connected, disconnected, disconnected, connected',
      'ccddc',
      [
        ['blue', [1, 2, 3]],
        ['red', [3, 4, 5]],
        ['blue', [5]],
      ],
    ],
    ['all connected', 'ccc', [['blue', [1, 2, 3]]]],
    ['one point', 'c', [['blue', [1]]]],
    // The state before the first point counts as connected, so a run that starts offline opens
    // with a one-point blue stretch.
    [
      'starting disconnected',
      'ddc',
      [
        ['blue', [1]],
        ['red', [1, 2, 3]],
        ['blue', [3]],
      ],
    ],
    [
      'ending disconnected',
      'ccd',
      [
        ['blue', [1, 2, 3]],
        ['red', [3]],
      ],
    ],
    [
      'alternating',
      'cdcd',
      [
        ['blue', [1, 2]],
        ['red', [2, 3]],
        ['blue', [3, 4]],
        ['red', [4]],
      ],
    ],
    ['no points', '', []],
  ])('%s', (_, states, expected) => {
    // Compares order as well as content, since the stretches must follow the run from its start to
    // its end.
    expect(shape(states)).toEqual(expected);
  });
});

describe('reading a point document', () => {
  const at = new GeoPoint(-0.18, -78.48);
  it.each([
    ['without "internetConnected" as connected', { ubicacion: at }, true],
    ['with "internetConnected" null as connected', { ubicacion: at, internetConnected: null }, true],
    ['with "internetConnected" false as disconnected', { ubicacion: at, internetConnected: false }, false],
  ])('takes a point %s', (_, data, connected) => {
    // Only an explicit false counts as disconnected; a truthiness test would turn the missing and
    // the null flag into offline points.
    expect(trackPoint(data)).toEqual({ position: { latitude: -0.18, longitude: -78.48 }, connected });
  });

  it.each([
    ['without "ubicacion"', { internetConnected: true }],
    ['whose "ubicacion" is not a geographic point', { ubicacion: { latitude: 1, longitude: 2 } }],
  ])('refuses a point %s', (_, data) => {
    // The second row holds usable numbers in a plain object, yet it is refused because the reader
    // asks for a GeoPoint instance.
    expect(trackPoint(data)).toBeNull();
  });
});
