/*
 * Checks which path ids a route passes on for scoring. Two helpers build routes that differ only
 * in their paths, and one test body compares the chosen ids and the copied route fields.
 */
import { describe, expect, it } from 'vitest';
import type { PathDTO } from '../path/pathDto';
import type { RouteDTO } from '../route/routeDto';
import { paramScoreFromRoute } from './paramScoreDto';

/**
 * Without a second argument pathTypeId is undefined, which matches neither scored type.
 */
const path = (pathId: number, pathTypeId?: number): PathDTO => ({ pathId, pathTypeId, allPassenger: [] });
const route = (paths: PathDTO[]): RouteDTO => ({
  routeId: 7,
  routeName: 'Ruta Norte',
  fbCollectionName: 'quito',
  allGates: [],
  companies: [],
  paths,
});

describe('paramScoreFromRoute', () => {
  it.each([
    ['one path of each type', [path(1, 1), path(2, 2)], 1, 2],
    ['several paths of one type (the last wins)', [path(1, 1), path(2, 2), path(3, 1), path(4, 2)], 3, 4],
    ['only a drop-off path', [path(2, 2)], undefined, 2],
    ['paths of other types only', [path(5, 4), path(6)], undefined, undefined],
  ])('finds the scored paths with %s', (_, paths, entry, exit) => {
    // In the second row, path 3 replaces 1 as entry and path 4 replaces 2 as exit.
    const p = paramScoreFromRoute(route(paths), 4.2);
    expect(p.entryPathId).toBe(entry);
    expect(p.exitPathId).toBe(exit);
    expect(p).toMatchObject({ routeName: 'Ruta Norte', fbCollectionName: 'quito', routeId: 7, generalScore: 4.2 });
    expect(p.pathId).toBeUndefined();
  });
});
