/*
 * Checks what the student reader accepts, drops and rejects, and how the default attendance map
 * follows from the students' states. The reader cases start from one valid home point, the only
 * required key. The attendance cases skip the reader and build their students directly.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../json';
import type { PassengerInRoute } from './passengerInRoute';
import { defaultAttendanceMap, readPassengerInRoute } from './passengerInRoute';

const point = { latitude: -0.1, longitude: -78.4 };

describe('PassengerInRoute', () => {
  it("checks the representatives' texts the backend sends but does not keep them", () => {
    const p = readPassengerInRoute({
      id: 5,
      pointInRouteDTO: point,
      advisorNames: 'Rosa',
      celphone: '099',
      telephone: null,
    });
    // The two texts and the null pass their check but leave no key behind. Optional fields that
    // were not given must be absent, not undefined, for toStrictEqual to hold.
    expect(p).toStrictEqual({ id: 5, pointInRouteDTO: point });
  });

  it.each([
    ['advisorNames', ['Rosa']],
    ['celphone', 991234567],
    ['telephone', false],
  ])('fails when "%s" is given as something other than text', (key, value) => {
    // A student with just the point is readable, so the failure can only come from the added key.
    expect(() => readPassengerInRoute({ pointInRouteDTO: point, [key]: value })).toThrow(ParseError);
  });

  it.each([
    ['a home point that is not an object', { pointInRouteDTO: 'casa' }],
    ['a home point without longitude', { pointInRouteDTO: { latitude: 1 } }],
    ['a state that is text', { pointInRouteDTO: point, state: '1' }],
    ['a driverUpdated flag that is a number', { pointInRouteDTO: { ...point, driverUpdated: 1 } }],
  ])('fails on %s', (_, json) => {
    expect(() => readPassengerInRoute(json)).toThrow(ParseError);
  });
});

describe('defaultAttendanceMap', () => {
  it('marks students with state 1 present and every other student absent', () => {
    // States 3 and 2 and a missing state all give false. The last student has state 1 but no id,
    // so five students give four entries.
    const passengers: PassengerInRoute[] = [
      { id: 1, state: 1, pointInRouteDTO: point },
      { id: 2, state: 3, pointInRouteDTO: point },
      { id: 3, state: 2, pointInRouteDTO: point },
      { id: 4, pointInRouteDTO: point },
      { pointInRouteDTO: point, state: 1 },
    ];
    expect([...defaultAttendanceMap(passengers)]).toEqual([
      [1, true],
      [2, false],
      [3, false],
      [4, false],
    ]);
  });
});
