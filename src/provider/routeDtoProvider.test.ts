/*
 * Checks under which path types a student is found, that setting the route notifies, and that the
 * stop order outlives a later sort. The lookup cases share one route, each with a new provider,
 * while the order case builds its own path because it sorts that path's list in place.
 */
import { describe, expect, it } from 'vitest';
import type { PathDTO, RouteDTO } from '../classes';
import { RouteDtoProvider } from './routeDtoProvider';

const rider = (id: number) => ({ id, pointInRouteDTO: { latitude: 0, longitude: 0 } });
const path = (pathTypeId: number, ids: number[]): PathDTO => ({ pathTypeId, allPassenger: ids.map(rider) });
/**
 * Student 57 is on the paths of types 1 and 2, 58 and 59 on one of them each, and 60 only on type
 * 3, which neither lookup counts.
 */
const route: RouteDTO = {
  routeId: 7,
  fbCollectionName: 'quito',
  allGates: [],
  companies: [],
  paths: [path(1, [57, 58]), path(2, [57, 59]), path(3, [60])],
};

describe('RouteDtoProvider', () => {
  it('answers false for every student while no route has been opened', () => {
    const provider = new RouteDtoProvider();
    expect([provider.entryPassenger(57), provider.existPassenger(57)]).toEqual([false, false]);
  });

  it.each([
    [57, true, true],
    [58, true, false],
    [59, false, true],
    [60, false, false],
    [99, false, false],
  ])('student %s rides the pick-up path: %s, the drop-off path: %s', (id, entry, exit) => {
    const provider = new RouteDtoProvider();
    provider.routeDto = route;
    expect([provider.entryPassenger(id), provider.existPassenger(id)]).toEqual([entry, exit]);
  });

  it('notifies when the open route is set', () => {
    const provider = new RouteDtoProvider();
    const heard: (number | undefined)[] = [];
    provider.subscribe(() => heard.push(provider.routeDto?.routeId));
    provider.routeDto = route;
    expect(heard).toEqual([7]);
  });

  it('keeps the order of each path’s stops as the route was opened, though the path’s list is sorted after', () => {
    const provider = new RouteDtoProvider();
    const dropOff = path(2, [59, 57, 58]);
    provider.routeDto = { ...route, paths: [dropOff] };
    // Sorts the very array the provider was handed, to 57, 58, 59, so only a copy taken by the
    // setter can still give 59 first.
    dropOff.allPassenger.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    // Published again, sorted: the first order stays.
    provider.routeDto = { ...route, paths: [dropOff] };
    expect(provider.stopOrder(dropOff).map((p) => p.id)).toEqual([59, 57, 58]);
    // A path that was never set falls back to its own list, the same array and not a copy, hence
    // `toBe`.
    const unknown = path(1, [2, 1]);
    expect(provider.stopOrder(unknown)).toBe(unknown.allPassenger);
  });
});
