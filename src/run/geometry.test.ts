/*
 * Checks the pure helpers behind the run screens: how a position is brought into range and how
 * distances, accuracy and student rows become text. The expected strings include their tabs, line
 * breaks and spaces, so a change in layout fails here as well.
 */
import { describe, expect, it } from 'vitest';
import { clampedPosition } from './geometry';
import { kilometresText, mapInfoPanel, mapInfoText, nearRowText, saverFigures } from './texts';

describe('positions on the run map', () => {
  it('keeps a bus position on the map: latitude clamped, longitude wrapped', () => {
    // Latitude 91 stops at 90, while longitude 181 goes round to 181 - 360 = -179.
    expect(clampedPosition({ latitude: 91, longitude: 181 })).toEqual({ latitude: 90, longitude: -179 });
  });
});

describe('figures the run screens show', () => {
  // Two decimals at most and one at least: 1235.1 m is 1.2351 km and rounds to 1.24, while 2000 m
  // keeps its zero as 2.0.
  it.each([
    [1234, '1.23'],
    [0, '0.0'],
    [2500, '2.5'],
    [2000, '2.0'],
    [250, '0.25'],
    [1235.1, '1.24'],
  ])('%d m shows as %s km', (metres, text) => {
    expect(kilometresText(metres)).toBe(text);
  });

  it.each([
    ['map', '\tAltitud: 2550.00 m\n\tPrecisión: 4.57 m \n\t Distancia: 1.23 Km.'],
    ['mapDriver', '\tAltitud: 2550.00 m\n\tPrecisión: 4.57 m \n\tDistancia: 1.23 Km.'],
  ] as const)('the %s information text', (variant, text) => {
    expect(mapInfoText(variant, 2550, 4.5678, 1234)).toBe(text);
  });

  it('puts the run key under the information text', () => {
    expect(mapInfoPanel('X', '05-03-2023:06:05:09')).toBe('\n\nX\n\tInicio: 05-03-2023:06:05:09');
  });

  // The alert starts above 30 m, so exactly 30 is not red.
  it.each([
    [30, '30.0 m\t\t', false],
    [30.01, '30.01 m\t\t', true],
    [0, '0.0 m\t\t', false],
    [4.567, '4.57 m\t\t', false],
  ])('an accuracy of %d m shows as %j, in red: %s', (metres, text, red) => {
    expect(saverFigures(0, metres)).toEqual({ distance: '0.0 km', accuracy: text, accuracyAlert: red });
  });

  it('numbers the near list from 1', () => {
    expect(nearRowText(0, { firstName: 'Ana', lastName: 'Paz', pointInRouteDTO: { latitude: 0, longitude: 0 } })).toBe(
      '1 ) Ana Paz',
    );
  });
});
