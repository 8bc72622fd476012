/*
 * Runs `startDrawer` with in-memory dependencies and checks what it reports, in which order, and
 * what it leaves out. `setUp` turns a few options into those dependencies and a sink that writes
 * its reports as lines into `seen`; push ids and GPS requests are recorded apart. A test starts
 * the steps, waits with `settle` for the promise chains to end, then compares the records.
 */
import { describe, expect, it } from 'vitest';
import type { DriverDTO } from '@/classes';
import { MemoryLogger } from '@/platform/memory/adapters';
import type { AuthUser, LocationPermissionStatus } from '@/platform/ports';
import { startDrawer, type DrawerStartDeps } from './drawerStart';

/**
 * A zero timer fires after the queued promise callbacks have run; the dependencies here settle
 * without timers, so one wait covers the whole chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const driver = (id: number | undefined): DriverDTO => ({ id, email: `d${id}@x.ec` }) as DriverDTO;

function setUp(opts: {
  user?: AuthUser | null;
  drivers?: (DriverDTO | undefined)[];
  permission?: LocationPermissionStatus;
  push?: () => Promise<void>;
}) {
  const seen: string[] = [];
  const pushIds: number[] = [];
  let gpsAsked = 0;
  // Copied because each start shifts one entry off: with a shared array of two, the loop that
  // counts starts by its length would end after one. An empty queue means no driver is found.
  const drivers = [...(opts.drivers ?? [])];
  const log = new MemoryLogger();
  const deps: DrawerStartDeps = {
    // Leaving `user` out signs in u1, while an explicit null means signed out; `??` would merge
    // the two.
    getUser: async () => (opts.user === undefined ? ({ uid: 'u1' } as AuthUser) : opts.user),
    loadDriver: async () => drivers.shift(),
    fetchRoutes: async () => [],
    initializePush: async (id) => {
      pushIds.push(id);
      await opts.push?.();
    },
    permissionStatus: async () => opts.permission ?? 'granted',
    requestGps: async () => {
      gpsAsked++;
      return true;
    },
    device: { details: async () => ({ appVersion: '9.1' }) as never },
    log,
  };
  const sink = {
    user: (u: AuthUser) => seen.push(`user ${u.uid}`),
    loading: (on: boolean) => seen.push(`loading ${on}`),
    driver: (d: DriverDTO | undefined, routes: unknown) =>
      seen.push(`driver ${d?.id ?? 'none'} routes ${routes ? 'asked' : 'none'}`),
    driverId: (id: number) => seen.push(`id ${id}`),
    version: (v: string) => seen.push(`version ${v}`),
    locationGranted: () => seen.push('granted'),
  };
  const lastId = { current: 0 };
  return { deps, sink, lastId, seen, pushIds, log, gps: () => gpsAsked };
}

describe('the main screen’s start steps', () => {
  it('finds the user, then the driver with his routes, registers push under his id and shows the version', async () => {
    const s = setUp({ drivers: [driver(18)] });
    startDrawer(s.deps, s.sink, s.lastId);
    await settle();
    // The profile's steps in their order; the version and the permission come beside them.
    expect(s.seen.filter((step) => /^(user|loading|driver|id) /.test(step))).toEqual([
      'user u1',
      'loading true',
      'driver 18 routes asked',
      'loading false',
      'id 18',
    ]);
    expect(s.seen).toEqual(expect.arrayContaining(['granted', 'version 9.1']));
    expect(s.pushIds).toEqual([18]);
    expect(s.gps()).toBe(1);
  });

  // In the second row the first start stores 18, and the refresh that finds no driver registers
  // under the kept 18, hence [18, 18]. In the third a profile is found, but its missing id leaves
  // the 0.
  it.each([
    ['no driver was found before', [undefined], 0, [0]],
    ['a refresh finds none after one was found', [driver(18), undefined], 18, [18, 18]],
    ['the profile has no id', [driver(undefined)], 0, [0]],
  ])('registers push under the last id found when %s', async (_, drivers, lastId, pushIds) => {
    const s = setUp({ drivers });
    for (let i = 0; i < drivers.length; i++) {
      startDrawer(s.deps, s.sink, s.lastId);
      await settle();
    }
    expect(s.lastId.current).toBe(lastId);
    expect(s.pushIds).toEqual(pushIds);
  });

  it('does nothing more for a signed-out phone, and asks no GPS without the always-on permission', async () => {
    const s = setUp({ user: null, permission: 'denied' });
    startDrawer(s.deps, s.sink, s.lastId);
    await settle();
    expect(s.seen).toEqual([]);
    expect(s.gps()).toBe(0);
  });

  it('tells no one what arrives after it was stopped', async () => {
    const s = setUp({ drivers: [driver(18)] });
    // Stopped in the same turn, before any promise has answered, so the user and the permission
    // both arrive too late.
    startDrawer(s.deps, s.sink, s.lastId)();
    await settle();
    expect(s.seen).toEqual([]);
    expect(s.pushIds).toEqual([]);
  });

  it('logs a push registration that fails and goes on', async () => {
    const s = setUp({ drivers: [driver(18)], push: () => Promise.reject(new Error('no token')) });
    startDrawer(s.deps, s.sink, s.lastId);
    await settle();
    // The id is reported before registration begins, so the rejection cannot hold it back.
    expect(s.seen).toContain('id 18');
    expect(s.log.lines).toEqual(['[mainDrawer] push messaging not set up: no token']);
  });
});
