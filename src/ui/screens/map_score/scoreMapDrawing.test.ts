/*
 * Checks the functions that turn a scored run into map data: stops into markers and circles, run
 * ends into markers, and track stretches into coloured lines. Inputs are small literals and the
 * results are compared as plain objects, so no map or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerScoreMap } from '@/classes';
import { ASSETS } from '@/global/visual/assets';
import { cssColor, markerWidthPx, runEndMarkers, stopCircle, stopMarker, trackLines } from './scoreMapDrawing';

/**
 * Builds a home with no arrival time; the changes are spread last, so they win over these
 * defaults.
 */
const stop = (changes: Partial<MarkerScoreMap>): MarkerScoreMap => ({
  latitude: -0.2009,
  longitude: -78.4946,
  tipo: 1,
  name: 'Ana Ruiz',
  state: 1,
  arrivalDate: 0,
  ...changes,
});

describe('the stops of a scored run', () => {
  // 14:05:09 in Guayaquil (UTC-5).
  const reached = Date.UTC(2023, 2, 5, 19, 5, 9);

  // 19:05:09 UTC is 14:05:09 at UTC-5 and is shown on a twelve-hour clock without a day half, as
  // 02:05:09. An arrival time of 0 means not reached. The unknown kind 7 gets the school's image
  // and an empty text.
  it.each([
    ['a home reached', stop({ arrivalDate: reached }), ASSETS.home, '02:05:09'],
    ['a home never reached', stop({ arrivalDate: 0 }), ASSETS.homeNotReached, 'No ha pasado por el domicilio'],
    ['the school', stop({ tipo: 2, name: 'Colegio Andino', arrivalDate: reached }), ASSETS.school, ''],
    ['a stop of an unknown kind', stop({ tipo: 7, name: 'Colegio Andino' }), ASSETS.school, ''],
  ])('show %s with its image and text', (_, s, image, text) => {
    // The id is the longitude followed by the name; the latitude plays no part in it.
    expect(stopMarker(s, 36)).toMatchObject({
      id: `-78.4946${s.name}`,
      position: { latitude: -0.2009, longitude: -78.4946 },
      image,
      widthPx: 36,
      infoWindow: { title: s.name, text },
    });
  });

  // 100 / 2.75 is 36.36, rounded to 36. A ratio of 0 is treated as 1, which avoids an infinite
  // width.
  it.each([
    [1, 100],
    [2.75, 36],
    [0, 100],
  ])('draws markers 100 device pixels wide: at %s device pixels per CSS pixel, %s CSS px', (ratio, css) => {
    expect(markerWidthPx(ratio)).toBe(css);
  });

  it('each have a 30-metre blue circle without border, whatever their kind', () => {
    for (const s of [stop({}), stop({ tipo: 2, name: 'Colegio Andino' })]) {
      // The leading 66 of the fill is its opacity: 0x66 is 102, and 102 / 255 = 0.4.
      expect(stopCircle(s)).toEqual({
        id: `puntCircle-78.4946${s.name}`,
        center: { latitude: -0.2009, longitude: -78.4946 },
        radiusMetres: 30,
        fillColor: 0x662196f3,
        strokeWidthPx: 0,
      });
    }
  });
});

describe('the track of a scored run', () => {
  it('marks where each run started and ended', () => {
    const markers = runEndMarkers(
      [{ start: { latitude: -0.2, longitude: -78.49 }, end: { latitude: -0.18, longitude: -78.48 } }],
      36,
    );
    // The ids put longitude before latitude and end in an asterisk. The info windows carry a title
    // but no text.
    expect(markers.map((m) => [m.id, m.image, m.infoWindow?.title, m.infoWindow?.text])).toEqual([
      ['-78.49-0.2*', ASSETS.runStart, 'Inicio', undefined],
      ['-78.48-0.18*', ASSETS.runEnd, 'Fin', undefined],
    ]);
  });

  it('draws the stretches in order, blue with a connection and red without, 3 px with flat ends', () => {
    const p = (latitude: number) => ({ latitude, longitude: -78 });
    // The point at latitude 2 ends the first stretch and begins the second, so the two lines meet
    // without a gap. The line ids count from 0 in the order given.
    const lines = trackLines([
      { latlngs: [p(1), p(2)], connected: true },
      { latlngs: [p(2), p(3)], connected: false },
    ]);
    expect(lines).toEqual([
      { id: 'line0', points: [p(1), p(2)], color: 0xff2196f3, widthPx: 3, cap: 'butt', geodesic: false },
      { id: 'line1', points: [p(2), p(3)], color: 0xfff44336, widthPx: 3, cap: 'butt', geodesic: false },
    ]);
  });

  // The numbers hold the opacity first, CSS wants it last: 66 moves behind 2196f3, and a full ff
  // is left out.
  it.each([
    [0xff2196f3, '#2196f3'],
    [0x662196f3, '#2196f366'],
  ])('gives the legend the same colour %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
