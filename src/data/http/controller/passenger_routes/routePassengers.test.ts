/*
 * Pins down how a loaded route becomes what the route screen needs: the ids of the score request,
 * the student list, the suggested lines, the run's screen and argument, and the novelty and
 * emergency data. Most tests call the functions directly on a fixture route, and two of them also
 * check that the route handed in stays unchanged. The emergency tests go further and run the call
 * on a memory platform, then read its fake HTTP requests, its launcher and, in one case, its
 * store.
 */
import { describe, expect, it } from 'vitest';
import type { RouteDTO } from '@/classes';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { callEmergency, emergencyDeps } from '@/data/http/controller/map/emergency';
import {
  avgScorePathIds,
  buildPassengerList,
  buildPathInMap,
  buildRouteNovelty,
  NO_PATH_ID,
  runOptionPaths,
  runStartScreen,
  routeEmergency,
  updateRouteDTOPaths,
  type RunMode,
} from './routePassengers';
import { path, sampleRoute, student } from './testing/routeFixture';

/**
 * Swaps the whole list of paths on a new sample route, so a test controls the paths while the
 * other fields stay as the fixture has them.
 */
const withPaths = (...paths: RouteDTO['paths']): RouteDTO => ({ ...sampleRoute(), paths });

describe('the average score request', () => {
  // Path 32 of type 2 stays ahead of path 31 of type 1, so the ids are not sorted by type. One
  // path leaves the second id at NO_PATH_ID, and three paths give no real id at all instead of the
  // first two.
  it.each([
    ['two paths, in their order whatever their types', [path(32, 2, 'E', []), path(31, 1, 'R', [])], [32, 31]],
    ['a single pick-up path', [path(31, 1, 'R', [])], [31, NO_PATH_ID]],
    ['no path', [], [NO_PATH_ID, NO_PATH_ID]],
    ['three paths', [path(1, 1, 'R', []), path(2, 2, 'E', []), path(3, 1, 'R', [])], [NO_PATH_ID, NO_PATH_ID]],
  ])('asks with the right ids for %s', (_case, paths, ids) => {
    expect(avgScorePathIds(withPaths(...paths))).toEqual(ids);
  });
});

describe('the passenger list', () => {
  it('lists every student once, sorted by first name in character-code order', () => {
    // Students 1 and 3 are on both paths, so six entries must come down to four.
    const route = withPaths(
      path(31, 1, 'R', [student(1, 'mateo', 'a'), student(2, 'Álvaro', 'b'), student(3, 'Zoe', 'c')]),
      path(32, 2, 'E', [student(3, 'Zoe', 'c'), student(4, 'Ana', 'd'), student(1, 'mateo', 'a')]),
    );
    // Capitals before small letters, accented letters after both: no locale collation.
    expect(buildPassengerList(route).passengers.map((p) => p.id)).toEqual([4, 3, 1, 2]);
  });
});

describe('the route suggestion', () => {
  it('fills pick-up and drop-off lines, an absent field giving "", other types untouched', () => {
    const route = withPaths(path(31, 1, 'R', []), path(32, 2, 'E', []), path(33, 3, 'X', []));
    // Only the pick-up line is given: the type 1 path gets "abc", the type 2 path an empty text,
    // and the type 3 path keeps its undefined direction.
    const filled = updateRouteDTOPaths(route, { direction_entry: 'abc', idRoute: 7 });
    expect(filled.paths.map((p) => p.direction)).toEqual(['abc', '', undefined]);
    // The lines go onto copies; the route passed in must not pick them up.
    expect(route.paths[0]!.direction).toBeUndefined();
  });
});

describe('starting a run', () => {
  it('orders the run options by description, ties in route order', () => {
    // Capitals sort before small letters, so "B" comes before "a" and "a" before "b". Paths 2 and
    // 4 share "B" and keep their route order, which gives 2, 4, 3, 1.
    const route = withPaths(path(1, 2, 'b', []), path(2, 1, 'B', []), path(3, 1, 'a', []), path(4, 2, 'B', []));
    expect(runOptionPaths(route).map((p) => p.pathId)).toEqual([2, 4, 3, 1]);
  });

  // Data saver changes the screen only for type 1 in normal mode. Type 2 ignores it in both modes,
  // as does drive mode for type 1, and a type other than 1 or 2, or none, opens nothing.
  it.each<[RunMode, number | undefined, boolean, string | null]>([
    ['normal', 1, false, '/maps'],
    ['normal', 1, true, '/ahorroDatos'],
    ['normal', 2, false, '/asistencia'],
    ['normal', 2, true, '/asistencia'],
    ['drive', 1, false, '/mapsDriver'],
    ['drive', 1, true, '/mapsDriver'],
    ['drive', 2, false, '/asistenciaDriver'],
    ['drive', 2, true, '/asistenciaDriver'],
    ['normal', 3, false, null],
    ['drive', 3, true, null],
    ['normal', undefined, false, null],
  ])('mode %s, path type %s, data saver %s opens %s', (mode, type, saver, screen) => {
    expect(runStartScreen(mode, type, saver)).toBe(screen);
  });

  it('hands the run the path, the gates and companies, and no attendance', () => {
    const route = sampleRoute();
    const arg = buildPathInMap(route.paths[1]!, route, true);
    // The match covers the whole object, so an extra key with a value, such as attendance, would
    // fail it.
    expect(arg).toEqual({
      pathDTO: route.paths[1],
      allGates: route.allGates,
      companies: ['Colegio Andino'],
      dataSaver: true,
      nombreRuta: 'Ruta 7 - Amazonas',
      duringRun: false,
    });
  });
});

describe('the novelty outside a run', () => {
  it('carries every student on a copy of the first path, leaving the route unchanged', () => {
    const route = sampleRoute();
    const { passengers } = buildPassengerList(route);
    // The longitude of 181 is out of range on purpose, to see it wrapped around: 181 - 360 = -179.
    const novelty = buildRouteNovelty(route, passengers, { latitude: -0.18, longitude: 181 })!;
    expect(novelty).toMatchObject({
      fbCollectionName: 'quito',
      companies: ['Colegio Andino'],
      nombreConductor: 'Carlos Andrés Guamán',
      idConductor: 18,
      runDate: '*-*',
      inRun: false,
      nombreRuta: 'Ruta 7 - Amazonas',
    });
    expect(novelty.geoPoint.latitude).toBe(-0.18);
    expect(novelty.geoPoint.longitude).toBeCloseTo(-179);
    expect(novelty.path.pathId).toBe(31);
    // The path keeps the id of the first one but carries the full list in its sorted order,
    // including student 105, who is not on that path in the route.
    expect(novelty.path.allPassenger.map((p) => p.id)).toEqual([105, 101, 103, 102]);
    expect(route.paths[0]!.allPassenger.map((p) => p.id)).toEqual([101, 102, 103]);
  });

  it('uses 0, 0 without a position and is not offered on a route without paths', () => {
    expect(buildRouteNovelty(sampleRoute(), [], undefined)?.geoPoint).toEqual({ latitude: 0, longitude: 0 });
    expect(buildRouteNovelty(withPaths(), [], undefined)).toBeNull();
  });
});

describe('the emergency of the route screen', () => {
  it('tells the last student’s school, with the route collection in capitals and the driver, and writes under "*-*"', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('POST', /sendEmergencyNotifications\/$/, { status: 200 });
    const route = { ...sampleRoute(), fbCollectionName: 'quitó' };
    // The two students have different schools, so the company id 4 in the request shows that the
    // last one decides; the first would give 3.
    const passengers = [student(1, 'A', 'B', 1, { idCompany: 3, companyName: 'Otro' }), student(2, 'C', 'D')];
    const call = routeEmergency(route, passengers, undefined)!;
    expect(call.callAfterNotice).toBe(false);
    expect(call.novelty()).toMatchObject({ runDate: '*-*', inRun: false });
    await callEmergency(emergencyDeps(platform), call);
    expect(JSON.parse(platform.httpFake.requests[0]!.body!)).toEqual({
      company: { id: 4, name: 'Colegio Andino', city: { id: 0, name: 'quito' } },
      emergencyNotificationDriverName: 'CARLOS ANDRÉS GUAMÁN',
      emergencyNotificationRouteName: ' QUITÓ ',
      emergencyNotificationMessage: '',
    });
    expect(platform.launcher.opened).toEqual(['tel://911']);
    // Gives writes still pending after `callEmergency` a turn to finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    // With no run going on, "*-*" takes the place of the run key in the document path.
    expect([...platform.store.dump(['quitó']).keys()].some((k) => k.includes('/fechas/*-*/novedades_admin/'))).toBe(
      true,
    );
  });

  // A school id of 0 counts as no school, so both cases leave the notice null. The phone call must
  // not depend on it: no request goes out, yet the number is still dialled.
  it.each([
    ['every student at school id 0', [student(1, 'A', 'B', 1, { idCompany: 0 })]],
    ['no student', []],
  ])('sends no notice with %s but still calls', async (_case, passengers) => {
    const platform = createMemoryPlatform();
    const call = routeEmergency(sampleRoute(), passengers, undefined)!;
    expect(call.notice).toBeNull();
    await callEmergency(emergencyDeps(platform), call);
    expect(platform.httpFake.requests).toHaveLength(0);
    expect(platform.launcher.opened).toEqual(['tel://911']);
  });

  // A student with a school is passed, so the null can come only from the empty list of paths.
  it('is not offered on a route without paths', () => {
    expect(routeEmergency(withPaths(), [student(1, 'A', 'B')], undefined)).toBeNull();
  });
});
