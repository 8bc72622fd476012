/*
 * Checks the passenger routes controller end to end over the in-memory platform, with scripted
 * HTTP answers, store documents and host lookups. The cases cover the average score, the
 * reachability tests, loading a route, and opening one with its score. What matters throughout is
 * telling apart a value, a fallback and no value at all, because the screen is given each of them
 * differently. The last group also checks which requests go out, and that a slow document store
 * does not hold up the score.
 */
import { describe, expect, it } from 'vitest';
import { writeRouteDTO } from '@/classes';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { SocketError } from '@/platform/ports';
import { PassengerRoutesController } from './passengerRoutesController';
import { sampleRoute, sampleRouteName } from './testing/routeFixture';

const REST = 'https://backend.test:8443/KolibraBackend/rest/';
/**
 * 7 is the route and 18 the driver, the same ids the removal requests below must carry to count.
 */
const ROUTE_URL = `${REST}routesController/v1.0/getPass/7/18`;
const SUGGESTION = ['CompanyMonitoring', 'idCompany_4', 'route_suggest', 'route_7'];

/**
 * A new platform for each case keeps the recorded requests, stored documents and anything cached
 * from leaking into the next.
 */
function setUp() {
  const platform = createMemoryPlatform();
  return { platform, controller: new PassengerRoutesController(platform) };
}

describe('the average score query', () => {
  it('asks with both ids, negative ones with their sign, and no body', async () => {
    const { platform, controller } = setUp();
    platform.httpFake.on('GET', /avgScore/, { status: 200, body: '4' });
    await controller.getAvgScore(31, -9999999);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(platform.httpFake.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${REST}WSCondRutas/v1.0/avgScore/31/-9999999`, null],
    ]);
  });

  // Two outcomes must stay apart: a status other than 200 gives undefined even with a readable
  // body, while a bad number or a network failure gives 0. '0x10' would be 16 to `Number`, so the
  // decimal pattern has to refuse it first. '1e999' passes the pattern but becomes Infinity, which
  // the finite check turns into 0.
  it.each<[string, HttpAnswer, number | undefined]>([
    ['a positive number', { status: 200, body: '3.7' }, 3.7],
    ['a number with blanks around', { status: 200, body: ' 4.25\n' }, 4.25],
    ['zero', { status: 200, body: '0' }, 0],
    ['a negative number', { status: 200, body: '-2.5' }, 0],
    ['a text that is not a number', { status: 200, body: 'abc' }, 0],
    ['an empty body', { status: 200, body: '' }, 0],
    ['hexadecimal', { status: 200, body: '0x10' }, 0],
    ['an infinite number', { status: 200, body: '1e999' }, 0],
    ['a 404', { status: 404, body: '3.7' }, undefined],
    ['a 500', { status: 500 }, undefined],
    ['a network failure', { fail: 'offline' }, 0],
  ])('reads %s', async (_case, answer, expected) => {
    const { platform, controller } = setUp();
    platform.httpFake.on('GET', /avgScore/, answer);
    expect(await controller.getAvgScore(31, 32)).toBe(expected);
  });
});

describe('the document store reachability test', () => {
  // Each row changes the fake's state through `arrange` before the lookup; the first leaves it
  // online.
  it.each<[string, (r: ReturnType<typeof setUp>['platform']['reachability']) => void, boolean]>([
    ['a host that resolves', () => {}, true],
    ['a network failure', (r) => (r.online = false), false],
  ])('answers %s', async (_case, arrange, expected) => {
    const { platform, controller } = setUp();
    arrange(platform.reachability);
    expect(await controller.checkConnection()).toBe(expected);
    // Exactly one lookup is made, for the host named in the settings.
    expect(platform.reachability.asked).toEqual(['firestore.test']);
  });

  it('answers false for no address or an empty first address', async () => {
    // Only the first address counts, so a filled second one does not rescue an empty first.
    for (const addresses of [[], ['', '10.0.0.1']]) {
      const platform = createMemoryPlatform();
      const controller = new PassengerRoutesController({
        ...platform,
        reachability: { resolve: async () => addresses },
      });
      expect(await controller.checkConnection()).toBe(false);
    }
  });

  // Only a `SocketError` is read as being offline. Anything else is rethrown, so the caller has to
  // be ready for a rejection.
  it('lets a failure other than the network’s through', async () => {
    const { platform, controller } = setUp();
    platform.reachability.failWith = new RangeError('bad host');
    await expect(controller.checkConnection()).rejects.toThrow('bad host');
    platform.reachability.failWith = new SocketError('no network');
    await expect(controller.checkConnection()).resolves.toBe(false);
  });
});

describe('the reachability test before a run', () => {
  // The last column counts the lookups. In the first row the network is down, yet the answer is
  // true with 0 lookups, which proves that a known yes is not checked again. In the last row
  // `checkConnection` rejects, and `connectionForRun` turns that into false.
  it.each<[string, boolean, (r: ReturnType<typeof setUp>['platform']['reachability']) => void, boolean, number]>([
    ['a yes at opening stands without asking again', true, (r) => (r.online = false), true, 0],
    ['a no at opening is asked again, and the store is back', false, () => {}, true, 1],
    ['a no at opening is asked again, and it is still away', false, (r) => (r.online = false), false, 1],
    ['a test that fails counts as no', false, (r) => (r.failWith = new RangeError('bad host')), false, 1],
  ])('%s', async (_case, known, arrange, expected, asked) => {
    const { platform, controller } = setUp();
    arrange(platform.reachability);
    expect(await controller.connectionForRun(known)).toBe(expected);
    expect(platform.reachability.asked).toHaveLength(asked);
  });
});

describe('loading the route', () => {
  // The backend answers with an array, even for a single route.
  const routeAnswer: HttpAnswer = {
    status: 200,
    body: JSON.stringify([writeRouteDTO({ ...sampleRoute(), companies: [] })]),
  };

  it('fills the suggested lines and lists the open removal requests of this route and driver', async () => {
    const { platform, controller } = setUp();
    platform.httpFake.on('GET', ROUTE_URL, routeAnswer);
    // Only the entry line is suggested, so the first path gets 'entry-line' and the second an
    // empty text.
    await platform.store.set(SUGGESTION, { direction_entry: 'entry-line', idRoute: 7 });
    const requests = ['app_support', 'notifications_admin', 'Colegio Andino'];
    // A request counts when route, driver and open state all match. Of the three below, the one
    // for 103 is closed and the one for 105 belongs to route 8, so only 102 remains.
    const open = { tipo: 'ELIMINAR RUTA', idRuta: 7, idConductor: 18, estado: true };
    await platform.store.set([...requests, '1'], { ...open, idStudent: 102 });
    await platform.store.set([...requests, '2'], { ...open, idStudent: 103, estado: false });
    await platform.store.set([...requests, '3'], { ...open, idStudent: 105, idRuta: 8 });

    const loaded = await controller.loadRouteOne(sampleRouteName());
    expect(loaded.loadError).toBe(false);
    expect(loaded.routeSuggestion).toEqual({ direction_entry: 'entry-line', idRoute: 7 });
    expect(loaded.route?.paths.map((p) => p.direction)).toEqual(['entry-line', '']);
    expect(loaded.pendingRemovals).toEqual([102]);
  });

  // Without a suggestion the route is passed on as it came, so the directions stay undefined
  // instead of becoming empty texts. A missing document is no load error.
  it('leaves the lines absent without a suggestion document', async () => {
    const { platform, controller } = setUp();
    platform.httpFake.on('GET', ROUTE_URL, routeAnswer);
    const loaded = await controller.loadRouteOne(sampleRouteName());
    expect(loaded.routeSuggestion).toBeUndefined();
    expect(loaded.route?.paths.map((p) => p.direction)).toEqual([undefined, undefined]);
    expect(loaded.pendingRemovals).toEqual([]);
  });

  // A 404 means a route without students and a 503 one that could not be had: both are empty
  // states. Only the 400 and the unreadable body set `loadError`, and then `empty` stays unset.
  it.each<[string, HttpAnswer, boolean, string | undefined]>([
    ['a route without students ("SIN_DATA")', { status: 404 }, false, 'noStudents'],
    ['a server failure with nothing cached', { status: 503 }, false, 'unavailable'],
    ['a refused query', { status: 400 }, true, undefined],
    ['an unreadable answer', { status: 200, body: '<html>' }, true, undefined],
  ])('gives no route for %s, load error %s, empty as %s', async (_case, answer, loadError, empty) => {
    const { platform, controller } = setUp();
    platform.httpFake.on('GET', ROUTE_URL, answer);
    const loaded = await controller.loadRouteOne(sampleRouteName());
    expect(loaded.route).toBeUndefined();
    expect(loaded.loadError).toBe(loadError);
    expect(loaded.empty).toBe(empty);
  });
});

describe('opening the route', () => {
  const routeAnswer: HttpAnswer = {
    status: 200,
    body: JSON.stringify([writeRouteDTO({ ...sampleRoute(), companies: [] })]),
  };
  // Cuts the common base off, so that the order of the requests can be compared at a glance.
  const asked = (platform: ReturnType<typeof setUp>['platform']) =>
    platform.httpFake.requests.map((r) => r.url.replace(REST, ''));

  it('asks for the route and its score while the document store has not answered yet', async () => {
    const { platform, controller } = setUp();
    platform.httpFake.on('GET', ROUTE_URL, routeAnswer).on('GET', /avgScore/, { status: 200, body: '4.5' });
    await platform.store.set(SUGGESTION, { direction_entry: 'entry-line' });
    // The promise stays pending until `release` is called, which lets the case hold back the store
    // for as long as it needs.
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    // The original methods are taken before they are replaced; the wrappers wait, then call them
    // with the store as `this`.
    const { get, query } = platform.store;
    platform.store.get = async (path) => (await answered, get.call(platform.store, path));
    platform.store.query = async (q) => (await answered, query.call(platform.store, q));

    const opened = controller.openRoute(sampleRouteName());
    // The store is still held back here. If the score waited for the suggestion or the removal
    // requests, this await would never finish and the case would time out.
    expect(await opened.averageScore).toBe(4.5);
    // The route comes first because its answer supplies the path ids 31 and 32 of the score
    // request.
    expect(asked(platform)).toEqual(['routesController/v1.0/getPass/7/18', 'WSCondRutas/v1.0/avgScore/31/32']);
    release();
    const loaded = await opened.loaded;
    expect(loaded.route?.paths.map((p) => p.direction)).toEqual(['entry-line', '']);
  });

  // The score needs the path ids of a loaded route. An error or an answer without data has none,
  // so the promise resolves to undefined and no second request goes out.
  it.each<[string, HttpAnswer]>([
    ['a route without students', { status: 404 }],
    ['a refused query', { status: 400 }],
    ['a server failure with nothing cached', { status: 503 }],
  ])('asks for no score for %s', async (_case, answer) => {
    const { platform, controller } = setUp();
    platform.httpFake.on('GET', ROUTE_URL, answer);
    const opened = controller.openRoute(sampleRouteName());
    expect(await opened.averageScore).toBeUndefined();
    expect((await opened.loaded).route).toBeUndefined();
    expect(asked(platform)).toEqual(['routesController/v1.0/getPass/7/18']);
  });
});
