/*
 * Runs RoutesController through the real fetch against a sandbox backend seeded with a demo driver
 * and route 7. The sandbox and the driver record are shared by the tests here, while the key-value
 * store and the controller are new for each one. A test first gets its routes-list entry from the
 * controller, then uses it to load the route, and from the route takes a student to ask
 * representatives for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@sandbox/testing';
import type { DriverDTO, RouteName } from '@/classes';
import { MemoryKeyValueStore, MemoryLogger } from '@/platform/memory/adapters';
import { RoutesController } from './routesController';

const REST = '/KolibraBackend/rest/';

let sandbox: TestSandbox;
let prefs: MemoryKeyValueStore;
let controller: RoutesController;
let driver: DriverDTO;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  driver = (
    await sandbox.call('GET', `${REST}WSCondConductor/v1.0/driverByFBKey/${sandbox.demo.uid}`)
  ).json<DriverDTO>();
});
afterAll(() => sandbox.dispose());
beforeEach(async () => {
  // The sandbox outlives a single test, so an answer forced by one test has to be cleared here or
  // the next would still meet it.
  await sandbox.call('DELETE', '/control/override');
  prefs = new MemoryKeyValueStore();
  controller = new RoutesController({ http: fetch, prefs, log: new MemoryLogger(), restBase: `${sandbox.url}${REST}` });
});

/**
 * Goes through the list query because fetchRouteOne needs the driver id that fetchRoutesName fills
 * in. Throws when the seed lacks the route, so the failure names its cause.
 */
async function route7(): Promise<RouteName> {
  const routes = await controller.fetchRoutesName(driver);
  const found = routes.find((r) => r.idRoute === 7);
  if (!found) throw new Error('the seed has no route 7 for the demo driver');
  return found;
}

describe('RoutesController against the sandbox', () => {
  it("lists the demo driver's routes with the driver filled in, and caches them under the driver id", async () => {
    const routes = await controller.fetchRoutesName(driver);
    expect(routes.length).toBeGreaterThan(0);
    for (const r of routes) {
      expect([r.driverId, r.driverFirstName, r.driverLastName]).toEqual([18, driver.firstName, driver.lastName]);
    }
    expect(await prefs.get('18')).not.toBeNull();
  });

  it('loads route 7 completed with its school on every student, and serves the cached copy through a 503', async () => {
    const entry = await route7();
    const answer = await controller.fetchRouteOne(entry);
    expect(answer.error).toBe(false);
    const route = answer.data!;
    expect(route.companies).toContain(entry.company);
    expect(route.fbCollectionName).toBe(route.paths[0]?.fbCollectionName);
    for (const path of route.paths) for (const p of path.allPassenger) expect(p.companyName).toBe(entry.company);
    // The copy is written after the answer, so wait for it before forcing the 503; otherwise there
    // might be nothing to fall back on.
    await vi.waitFor(async () => expect(await prefs.get('7_18')).not.toBeNull());

    await sandbox.call('POST', '/control/override', {
      method: 'GET',
      path: `${REST}routesController/v1.0/getPass/7/18`,
      status: 503,
      body: '',
    });
    expect(await controller.fetchRouteOne(entry)).toEqual({ data: route, error: false, errorMessage: '' });
  });

  it('answers "SIN_DATA" for a route the backend has not got for this driver', async () => {
    const entry = await route7();
    // The driver id is part of the query, so 99 asks for a pair the seed does not hold.
    expect(await controller.fetchRouteOne({ ...entry, driverId: 99 })).toEqual({
      error: true,
      errorMessage: 'SIN_DATA',
    });
  });

  it("reads a student's representatives, and none while the connection is cut", async () => {
    const entry = await route7();
    const studentId = (await controller.fetchRouteOne(entry)).data!.paths[0]!.allPassenger[0]!.id!;
    const parents = await controller.fetchParents(studentId);
    expect(parents.length).toBeGreaterThan(0);
    expect(parents[0]!.nombreRepresentante).not.toBe('');

    // The earlier success with this same student shows that the empty list comes from the cut
    // connection, and that the first answer is not kept as a fallback.
    await sandbox.call('POST', '/control/override', {
      method: 'GET',
      path: `${REST}advisorMovil/v1.0/getAdvisorsPass/${studentId}`,
      close: true,
    });
    expect(await controller.fetchParents(studentId)).toEqual([]);
  });
});
