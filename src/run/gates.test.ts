/*
 * Pins which side of a school gate's radius fires which event: arrival within it on a pick-up
 * path, departure beyond it on a drop-off path. The edge itself counts for both, so a strict
 * comparison in either direction would fail a case.
 */
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP } from '../classes';
import { firingGates } from './gates';
import { BASE, exactlyApart, gate, north } from './testing/harness';

describe('a school gate at the edge of its radius', () => {
  const school = north(BASE, 1000);
  // On the radius exactly, by the engine's own distance; and a tenth of a metre to either side.
  const onTheRadius = exactlyApart(school, 100);
  // The edge case brings its own school position, because its pair of points was built together to
  // lie exactly 100 m apart.
  const places = {
    inside: { school, bus: north(school, 99.9) },
    'on the radius': { school: onTheRadius.home, bus: onTheRadius.fix },
    outside: { school, bus: north(school, 100.1) },
  };
  it.each([
    ['pick-up', PATH_TYPE_PICKUP, 'inside', ['arrival']],
    ['pick-up', PATH_TYPE_PICKUP, 'on the radius', ['arrival']],
    ['pick-up', PATH_TYPE_PICKUP, 'outside', []],
    ['drop-off', PATH_TYPE_DROPOFF, 'inside', []],
    ['drop-off', PATH_TYPE_DROPOFF, 'on the radius', ['departure']],
    ['drop-off', PATH_TYPE_DROPOFF, 'outside', ['departure']],
  ] as const)('on a %s path (type %i), a bus %s of a gate of 100 m fires %j', (_, pathTypeId, where, kinds) => {
    const { school: at, bus } = places[where];
    // The set of gates already done is empty in each case, so only distance and path type decide.
    const events = firingGates([gate(9, at, 100)], new Set(), bus, pathTypeId);
    expect(events.map((e) => e.kind)).toEqual(kinds);
  });
});
