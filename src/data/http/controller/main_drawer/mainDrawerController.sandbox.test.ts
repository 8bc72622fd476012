/*
 * Runs the driver profile fetch with the real fetch function against a local sandbox backend. A
 * first fetch stores the profile in a memory key-value store; an override then spoils the
 * backend's answer for that path, and a second fetch must give the same profile from the store.
 * The sandbox is shared by all the tests, while the store and controller are new for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@sandbox/testing';
import { MemoryKeyValueStore, MemoryLogger } from '@/platform/memory/adapters';
import { DRIVER_CACHE_KEY, MainDrawerController } from './mainDrawerController';

const UID = 'demo-conductor-18';
const DRIVER_PATH = `/KolibraBackend/rest/WSCondConductor/v1.0/driverByFBKey/${UID}`;

let sandbox: TestSandbox;
let prefs: MemoryKeyValueStore;
let controller: MainDrawerController;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());
beforeEach(async () => {
  // Overrides live in the shared sandbox, so one left by an earlier test would spoil the next
  // test's first fetch.
  await sandbox.call('DELETE', '/control/override');
  prefs = new MemoryKeyValueStore();
  controller = new MainDrawerController({
    http: fetch,
    prefs,
    log: new MemoryLogger(),
    restBase: `${sandbox.url}/KolibraBackend/rest/`,
  });
});

describe('MainDrawerController.fetchDriver against the sandbox', () => {
  it("reads the demo driver's profile and keeps it for offline starts", async () => {
    const driver = await controller.fetchDriver(UID);
    expect(driver).toMatchObject({ id: 18, fbUID: UID });
    // The "{}" stands in for a missing entry, so an unsaved profile fails the match.
    expect(JSON.parse((await prefs.get(DRIVER_CACHE_KEY)) ?? '{}')).toMatchObject({ id: 18, fbUID: UID });

    await sandbox.call('POST', '/control/override', { method: 'GET', path: DRIVER_PATH, close: true });
    expect(await controller.fetchDriver(UID)).toEqual(driver);
  });

  it('falls back to the cached profile when an HTML error page comes back', async () => {
    const driver = await controller.fetchDriver(UID);
    await sandbox.call('POST', '/control/override', {
      method: 'GET',
      path: DRIVER_PATH,
      status: 404,
      body: '<html><body>Not Found</body></html>',
      contentType: 'text/html',
    });
    expect(await controller.fetchDriver(UID)).toEqual(driver);
  });

  // The store is empty here, so there is no earlier profile to fall back to.
  it('gives no profile for an account the backend has no driver for', async () => {
    expect(await controller.fetchDriver('demo-sin-conductor')).toBeUndefined();
  });
});
