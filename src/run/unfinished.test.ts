/*
 * Ends runs without their finish on the in-memory platform and checks what the saved copy allows
 * afterwards. A run is started and driven through the harness, then stopped, so its journal stays
 * behind; the lookup then either hands it back as a saved run or returns null. A saved run goes on
 * when it is passed to a second start, or is closed as abandoned. The last group puts two runs on
 * one lock store, as two tabs of a browser would share it. Time moves only when a test advances
 * the platform's clock, so writes and notices need a settle or an advance before they are checked.
 */
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type SavedRun } from '../classes';
import { DISABLED_ROUTE_KEY, disabledRoutesActive } from '../data/http/controller/map/disabledRoute';
import { MemoryRunLocks } from '../platform/memory/adapters';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/platform';
import { GeoPoint } from '../platform/ports';
import {
  argument,
  BASE,
  COL,
  drive,
  liveDoc,
  north,
  notificationKeys,
  passenger,
  path,
  PATH_ID,
  ROUTE_ID,
  RP_ID,
  RUN_KEY,
  runDoc,
  runDocs,
  settle,
  startRun,
  type RunHarness,
} from './testing/harness';
import type { RunVariant } from './types';
import {
  endUnfinishedRun,
  findUnfinishedRun,
  RESUMABLE_MS,
  TAKEN_OVER_DIALOG,
  unfinishedRunDialog,
} from './unfinished';

/**
 * The distances decide which notices fire. A drive from 0 to 600 m passes the first home and stays
 * 900 m short of the second; going on to 1250 m leaves 250 m, near enough for the nearness notice
 * but not for the arrival.
 */
const HOMES = [north(BASE, 500), north(BASE, 1500)];
/**
 * Builds new passenger objects on each call, so no two runs share them.
 */
const students = () => [passenger(1, 'Ana', HOMES[0]!), passenger(2, 'Beto', HOMES[1]!)];
const runArgument = (pathTypeId = PATH_TYPE_PICKUP) => argument(path(students(), pathTypeId));

/** Drives north from `fromM` to `toM` metres of BASE, one fix every 3 s. */
async function driveNorth(p: MemoryPlatform, fromM: number, toM: number): Promise<void> {
  // Both ends are included: 0 to 600 gives 13 fixes and moves the clock on by 39 s. The counts
  // expected in the tests rest on this.
  for (let m = fromM; m <= toM; m += 50) await drive(p, north(BASE, m), 3000);
}

/** A run driven past the first home, then ended without its finish, as a killed app leaves it. */
async function abandonedRun(
  p: MemoryPlatform,
  variant: RunVariant,
  pathTypeId = PATH_TYPE_PICKUP,
): Promise<RunHarness> {
  const run = await startRun(p, variant, runArgument(pathTypeId));
  await settle(p);
  await p.clock.advance(3000);
  await driveNorth(p, 0, 600);
  // Records one boarding, which the resumed run must still count.
  run.engine.savePositionOfCarryUp();
  await settle(p);
  // Stopping without finishRouteAndUpdateDB is what leaves the saved run in the journal; the
  // finish would empty it.
  run.engine.stop();
  return run;
}

async function found(p: MemoryPlatform): Promise<SavedRun> {
  const saved = await findUnfinishedRun(p);
  // Fails here with a clear message instead of later on a null saved run.
  if (!saved) throw new Error('no unfinished run offered');
  return saved;
}

describe('a run whose app was ended in the middle', () => {
  it.each(['map', 'mapDriver', 'dataSaver'] as const)(
    'the %s run goes on under its key, its events and notices not sent again, its distance going on',
    async (variant) => {
      const p = createMemoryPlatform();
      const first = await abandonedRun(p, variant);
      const before = { keys: notificationKeys(p, RUN_KEY), points: runDocs(p, RUN_KEY, 'puntos').size };
      // Keys read "type:student": 6 is the start notice, 2 nearness and 1 arrival. Only Ana,
      // student 1, has been passed by now.
      expect(before.keys).toEqual(expect.arrayContaining(['6:1', '6:2', '2:1', '1:1']));
      const runDocument = runDoc(p, RUN_KEY);
      // A minute passes with no run going, well inside the time in which a run can still be
      // resumed.
      await p.clock.advance(60_000);

      const saved = await found(p);
      expect(saved.start.variant).toBe(variant);
      expect(saved.start.runKey).toBe(RUN_KEY);
      // The saved run is given twice over: its own argument opens the run, and the whole of it is
      // the resume option.
      const goneOn = await startRun(p, variant, saved.start.argument, saved);
      await settle(p);
      const state = goneOn.engine.state;
      expect(state.runKey).toBe(RUN_KEY);
      expect(state.boardingCount).toBe(1);
      expect(state.distanceMetres).toBe(saved.progress?.distance);
      // Rules out that the two distances above agree only because both are zero.
      expect(state.distanceMetres).toBeGreaterThan(0);

      await p.clock.advance(3000);
      await driveNorth(p, 650, 1250);
      // Nothing fired twice; the second home comes nearer and fires its own notice once.
      const keys = notificationKeys(p, RUN_KEY);
      // Notices are kept in the order written, so the earlier ones must still form the start of
      // the list, and a repeated one would turn up in the remainder checked next.
      expect(keys.slice(0, before.keys.length)).toEqual(before.keys);
      expect(keys.slice(before.keys.length)).toEqual(['2:2']);
      // Each start makes its own notifier, so this counts requests of the resumed run alone, and
      // the next line those of the first run.
      expect(goneOn.notifier.advisor).toHaveLength(0);
      expect(first.notifier.advisor).toHaveLength(variant === 'dataSaver' ? 0 : 1);
      // The same run document, not written again; points go on in the same "puntos".
      expect(runDoc(p, RUN_KEY)).toEqual(runDocument);
      // 650 to 1250 m in steps of 50 is 13 fixes, each adding one point.
      expect(runDocs(p, RUN_KEY, 'puntos').size).toBe(before.points + 13);
      // From the last saved fix at 600 m to 1250 m is about 650 m. Starting afresh at 650 m would
      // give only about 600, so the limit also proves that the gap is joined up.
      expect(goneOn.engine.state.distanceMetres).toBeGreaterThan(state.distanceMetres + 600);
      expect(goneOn.engine.state.fixCount).toBe(state.fixCount + 13);
    },
  );

  it('sets the live document running again at once, at the bus’s last position', async () => {
    const p = createMemoryPlatform();
    await abandonedRun(p, 'map');
    // Switched off by hand, so that the true found below can only come from the resumed start.
    await p.store.update([COL, 'rutas', 'activas', RP_ID], { estado: false });
    const saved = await found(p);
    await startRun(p, 'map', saved.start.argument, saved);
    await settle(p);
    const last = saved.progress?.lastFix;
    expect(liveDoc(p)).toMatchObject({ estado: true, ubicacion: new GeoPoint(last!.latitude, last!.longitude) });
  });

  it('keeps the attendance taken during the run', async () => {
    const p = createMemoryPlatform();
    const run = await startRun(p, 'map', runArgument());
    // Not awaited yet: the call waits for the opened screen, and the fake navigator resolves that
    // only when close is called on the next line. Awaiting here would hang the test.
    const taking = run.engine.sendToTakeList();
    run.navigator.close(new Map([[1, false]]));
    await taking;
    await settle(p);
    run.engine.stop();
    const saved = await found(p);
    const goneOn = await startRun(p, 'map', saved.start.argument, saved);
    expect(goneOn.engine.state.attendance).toEqual(new Map([[1, false]]));
  });

  it('forgets the saved run at the finish', async () => {
    const p = createMemoryPlatform();
    const run = await startRun(p, 'map', runArgument(PATH_TYPE_DROPOFF));
    await settle(p);
    expect(p.runJournal.parts.size).toBe(2);
    run.engine.finishRouteAndUpdateDB();
    await settle(p);
    expect(p.runJournal.parts.size).toBe(0);
    expect(await findUnfinishedRun(p)).toBeNull();
  });

  it('goes on unsaved when the phone’s storage refuses', async () => {
    const p = createMemoryPlatform();
    // Set before the start, so that the run's first save is refused too.
    p.runJournal.failing = true;
    const run = await startRun(p, 'map', runArgument());
    await p.clock.advance(3000);
    await driveNorth(p, 0, 200);
    expect(run.engine.state.fixCount).toBe(5);
    expect(p.log.lines.some((line) => line.includes('could not be kept'))).toBe(true);
  });
});

describe('the run offered at start', () => {
  it('is named by its route, its path and the time it started', async () => {
    const p = createMemoryPlatform();
    await abandonedRun(p, 'map');
    expect(unfinishedRunDialog(await found(p))).toEqual({
      title: 'Recorrido sin terminar',
      text: 'Ruta Norte, RECOGER, iniciado a las 06:05.',
    });
    const dropOff = createMemoryPlatform();
    await abandonedRun(dropOff, 'dataSaver', PATH_TYPE_DROPOFF);
    expect(unfinishedRunDialog(await found(dropOff)).text).toBe('Ruta Norte, ENTREGAR, iniciado a las 06:05.');
  });

  const clearRecord = (p: MemoryPlatform) =>
    p.prefs.set(
      DISABLED_ROUTE_KEY,
      JSON.stringify({ estado: false, collection_name: '', init_date: '', rout_id: 0, path_id: 0 }),
    );
  // Same collection, route and path as the abandoned run; only init_date differs, so the start
  // time has to be compared as well.
  const otherRecord = (p: MemoryPlatform) =>
    p.prefs.set(
      DISABLED_ROUTE_KEY,
      JSON.stringify({ estado: true, collection_name: COL, init_date: 'otro', rout_id: ROUTE_ID, path_id: PATH_ID }),
    );

  // Each row gives its label, whether the run is offered, the screen, and a change made between
  // the end of the run and the lookup. In the six-hour row the clock moves by the whole of
  // RESUMABLE_MS after the stop, so the run is at least that old. 'bici' is no run variant, which
  // makes the saved start unreadable.
  it.each<[string, boolean, RunVariant, (p: MemoryPlatform) => Promise<unknown>]>([
    ['a map run younger than six hours', true, 'map', async () => undefined],
    ['a data-saver run, which keeps no record', true, 'dataSaver', clearRecord],
    ['a map run six hours old', false, 'map', (p) => p.clock.advance(RESUMABLE_MS)],
    ['a map run the routes list closed already', false, 'map', clearRecord],
    ['a map run whose record names another run', false, 'map', otherRecord],
    ['a run the phone cannot read back', false, 'map', (p) => p.runJournal.write('start', { variant: 'bici' })],
  ])('%s is offered: %s', async (_what, offered, variant, change) => {
    const p = createMemoryPlatform();
    await abandonedRun(p, variant);
    await change(p);
    expect((await findUnfinishedRun(p)) !== null).toBe(offered);
    // What is not offered is forgotten.
    if (!offered) expect(p.runJournal.parts.size).toBe(0);
  });

  it('is not offered, nor forgotten, while another tab of this browser runs it', async () => {
    const locks = new MemoryRunLocks();
    const p = createMemoryPlatform({ runLocks: locks });
    await abandonedRun(p, 'map');
    // The lock is named by the path of the live document, so holding that name stands for another
    // tab running the same path.
    const release = await locks.hold(`${COL}/rutas/activas/${RP_ID}`, () => {});
    expect(await findUnfinishedRun(p)).toBeNull();
    expect(p.runJournal.parts.size).toBe(2);
    release();
    expect(await findUnfinishedRun(p)).not.toBeNull();
  });

  it('is none when nothing was saved', async () => {
    expect(await findUnfinishedRun(createMemoryPlatform())).toBeNull();
  });
});

describe('"Terminar"', () => {
  it.each(['map', 'dataSaver'] as const)(
    'closes the %s run at once as abandoned, clears its record and forgets it',
    async (variant) => {
      const p = createMemoryPlatform();
      await abandonedRun(p, variant);
      await endUnfinishedRun(p, await found(p));
      await settle(p);
      expect(liveDoc(p)?.estado).toBe(false);
      expect(runDoc(p, RUN_KEY)).toMatchObject({ exitUnexpected: true, migrado: false });
      // The fallback covers a data-saver run, which may have stored no record; for a map run the
      // stored one must have been cleared.
      expect(JSON.parse(p.prefs.values.get(DISABLED_ROUTE_KEY) ?? '{"estado":false}')).toMatchObject({ estado: false });
      expect(await findUnfinishedRun(p)).toBeNull();
    },
  );

  it('leaves the record of another open map run to the routes list', async () => {
    const p = createMemoryPlatform();
    await abandonedRun(p, 'dataSaver');
    // Route 8 and path 9 are not those of the run being closed, so this record must come through
    // unchanged.
    const other = { estado: true, collection_name: COL, init_date: 'otro', rout_id: 8, path_id: 9 };
    await p.prefs.set(DISABLED_ROUTE_KEY, JSON.stringify(other));
    await endUnfinishedRun(p, await found(p));
    expect(JSON.parse(p.prefs.values.get(DISABLED_ROUTE_KEY)!)).toEqual(other);
  });
});

describe('one run of a path at a time in one browser', () => {
  it('a run of the path started in another tab takes it over: this one stops writing and says so', async () => {
    const locks = new MemoryRunLocks();
    // Both runs use this one platform, so they share its store, clock, fixes and locks; the second
    // start takes the lock from the first.
    const p = createMemoryPlatform({ runLocks: locks });
    const first = await startRun(p, 'map', runArgument());
    await settle(p);
    const second = await startRun(p, 'map', runArgument());
    await settle(p);
    expect(first.dialogs.takenOverShown).toEqual([TAKEN_OVER_DIALOG]);
    expect(second.dialogs.takenOverShown).toEqual([]);
    // The dialog's promise resolves only here, and the first run then leaves for the main screen.
    first.dialogs.acceptTakenOver();
    await settle(p);
    expect(first.navigator.replaced).toEqual([{ name: '/mainDrawer', argument: undefined }]);

    await p.clock.advance(3000);
    await driveNorth(p, 0, 100);
    // Three fixes were pushed, at 0, 50 and 100 m: the run that lost the path counts none of them,
    // the other one all three.
    expect(first.engine.state.fixCount).toBe(0);
    expect(second.engine.state.fixCount).toBe(3);
    // Its finish is not the first one's to write.
    first.engine.finishRouteAndUpdateDB();
    await settle(p);
    // Still true because the second run is going on; a finish written by the first would have
    // closed it.
    expect(liveDoc(p)?.estado).toBe(true);
  });

  it('the routes list does not close as abandoned a run another tab is running', async () => {
    const locks = new MemoryRunLocks();
    const p = createMemoryPlatform({ runLocks: locks });
    await startRun(p, 'map', runArgument());
    await p.clock.advance(3000);
    await driveNorth(p, 0, 100);
    const other = createMemoryPlatform({ runLocks: locks });
    // Acts as the second tab: the same store, preferences and locks as the running one, with
    // everything else its own.
    await disabledRoutesActive({ ...other, store: p.store, prefs: p.prefs });
    await settle(p);
    expect(liveDoc(p)?.estado).toBe(true);
    expect(JSON.parse(p.prefs.values.get(DISABLED_ROUTE_KEY)!)).toMatchObject({ estado: true, init_date: RUN_KEY });
  });

  it('a finished run lets its path go', async () => {
    const p = createMemoryPlatform();
    const run = await startRun(p, 'map', runArgument(PATH_TYPE_DROPOFF));
    await settle(p);
    expect(await p.runLocks.isHeld(`${COL}/rutas/activas/${RP_ID}`)).toBe(true);
    run.engine.finishRouteAndUpdateDB();
    // Checked without a settle in between, so the lock must be let go without the clock being
    // advanced.
    expect(await p.runLocks.isHeld(`${COL}/rutas/activas/${RP_ID}`)).toBe(false);
  });
});
