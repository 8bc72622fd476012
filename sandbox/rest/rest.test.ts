/*
 * Exercises the REST endpoints over HTTP against the seeded data: the answers' shapes, the 400,
 * 403 and 404 cases, and the two calls that change something, the home point and the password. One
 * sandbox is shared by the whole file. The read tests run on the data it starts with, while the
 * blocks that write reset it before each test, so their changes do not leak into one another.
 * Password results are confirmed by signing in at the Auth emulator, not by trusting the REST
 * answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rawRequest, startTestSandbox, TEST_PASSWORD, type TestSandbox } from '../testing';

const REST = '/KolibraBackend/rest/';
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());

/**
 * These interfaces name just the fields the tests read; the answers may hold more.
 */
interface Passenger {
  id: number;
  state: number;
  idProductType: number;
  pointInRouteDTO: { id: number; latitude: number; longitude: number; driverUpdated: boolean };
}
interface Route {
  routeId: number;
  fbCollectionName: string;
  companies: string[];
  allGates: { radius: number }[];
  paths: { pathId: number; pathTypeId: number; typeDescription: string; driverId: number; allPassenger: Passenger[] }[];
}
interface Score {
  histId: number;
  startDate: number;
  endDate: number;
  calification: number;
}

/**
 * Goes straight to the Auth emulator, past the REST backend, so it shows which password the
 * account really has: 200 when it matches, 400 when it does not.
 */
const signIn = (email: string, password: string): Promise<Response> =>
  fetch(`${sandbox.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });

describe('the endpoint table, answered from the seed', () => {
  it('finds the driver by his sign-in user id, without the user id in the answer', async () => {
    const answer = await sandbox.call('GET', `${REST}WSCondConductor/v1.0/driverByFBKey/demo-conductor-18`);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/application\/json; charset=utf-8/);
    // `toEqual` fails on an extra field, which is how the test proves that `fbUID` is left out;
    // `toMatchObject` would let it through.
    expect(answer.json()).toEqual({
      id: 18,
      firstName: 'Carlos Andrés',
      lastName: 'Guamán Pilco',
      identification: '1714567893',
      email: 'demo.conductor@kolibra.test',
      supportNumber: '+593991112233',
    });
  });

  it("lists the driver's two routes with their school", async () => {
    const answer = await sandbox.call('GET', `${REST}routesOptimization/v1.0/rutasByDriverF/18`);
    // The array order is part of the check: the endpoint sorts by route id, so 7 comes before 8.
    expect(answer.json()).toEqual([
      {
        idRoute: 7,
        idCompany: 4,
        routeName: 'Ruta 7 - Av. Amazonas',
        driverName: 'Carlos Guamán',
        company: 'Unidad Educativa Los Pinos',
      },
      {
        idRoute: 8,
        idCompany: 4,
        routeName: 'Ruta 8 - Av. 6 de Diciembre',
        driverName: 'Carlos Guamán',
        company: 'Unidad Educativa Los Pinos',
      },
    ]);
  });

  it('gives one route as a one-element array with a pick-up and a drop-off path', async () => {
    const answer = await sandbox.call('GET', `${REST}routesController/v1.0/getPass/7/18`);
    const routes = answer.json<Route[]>();
    expect(routes).toHaveLength(1);
    const route = routes[0]!;
    expect(route).toMatchObject({ routeId: 7, fbCollectionName: 'quito_transportes', companies: [] });
    expect(route.paths.map((p) => [p.pathId, p.pathTypeId, p.typeDescription])).toEqual([
      [31, 1, 'RECOGER'],
      [32, 2, 'ENTREGAR'],
    ]);
    // Collected over both paths and reduced to a set, so the seed must contain riders in state 1
    // and in state 3, and in no other state.
    const states = route.paths.flatMap((p) => p.allPassenger.map((s) => s.state));
    expect(new Set(states)).toEqual(new Set([1, 3]));
    // Gate radii and coordinates are real numbers on the wire even when whole.
    expect(answer.text).toContain('"radius":50.0');
  });

  // Route 7 exists but belongs to driver 18, so asking for it as driver 99 gets the same 404 as a
  // route that does not exist. The score window 1000 to 2000 is a single second in 1970, where no
  // run can lie.
  it.each([
    ['a route of another driver', 'routesController/v1.0/getPass/7/99', 404],
    ['an unknown route', 'routesController/v1.0/getPass/70/18', 404],
    ['an unknown user id', 'WSCondConductor/v1.0/driverByFBKey/nobody', 404],
    ['the representatives of an unknown student', 'advisorMovil/v1.0/getAdvisorsPass/999', 404],
    ['the collection of an unknown driver', 'routesOptimization/v1.0/getCollection/99', 404],
    ['a run without stops', 'WSCondRutas/v1.0/routeMarkers/1', 404],
    ['a day without a run', 'WSCondRutas/v1.0/score/1000/2000/31', 404],
  ])('answers 404 with a JSON object for %s', async (_name, path, status) => {
    const answer = await sandbox.call('GET', REST + path);
    expect(answer.status).toBe(status);
    expect(answer.json()).toHaveProperty('error');
  });

  it('an unknown driver has no routes', async () => {
    // Unlike the lookups above, this is a list filtered by driver id, so no match means an empty
    // array with no error.
    expect((await sandbox.call('GET', `${REST}routesOptimization/v1.0/rutasByDriverF/99`)).json()).toEqual([]);
  });

  it("gives a student's representatives with mobile and land-line numbers", async () => {
    const parents = (await sandbox.call('GET', `${REST}advisorMovil/v1.0/getAdvisorsPass/101`)).json<
      Record<string, unknown>[]
    >();
    expect(parents).toHaveLength(2);
    expect(parents[0]).toMatchObject({
      codigoRepresentante: 9001,
      nombreRepresentante: 'Lucía',
      celularRepresentante: '0991234501',
      telefonoRepresentante: '022456781',
    });
  });

  it("names the driver's document collection as plain text", async () => {
    const answer = await sandbox.call('GET', `${REST}routesOptimization/v1.0/getCollection/18`);
    expect(answer.contentType).toMatch(/^text\/plain/);
    // The bare name, without the quotes a JSON string would have.
    expect(answer.text).toBe('quito_transportes');
  });

  it('scores a day, averages two paths and gives the stops of the scored run', async () => {
    // Six days back is far enough to take in a seeded run of path 31; when the window holds
    // several, the endpoint returns the one started last.
    const start = Date.now() - 6 * 24 * 3600_000;
    const score = (await sandbox.call('GET', `${REST}WSCondRutas/v1.0/score/${start}/${Date.now()}/31`)).json<Score>();
    expect(score.startDate).toBeGreaterThanOrEqual(start);
    expect(score.endDate).toBeGreaterThan(score.startDate);

    const average = Number((await sandbox.call('GET', `${REST}WSCondRutas/v1.0/avgScore/31/32`)).text);
    expect(average).toBeGreaterThan(0);
    expect(average).toBeLessThanOrEqual(5);
    // No path has this id, so the average is taken over no scores and must come out as the text 0,
    // not as NaN or an error.
    expect((await sandbox.call('GET', `${REST}WSCondRutas/v1.0/avgScore/-9999999/-9999999`)).text).toBe('0');

    const markers = (await sandbox.call('GET', `${REST}WSCondRutas/v1.0/routeMarkers/${score.histId}`)).json<{
      markerScoreMap: { tipo: number; arrivalDate: number }[];
    }>();
    // Four home stops, one per rider of path 31, and one further stop for the school.
    expect(markers.markerScoreMap.filter((m) => m.tipo === 1)).toHaveLength(4);
    expect(markers.markerScoreMap.filter((m) => m.tipo !== 1)).toHaveLength(1);
  });

  it('writes scores and distances with a fraction, as the app requires', async () => {
    const start = Date.now() - 6 * 24 * 3600_000;
    const answer = await sandbox.call('GET', `${REST}WSCondRutas/v1.0/score/${start}/${Date.now()}/41`);
    // The raw text is matched because parsing would hide the difference: 4 and 4.0 become the same
    // number in JavaScript.
    expect(answer.text).toMatch(/"kilometraje":\d+\.\d+/);
    expect(answer.text).toMatch(/"calification":\d+\.\d+/);
  });
});

describe('home point update', () => {
  // The tests below need route 7 and point 503 to be there again after this reset, with the
  // point's original position.
  beforeEach(() => sandbox.call('POST', '/control/reset'));

  it('stores the new point so that both paths of the route show it recorded', async () => {
    const answer = await sandbox.call('POST', `${REST}WSCondConductor/v1.0/updatePoint/503/-0.1958/-78.4921`);
    expect(answer.status).toBe(200);
    const route = (await sandbox.call('GET', `${REST}routesController/v1.0/getPass/7/18`)).json<Route[]>()[0]!;
    // Student 103 rides on both paths with the same home point. The position is stored once, in
    // the point row, so a single update must show up in both entries.
    const points = route.paths.flatMap((p) => p.allPassenger.filter((s) => s.id === 103).map((s) => s.pointInRouteDTO));
    expect(points).toHaveLength(2);
    for (const point of points)
      expect(point).toMatchObject({ id: 503, latitude: -0.1958, longitude: -78.4921, driverUpdated: true });
  });

  // Format and range are checked before the point is looked up, so bad numbers give 400 and a
  // well-formed but unknown id gives 404. A missing longitude leaves one segment too few, so no
  // endpoint matches and the answer is 404, not 400.
  it.each([
    ['a latitude out of range', 'updatePoint/503/-91/-78.49', 400],
    ['a longitude that is not a number', 'updatePoint/503/-0.19/west', 400],
    ['a point id that is not whole', 'updatePoint/5.3/-0.19/-78.49', 400],
    ['an unknown point', 'updatePoint/9999/-0.19/-78.49', 404],
    ['a missing longitude', 'updatePoint/503/-0.19', 404],
  ])('refuses %s', async (_name, path, status) => {
    expect((await sandbox.call('POST', `${REST}WSCondConductor/v1.0/${path}`)).status).toBe(status);
  });

  it('is a POST endpoint only', async () => {
    // A wrong method is answered with 404, not 405.
    expect((await sandbox.call('GET', `${REST}WSCondConductor/v1.0/updatePoint/503/-0.19/-78.49`)).status).toBe(404);
  });
});

describe('password change', () => {
  beforeEach(() => sandbox.call('POST', '/control/reset'));

  // Both passwords travel as path segments, so they are encoded here; a raw "/" would split one
  // password into two segments and no endpoint would match.
  const changePW = (current: string, next: string, driver = '18') =>
    sandbox.call(
      'POST',
      `${REST}WSCondConductor/v1.0/changePW/${encodeURIComponent(current)}/${encodeURIComponent(next)}/${driver}`,
    );

  it('changes the sign-in password when the current one matches, "/" included', async () => {
    const next = 'nueva/clave 1';
    expect((await changePW(TEST_PASSWORD, next)).status).toBe(200);
    expect((await signIn(sandbox.demo.email, next)).status).toBe(200);
    // The old password has to stop working as well; the new one being accepted would not prove
    // that it was replaced.
    expect((await signIn(sandbox.demo.email, TEST_PASSWORD)).status).toBe(400);
  });

  it('answers 403 and changes nothing when the current password is wrong', async () => {
    const answer = await changePW('wrong-one', 'otra-clave');
    expect(answer.status).toBe(403);
    expect((await signIn(sandbox.demo.email, TEST_PASSWORD)).status).toBe(200);
  });

  // The current password is correct in both rows, so the refusal comes from the one thing that
  // differs. '12345' has five characters, one below the minimum. The sign-in afterwards shows that
  // the old password is still in force.
  it.each([
    ['a new password under 6 characters', TEST_PASSWORD, '12345', '18', 400],
    ['an unknown driver', TEST_PASSWORD, 'otra-clave', '99', 404],
  ])('refuses %s', async (_name, current, next, driver, status) => {
    expect((await changePW(current, next, driver)).status).toBe(status);
    expect((await signIn(sandbox.demo.email, TEST_PASSWORD)).status).toBe(200);
  });
});

describe('addresses', () => {
  // Malformed addresses give 400, well-formed ones that lead to nothing give 404. In the last row
  // the encoded "/" is part of the user id, which then belongs to no driver.
  it.each([
    ['an unknown endpoint', 'GET', `${REST}routesOptimization/v1.0/somethingElse/18`, 404],
    ['a driver id that is not a number', 'GET', `${REST}routesOptimization/v1.0/rutasByDriverF/abc`, 400],
    ['an empty segment', 'GET', `${REST}routesOptimization/v1.0/rutasByDriverF/`, 400],
    ['a doubled slash', 'GET', `${REST}routesOptimization//v1.0/rutasByDriverF/18`, 400],
    ['a dot-dot segment', 'GET', `${REST}routesOptimization/v1.0/rutasByDriverF/../getCollection/18`, 400],
    ['broken percent-encoding', 'GET', `${REST}WSCondConductor/v1.0/driverByFBKey/%E0%A4%A`, 400],
    ['a user id holding an encoded "/"', 'GET', `${REST}WSCondConductor/v1.0/driverByFBKey/demo-conductor-18%2Fx`, 404],
  ])('%s answers %i', async (_name, method, path, status) => {
    // The path has to reach the server exactly as written. With its dot-dot segment resolved, that
    // row would turn into `getCollection/18`, which answers 200.
    const answer = await rawRequest(sandbox.url, method, path);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toHaveProperty('error');
  });
});
