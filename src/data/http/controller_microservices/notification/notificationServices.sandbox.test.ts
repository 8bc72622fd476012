/*
 * Runs the notification client with the global fetch against a sandbox server, then reads back
 * through the server's control endpoints what arrived. The server and the route it seeds are set
 * up once and shared by the tests, while the client is new for each. A counter of requests already
 * read separates one test's traffic from the next, so it has to be advanced before a test sends
 * anything.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@sandbox/testing';
import { routeDTOFromJson, type NoveltyDTO, type RouteDTO } from '@/classes';
import { MemoryLogger } from '@/platform/memory/adapters';
import { emergencyRequestForRun, parentsNoveltyRequest, travelStartRequest } from './notificationRequests';
import { NotificationServices } from './notificationServices';

const NOTIFY = '/api/notificationController/';

interface Recorded {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

let sandbox: TestSandbox;
let services: NotificationServices;
let route: RouteDTO;
/**
 * How many recorded notification requests earlier reads have returned; newRequests moves it
 * forward.
 */
let seen = 0;

/** The notification requests the sandbox received since the last call. */
async function newRequests(): Promise<Recorded[]> {
  const all = (await sandbox.call('GET', `/control/requests?prefix=${encodeURIComponent(NOTIFY)}`)).json<{
    requests: Recorded[];
  }>().requests;
  // The sandbox answers with its full list for the prefix, so the part already read is cut off:
  // with 1 seen and 5 recorded, the last 4 are returned.
  const fresh = all.slice(seen);
  seen = all.length;
  return fresh;
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  // The endpoint answers with a list of routes, of which the first is used; its paths and
  // passengers feed the requests below.
  route = routeDTOFromJson(
    (await sandbox.call('GET', '/KolibraBackend/rest/routesController/v1.0/getPass/7/18')).text,
  )[0]!;
});
afterAll(() => sandbox.dispose());
beforeEach(async () => {
  // Clears the answer forced by an earlier case, which could otherwise reach the next test.
  await sandbox.call('DELETE', '/control/override');
  // Called for its side effect alone: it marks requests left by the previous test as seen.
  await newRequests();
  services = new NotificationServices({ http: fetch, log: new MemoryLogger(), notifyBase: `${sandbox.url}${NOTIFY}` });
});

describe('NotificationServices against the sandbox', () => {
  it('posts an emergency from a seeded path as a JSON body the service accepts', async () => {
    // The passengers get a company id above 0, without which emergencyRequestForRun returns null
    // and the non-null assertion below would hide it. The seeded path must also have at least one
    // passenger.
    const path = {
      ...route.paths[0]!,
      allPassenger: route.paths[0]!.allPassenger.map((p) => ({ ...p, idCompany: 4, companyName: 'Los Pinos' })),
    };
    const request = emergencyRequestForRun(path, 'Ruta 7')!;
    expect(await services.sentNotificationEmergency(request)).toBe(true);
    const [sent] = await newRequests();
    expect(sent?.path).toBe(`${NOTIFY}sendEmergencyNotifications/`);
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent!.body)).toMatchObject({ emergencyNotificationRouteName: ' RUTA 7 ', company: { id: 4 } });
  });

  it('reaches the start-of-run endpoint without a trailing slash and every typed endpoint', async () => {
    const path = {
      ...route.paths[0]!,
      allPassenger: route.paths[0]!.allPassenger.map((p) => ({ ...p, idCompany: 4 })),
    };
    const novelty: NoveltyDTO = {
      fbCollectionName: route.fbCollectionName,
      companies: [],
      nombreConductor: 'Carlos Guamán',
      idConductor: 18,
      path,
      runDate: '*-*',
      inRun: false,
      geoPoint: { latitude: 0, longitude: 0 },
      nombreRuta: 'Ruta 7',
    };
    // Each call is awaited before the next begins, which fixes the order of arrival that the path
    // comparison below depends on.
    const results = [
      await services.sentNotificationAdvisor(travelStartRequest(path, 'Ruta 7', path.allPassenger)!),
      await services.sentNotificationAdvisorType(parentsNoveltyRequest(novelty, 1, ''), 1),
      await services.sentNotificationAdvisorType(parentsNoveltyRequest(novelty, 2, ''), 2),
      await services.sentNotificationAdvisorType(parentsNoveltyRequest(novelty, 3, 'Llegamos 10 minutos tarde'), 3),
      await services.sentNotificationAdvisorType(parentsNoveltyRequest(novelty, 4, ''), 4),
    ];
    // Type 4 has no endpoint: it gives the final false here and adds no fifth address to the list
    // below.
    expect(results).toEqual([true, true, true, true, false]);
    expect((await newRequests()).map((r) => r.path)).toEqual([
      `${NOTIFY}sendEntryTravelStartNotification`,
      `${NOTIFY}sendHighTrafficLevelNotifications`,
      `${NOTIFY}sendSchoolBusBreakdownNotifications`,
      `${NOTIFY}sendDriverBusCustomNotifications`,
    ]);
  });

  // The two rows fail in different places: a 201 answer is read and turned down because only 200
  // counts, while a closed connection makes fetch reject and ends in the client's catch.
  it.each([
    ['a 201 answer', { status: 201, body: '' }],
    ['a closed connection', { close: true }],
  ])('completes with false on %s', async (_, answer) => {
    // The override names the endpoint of administrator type 2, trailing slash included, so it has
    // to match the type sent below.
    await sandbox.call('POST', '/control/override', {
      method: 'POST',
      path: `${NOTIFY}sendDriverCustomNotify/`,
      ...answer,
    });
    const request = {
      company: { id: 4, name: 'Los Pinos', city: { id: 0, name: route.fbCollectionName } },
      emergencyNotificationDriverName: 'Carlos Guamán',
      emergencyNotificationRouteName: 'Ruta 7',
      emergencyNotificationMessage: 'Texto',
    };
    expect(await services.sentNotificationAdminType(request, 2)).toBe(false);
  });
});
