/*
 * Checks RoutesController's answers over an in-memory platform, where each test scripts the answer
 * of one GET and may seed the cache beforehand. The groups cover the routes list, a single route
 * and a student's representatives, which treat failure differently. The list falls back on its
 * cached copy when there is no connection or a 200 body is not JSON, the single route does so on a
 * 500 or 503, and representatives are not cached.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeDTOToText, routeNameToJson, type DriverDTO, type RouteDTO, type RouteName } from '@/classes';
import type { APIResponse } from '@/domains';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { RoutesController } from './routesController';

const REST = 'https://backend.test:8443/KolibraBackend/rest/';
/**
 * The ids in these paths tie the fixtures together: 18 is driver.id, 7 and 18 are the idRoute and
 * driverId of the entry below, and 57 is the student asked for. Changing one side alone means the
 * scripted answer no longer meets the request.
 */
const ROUTES_URL = `${REST}routesOptimization/v1.0/rutasByDriverF/18`;
const ROUTE_URL = `${REST}routesController/v1.0/getPass/7/18`;
const PARENTS_URL = `${REST}advisorMovil/v1.0/getAdvisorsPass/57`;

const driver: DriverDTO = {
  id: 18,
  firstName: 'Carlos',
  lastName: 'Pérez',
  identification: '0102',
  supportNumber: '',
  fbUID: 'u',
};

const json = (status: number, body: unknown): HttpAnswer => ({
  status,
  body: JSON.stringify(body),
  contentType: 'application/json',
});
/**
 * Status 200 with a body that cannot be parsed, so a test using it shows that the status alone
 * does not make an answer good.
 */
const html: HttpAnswer = { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' };
/**
 * The request itself fails, so the controller gets no status at all, unlike the 4xx and 5xx
 * answers.
 */
const offline: HttpAnswer = { fail: 'Failed to fetch' };

/**
 * Seeds the cache straight into the stored values, without going through the controller. The
 * platform is handed back as well, so a test can look at the stored values, the requests made and
 * the log lines.
 */
function setup(url: string, answer: HttpAnswer, cache: Record<string, string> = {}) {
  const platform = createMemoryPlatform();
  platform.httpFake.on('GET', url, answer);
  for (const [k, v] of Object.entries(cache)) platform.prefs.values.set(k, v);
  return { platform, controller: new RoutesController(platform) };
}

describe('RoutesController.fetchRoutesName', () => {
  const backendList = [
    { idRoute: 7, idCompany: 3, routeName: 'Ruta Norte', driverName: 'Carlos', company: 'Colegio Andino' },
    { idRoute: 8, idCompany: 3, routeName: 'Ruta Sur', driverName: 'Carlos', company: 'Colegio Andino' },
  ];
  // Route 9 is not in backendList, so seeing it in a result proves that the list came from the
  // cache.
  const cachedList: RouteName[] = [
    {
      idRoute: 9,
      routeName: 'Guardada',
      driverId: 18,
      driverFirstName: 'Carlos',
      driverLastName: 'Pérez',
      driverIdentification: '0102',
    },
  ];
  const cache = { '18': routeNameToJson(cachedList) };

  it('fills the driver into every route and caches the list under the driver id', async () => {
    const { platform, controller } = setup(ROUTES_URL, json(200, backendList));
    const routes = await controller.fetchRoutesName(driver);
    expect(
      routes.map((r) => [r.idRoute, r.driverId, r.driverFirstName, r.driverLastName, r.driverIdentification]),
    ).toEqual([
      [7, 18, 'Carlos', 'Pérez', '0102'],
      [8, 18, 'Carlos', 'Pérez', '0102'],
    ]);
    // The cached text is that of the completed list, not of the backend's body, so a later
    // fallback already has the driver's fields.
    expect(platform.prefs.values.get('18')).toBe(routeNameToJson(routes));
    expect(platform.log.lines.some((l) => l.startsWith('[fetchRoutesName]') && l.includes(ROUTES_URL))).toBe(true);
  });

  // The 404 and 503 rows have a list cached and still expect an empty one: once the backend
  // answers with such a status, the old copy is not shown. Only a failed request or an unreadable
  // 200 body brings it back.
  it.each<[string, HttpAnswer, Record<string, string>, RouteName[]]>([
    ['no connection, list cached', offline, cache, cachedList],
    ['no connection, nothing cached', offline, {}, []],
    ['a 200 answer that is not JSON', html, cache, cachedList],
    ['a 404 answer', json(404, { message: 'x' }), cache, []],
    ['a 503 answer', { status: 503, body: '<html/>' }, cache, []],
  ])('%s gives the expected list', async (_, answer, cached, expected) => {
    const { controller } = setup(ROUTES_URL, answer, cached);
    expect(await controller.fetchRoutesName(driver)).toEqual(expected);
  });

  it('answers an empty array with an empty list and caches an empty array', async () => {
    // The cache starts with route 9 in it, so "[]" shows that an empty answer replaces the older
    // list and does not count as a failure.
    const { platform, controller } = setup(ROUTES_URL, json(200, []), cache);
    expect(await controller.fetchRoutesName(driver)).toEqual([]);
    expect(platform.prefs.values.get('18')).toBe('[]');
  });

  it('leaves a non-200 answer out of the cache', async () => {
    const { platform, controller } = setup(ROUTES_URL, json(404, {}), cache);
    await controller.fetchRoutesName(driver);
    // The caller got an empty list, but the stored copy stays for a later query made without a
    // connection.
    expect(platform.prefs.values.get('18')).toBe(cache['18']);
  });

  it('asks nothing for a profile without a driver id', async () => {
    const { platform, controller } = setup(ROUTES_URL, json(200, backendList));
    // The scripted answer holds two routes, so an empty list together with no recorded request
    // shows that the controller stops before asking.
    expect(await controller.fetchRoutesName({ supportNumber: '' })).toEqual([]);
    expect(platform.httpFake.requests).toEqual([]);
  });
});

describe('RoutesController.fetchRouteOne', () => {
  const entry: RouteName = {
    idRoute: 7,
    idCompany: 3,
    routeName: 'Ruta Norte',
    company: 'Colegio Andino',
    driverId: 18,
    driverFirstName: 'Carlos',
    driverLastName: 'Pérez',
    driverIdentification: '0102',
  };
  // Has no company fields, so the idCompany and companyName expected later can only come from the
  // routes-list entry.
  const student = (id: number) => ({
    id,
    firstName: `E${id}`,
    pointInRouteDTO: { latitude: -0.18, longitude: -78.48 },
  });
  // Differs from the entry on purpose: another route name, another school, no collection name on
  // the route itself and no driver on its paths. Each gap or difference shows which source wins
  // when the route is completed.
  const backendRoute = {
    routeId: 7,
    routeName: 'R-007',
    fbCollectionName: null,
    allGates: [{ latitude: -0.2, longitude: -78.5, radius: 80 }],
    companies: ['Colegio Sierra'],
    paths: [
      { pathId: 1, routeId: 7, pathTypeId: 1, fbCollectionName: 'quito', allPassenger: [student(57), student(58)] },
      { pathId: 2, routeId: 7, pathTypeId: 2, fbCollectionName: 'quito', allPassenger: [student(57)] },
    ],
  };
  // Has no paths, which makes a fresh 200 answer an error; the 503 row below still expects it back
  // as data, so a cached copy is not held to that check.
  const cachedRoute: RouteDTO = {
    routeId: 7,
    routeName: 'Guardada',
    fbCollectionName: 'quito',
    allGates: [],
    companies: [],
    paths: [],
  };

  it('completes the route from the routes-list entry and caches it under route id "_" driver id', async () => {
    const { platform, controller } = setup(ROUTE_URL, json(200, [backendRoute]));
    const answer = await controller.fetchRouteOne(entry);
    expect(answer.error).toBe(false);
    expect(answer.errorMessage).toBe('');
    const route = answer.data!;
    // The entry's school is added after the backend's own, the null collection name is taken from
    // the paths, and the entry's "Ruta Norte" replaces the backend's "R-007".
    expect(route.companies).toEqual(['Colegio Sierra', 'Colegio Andino']);
    expect(route.fbCollectionName).toBe('quito');
    expect(route.routeName).toBe('Ruta Norte');
    for (const path of route.paths) {
      expect([path.driverId, path.driverFirstName, path.driverLastName, path.driverIdentification]).toEqual([
        18,
        'Carlos',
        'Pérez',
        '0102',
      ]);
      for (const p of path.allPassenger) expect([p.idCompany, p.companyName]).toEqual([3, 'Colegio Andino']);
    }
    // The copy is written after the answer, not before it.
    await vi.waitFor(() => expect(platform.prefs.values.get('7_18')).toBe(routeDTOToText(route)));
  });

  // Three outcomes are told apart. "SIN_DATA" is for a 404 whatever its body, "ERROR" for a lost
  // connection, a 400 or an unusable 200, and a 500 or 503 turns to the cache. With nothing
  // readable cached, that last case gives error false and no data, so a caller must check data as
  // well as error.
  it.each<[string, HttpAnswer, Record<string, string>, APIResponse<RouteDTO>]>([
    [
      'no connection (the cache is not read)',
      offline,
      { '7_18': routeDTOToText(cachedRoute) },
      { error: true, errorMessage: 'ERROR' },
    ],
    ['404 with a JSON body', json(404, { message: 'no route' }), {}, { error: true, errorMessage: 'SIN_DATA' }],
    [
      '404 with an HTML body',
      { status: 404, body: '<html/>', contentType: 'text/html' },
      {},
      { error: true, errorMessage: 'SIN_DATA' },
    ],
    ['400', json(400, {}), {}, { error: true, errorMessage: 'ERROR' }],
    ['200 with an empty array', json(200, []), {}, { error: true, errorMessage: 'ERROR' }],
    ['200 with an HTML body', html, {}, { error: true, errorMessage: 'ERROR' }],
    [
      '200 with a route without paths',
      json(200, [{ ...backendRoute, paths: [] }]),
      {},
      { error: true, errorMessage: 'ERROR' },
    ],
    [
      '503 with the route cached',
      { status: 503, body: '' },
      { '7_18': routeDTOToText(cachedRoute) },
      { data: cachedRoute, error: false, errorMessage: '' },
    ],
    ['503 with nothing cached', { status: 503, body: '' }, {}, { error: false, errorMessage: '' }],
    [
      '500 with an unreadable cache',
      { status: 500, body: '' },
      { '7_18': '{not json' },
      { error: false, errorMessage: '' },
    ],
  ])('%s', async (_, answer, cache, expected) => {
    const { controller } = setup(ROUTE_URL, answer, cache);
    expect(await controller.fetchRouteOne(entry)).toEqual(expected);
  });

  it('leaves the cache alone on a failed query', async () => {
    // An empty array with status 200 counts as a failed query here, unlike in the routes list,
    // where it is a valid answer that gets cached.
    const { platform, controller } = setup(ROUTE_URL, json(200, []), { '7_18': 'old' });
    await controller.fetchRouteOne(entry);
    expect(platform.prefs.values.get('7_18')).toBe('old');
  });

  it('returns the route even when the cache cannot be written', async () => {
    const { platform, controller } = setup(ROUTE_URL, json(200, [backendRoute]));
    // Store errors are caught and logged in prefsCache, so a failing store costs the later
    // fallback but not the route just loaded.
    platform.prefs.failing = true;
    expect((await controller.fetchRouteOne(entry)).data?.routeId).toBe(7);
  });
});

describe('RoutesController.fetchParents', () => {
  const parents = [{ codigoRepresentante: 5, nombreRepresentante: 'Ana', celularRepresentante: '0999' }];

  it('reads the representatives of a student', async () => {
    const { controller } = setup(PARENTS_URL, json(200, parents));
    const list = await controller.fetchParents(57);
    // The backend sends the code as the number 5 and the controller hands it on as the text "5".
    expect(list.map((p) => [p.codigoRepresentante, p.nombreRepresentante, p.celularRepresentante])).toEqual([
      ['5', 'Ana', '0999'],
    ]);
  });

  it.each<[string, HttpAnswer]>([
    ['no connection', offline],
    ['a 500 answer', json(500, parents)],
    ['a malformed body', html],
  ])('gives an empty list on %s and caches nothing', async (_, answer) => {
    // The 500 row carries a valid list in its body, so the empty result shows that the body of a
    // failed answer is not used.
    const { platform, controller } = setup(PARENTS_URL, answer);
    expect(await controller.fetchParents(57)).toEqual([]);
    expect(platform.prefs.values.size).toBe(0);
  });

  // fetchParents gives the same empty list whether a student has no representatives or they could
  // not be read; loadParents adds the failed flag to separate the two. A 404 and an empty array
  // are real answers, so failed stays false for them.
  it.each<[string, HttpAnswer, boolean]>([
    ['no connection', offline, true],
    ['a 500 answer', json(500, parents), true],
    ['a malformed body', html, true],
    ['an unknown student (404)', json(404, {}), false],
    ['an empty list', json(200, []), false],
  ])('tells apart representatives that could not be had: %s failed %s', async (_, answer, failed) => {
    const { controller } = setup(PARENTS_URL, answer);
    expect(await controller.loadParents(57)).toEqual({ parents: [], failed });
  });
});
