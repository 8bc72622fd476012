/*
 * Drives the run engine through whole runs on an in-memory platform and checks what each run
 * leaves behind. A test creates its own platform, adjusts it before the run starts, then pushes
 * fixes while a fake clock moves. Results are read from the engine's published state, the stored
 * documents, the phone's preferences and the recorded dialogs and screens. Much of the engine's
 * work is asynchronous or delayed, so tests let pending work settle, or advance the clock past the
 * 2000 ms map delay, before they look at documents. Many cases run for several variants, because
 * the map screens and the data-saver screen differ in timing, rounding and stored records.
 */
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type PathInMap } from '../classes';
import { GeoPoint, Timestamp } from '../platform/ports';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/platform';
import { GPS_DIALOG } from './texts';
import {
  argument,
  BASE,
  COL,
  createRun,
  drive,
  east,
  liveDoc,
  north,
  passenger,
  path,
  RP_ID,
  RUN_KEY,
  runDoc,
  runDocs,
  settle,
  startRun,
} from './testing/harness';
import type { RunState, RunVariant } from './types';

/**
 * Homes lie 5000 m north of BASE, while the tests using this point never drive further than 490 m
 * north. No arrival document is therefore mixed into their write counts.
 */
const far = north(BASE, 5000);

/**
 * Gives a run with two passengers who live far from the driven positions. Tests that need an
 * arrival build their own argument with a home close to BASE instead.
 */
function quietArgument(pathTypeId = PATH_TYPE_PICKUP, extra: Partial<PathInMap> = {}): PathInMap {
  return argument(path([passenger(1, 'Ana', far), passenger(2, 'Beto', east(far, 100))], pathTypeId), [], extra);
}

/**
 * The run's point documents as a map from document id to data, so size counts the fixes that were
 * stored.
 */
const points = (p: MemoryPlatform) => runDocs(p, RUN_KEY, 'puntos');

describe('starting a run', () => {
  it.each([
    ['map', 500],
    ['mapDriver', 500],
    ['dataSaver', 3000],
  ] as const)(
    'the %s run sets background mode and the location settings with a %i ms interval',
    async (variant, interval) => {
      // The engine asks for 500 ms on both map variants and 3000 ms on data saver; accuracy and
      // distance filter are the same for all three.
      const p = createMemoryPlatform();
      await startRun(p, variant, quietArgument());
      expect(p.location.backgroundMode).toBe(true);
      expect(p.location.settings).toEqual({ accuracy: 'navigation', distanceFilterM: 5, intervalMs: interval });
      expect(p.location.watchers).toBe(1);
    },
  );

  it('a map run waits for the map before starting the location service', async () => {
    const p = createMemoryPlatform();
    const run = createRun(p, 'map', quietArgument());
    // For a map variant start() leaves the location service alone, and firstBuild() does too. The
    // start-up needs the separate initPlatformState() call, whereas a data-saver run makes that
    // call inside start().
    run.engine.start();
    run.engine.firstBuild();
    await settle(p);
    expect(p.location.settings).toBeNull();
    expect(run.engine.state.phase).toBe('starting');
    await run.engine.initPlatformState();
    expect(run.engine.state.phase).toBe('following');
  });

  it('a map run with the GPS off shows the GPS dialog and retries on "Aceptar"', async () => {
    const p = createMemoryPlatform();
    // The service has to be off before the run starts, because the start-up loop asks for its
    // state right after configuring it.
    p.location.serviceEnabled = false;
    const run = await startRun(p, 'map', quietArgument());
    expect(run.dialogs.gpsShown).toEqual([GPS_DIALOG]);
    expect(run.engine.state.phase).toBe('waitingForGps');
    run.dialogs.acceptGps();
    await settle(p);
    // "Aceptar" sends the start-up loop round again. The service is still off at this point, so
    // the loop shows a second dialog rather than going on to the permission.
    expect(run.dialogs.gpsShown).toHaveLength(2);
    p.location.serviceEnabled = true;
    run.dialogs.acceptGps();
    await settle(p);
    expect(run.engine.state.phase).toBe('following');
    // Three passes through the loop still give one watcher, since the subscription is made after
    // the loop has ended.
    expect(p.location.watchers).toBe(1);
  });

  it('a data-saver run with the GPS off shows nothing, gets no fixes and still writes its run document with "gps" false', async () => {
    const p = createMemoryPlatform();
    p.location.serviceEnabled = false;
    const run = await startRun(p, 'dataSaver', quietArgument());
    await settle(p);
    expect(run.dialogs.gpsShown).toEqual([]);
    // Without a map there is no dialog and no retry: the start-up returns with "blocked". The
    // history does not wait for the location, which is why the run document is still written.
    expect(run.engine.state.phase).toBe('blocked');
    expect(p.location.watchers).toBe(0);
    expect(runDoc(p, RUN_KEY)).toMatchObject({ gps: false, modo: 'ahorroDatos' });
  });

  it.each(['denied', 'permanentlyDenied', 'restricted', 'limited'] as const)(
    'a %s permission leaves the run blocked without fixes',
    async (permission) => {
      const p = createMemoryPlatform();
      // The engine goes on for "granted" alone, so "limited" is treated like a refusal.
      p.location.permission = permission;
      const run = await startRun(p, 'map', quietArgument());
      expect(run.engine.state.phase).toBe('blocked');
      expect(p.location.watchers).toBe(0);
    },
  );

  it('a platform error during the location start-up ends it with a debug line on the map screens', async () => {
    const p = createMemoryPlatform();
    // configure is the first location call inside the start-up's try block, so the rejection ends
    // up in its catch, which logs on map variants.
    p.location.configure = () => Promise.reject(new Error('plugin missing'));
    const run = await startRun(p, 'map', quietArgument());
    expect(p.log.lines).toContain('*** ERROR: plugin missing');
    // The catch changes no phase, so the run stays at "starting" instead of becoming "blocked".
    expect(run.engine.state.phase).toBe('starting');
  });

  it.each([
    ['map', 'mapa'],
    ['mapDriver', 'mapa'],
    ['dataSaver', 'ahorroDatos'],
  ] as const)('the %s run writes the route-path history and the run document', async (variant, modo) => {
    const p = createMemoryPlatform();
    p.device.details_ = { model: 'SM-A515F', operatingSystem: 'android', osVersion: '13', appVersion: '2.4.1' };
    await startRun(p, variant, quietArgument());
    await settle(p);
    expect(p.store.dump([COL]).get(`${COL}/historial_${COL}/historial/${RP_ID}`)).toEqual({
      migrado: false,
      nombre: RP_ID,
    });
    // The comparison is exact, so an extra or missing field fails here. The value 2 for
    // arrivalSpected is the number of passengers in the argument.
    expect(runDoc(p, RUN_KEY)).toEqual({
      gps: true,
      arrivalSpected: 2,
      datosMoviles: true,
      model: 'SM-A515F',
      soVersion: '13',
      so: 'android',
      modo,
      appVersion: '2.4.1',
      date: new Timestamp(p.clock.now()),
      startPath: new Timestamp(p.clock.now()),
      migrado: false,
    });
  });

  it('a connectivity report before the internet probe writes the run document twice and the start notice once', async () => {
    // The first connectivity report starts the history with false, and the internet probe of the
    // first build starts it again with its own answer. The engine chains both writes, so the
    // probe's answer is the one that remains.
    const p = createMemoryPlatform();
    // Every version of the run document, in the order the store applied them.
    const versions = new Set<object>();
    // The set compares documents by reference and keeps insertion order, so a version delivered
    // again as the same object is counted once.
    p.store.watch({ collection: [COL, `historial_${COL}`, 'historial', RP_ID, 'fechas'] }, (docs) => {
      for (const d of docs) versions.add(d.data);
    });
    p.httpFake.on('POST', /sendEntryTravelStartNotification$/, { status: 200 });
    const run = await startRun(p, 'map', quietArgument());
    await settle(p);
    expect([...versions].map((v) => (v as { datosMoviles?: boolean }).datosMoviles)).toEqual([false, true]);
    // The pending flag of the start notice is cleared by the first history write, so the second
    // write sends nothing more.
    expect(run.notifier.advisor).toHaveLength(1);
    const starts = [...runDocs(p, RUN_KEY, 'notificaciones').values()].filter((n) => n.not_type === 6);
    // One record for each of the two passengers; a repeated start notice would add further ids to
    // this list.
    expect(starts.map((n) => n.idPasajero)).toEqual([1, 2]);
  });

  it('a probe that finds no internet records "datosMoviles" false', async () => {
    const p = createMemoryPlatform();
    // Just the internet probe's host gets an empty answer; other hosts still resolve. This
    // separates the "datosMoviles" value from the reachability check of the document store, which
    // uses a different host.
    p.reachability.resolve = async (host) => (host === p.settings.internetProbeHost ? [] : ['10.0.0.1']);
    await startRun(p, 'map', quietArgument());
    await settle(p);
    expect(runDoc(p, RUN_KEY)?.datosMoviles).toBe(false);
  });

  it('a failing device information still gives a run document, with empty device fields', async () => {
    const p = createMemoryPlatform();
    // Replaced before the start, because the device details are gathered while the run document is
    // being prepared. Their failure must not cost the remaining fields, such as the passenger
    // count.
    p.device.details = () => Promise.reject(new Error('no device plugin'));
    await startRun(p, 'map', quietArgument());
    await settle(p);
    expect(runDoc(p, RUN_KEY)).toMatchObject({
      model: '',
      so: '',
      soVersion: '',
      appVersion: '',
      arrivalSpected: 2,
    });
  });

  it.each([
    ['map', true],
    ['mapDriver', true],
    ['dataSaver', false],
  ] as const)('the %s run stores an open "disabledRoute" record at first build: %s', async (variant, stored) => {
    const p = createMemoryPlatform();
    await startRun(p, variant, quietArgument());
    await settle(p);
    // Read from the phone's preferences, not from the store. The engine saves this record at first
    // build for map variants and skips it on data saver.
    const record = p.prefs.values.get('disabledRoute');
    if (!stored) expect(record).toBeUndefined();
    else
      expect(JSON.parse(record ?? '')).toEqual({
        estado: true,
        collection_name: COL,
        init_date: RUN_KEY,
        rout_id: 7,
        path_id: 120,
      });
  });

  it('hands the driver-mode map the encoded route line at first build', async () => {
    const p = createMemoryPlatform();
    const arg = quietArgument();
    // Must be set before the run starts: the first build reads the argument once and copies the
    // line into the state for "mapDriver" alone.
    arg.pathDTO.direction = '_p~iF~ps|U_ulLnnqC';
    const run = await startRun(p, 'mapDriver', arg);
    expect(run.engine.state.routeLine).toBe('_p~iF~ps|U_ulLnnqC');
  });
});

describe('processing fixes', () => {
  it.each([
    ['map', 1500, 1],
    ['map', 2500, 2],
    ['mapDriver', 1500, 1],
    ['mapDriver', 2500, 2],
    ['dataSaver', 1500, 1],
    ['dataSaver', 2500, 1],
  ] as const)('on the %s run, two fixes %i ms apart leave %i point(s)', async (variant, gap, expected) => {
    const p = createMemoryPlatform();
    await startRun(p, variant, quietArgument());
    // Time passes before the first fix so that the gap between the two fixes alone decides the
    // count.
    await p.clock.advance(5000);
    // The last argument of drive is how long the clock moves on after the fix, so here it is the
    // gap under test. The rows place the map limit between 1500 and 2500 ms and the data-saver
    // limit above 2500 ms.
    await drive(p, BASE, gap);
    // The 5000 ms afterwards cover the 2000 ms a map run waits before it handles this fix.
    await drive(p, east(BASE, 50), 5000);
    expect(points(p).size).toBe(expected);
  });

  it('a map run processes a fix 2 seconds after it arrives, not before', async () => {
    const p = createMemoryPlatform();
    await startRun(p, 'map', quietArgument());
    // 1999 ms is one short of the map delay, and the single millisecond added below makes the
    // scheduled callback due.
    await drive(p, BASE, 1999);
    expect(liveDoc(p)).toBeUndefined();
    await p.clock.advance(1);
    expect(liveDoc(p)).toMatchObject({ estado: true, ubicacion: new GeoPoint(BASE.latitude, BASE.longitude) });
  });

  it.each([
    ['map', [0, 0, 100]],
    ['dataSaver', [0, 100, 200]],
  ] as const)('the %s run counts distance as %j over three fixes 100 m apart', async (variant, expected) => {
    const p = createMemoryPlatform();
    const run = await startRun(p, variant, quietArgument());
    await p.clock.advance(3000);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await drive(p, east(BASE, 100 * i), 3000);
      // Read after 3000 ms, so a map run has already handled the fix. On the map the step from the
      // first to the second fix adds nothing and the next adds 100; data saver adds 100 for both
      // steps, giving 200.
      seen.push(Math.round(run.engine.state.distanceMetres));
    }
    expect(seen).toEqual(expected);
  });

  it.each([
    ['map', 4.57, 3.5],
    ['mapDriver', 4.57, 3.5],
    ['dataSaver', 4.5678, undefined],
  ] as const)('the %s run writes accuracy %d and speed %s', async (variant, presicion, spped) => {
    const p = createMemoryPlatform();
    const run = await startRun(p, variant, quietArgument());
    await p.clock.advance(3000);
    // An accuracy with four decimals shows the rounding: map variants store 4.57, data saver keeps
    // 4.5678. The speed reaches the point document on map variants and is left out on data saver.
    await drive(p, BASE, 3000, { accuracy: 4.5678, speed: 3.5 });
    const live = liveDoc(p);
    expect(live).toEqual({
      estado: true,
      ubicacion: new GeoPoint(BASE.latitude, BASE.longitude),
      presicion,
      nombreConductor: 'Luis Mora',
      nombreRuta: 'Ruta Norte',
      fecha: expect.any(Timestamp),
      internetConnected: true,
    });
    // The fallback to an empty list lets a run without points fail at the id comparison instead of
    // at the destructuring.
    const [id, point] = [...points(p)][0] ?? [];
    // The stamp is the time of processing, not of arrival. The fix arrives at 06:05:12; data saver
    // handles it at once, a map run 2 seconds later at 06:05:14.
    const when = variant === 'dataSaver' ? '06:05:12' : '06:05:14';
    expect(id).toBe(`05-03-2023:${when}`);
    const expectedPoint: Record<string, unknown> = {
      ubicacion: new GeoPoint(BASE.latitude, BASE.longitude),
      presicion,
      dia: '05-03-2023',
      hora: when,
      fechaActual: expect.any(Timestamp),
      internetConnected: true,
    };
    if (spped !== undefined) expectedPoint.spped = spped;
    expect(point).toEqual(expectedPoint);
    expect(run.engine.state.busPosition).toEqual(BASE);
  });

  it('the driver-mode camera takes the heading of every fix, also of one dropped by the time rule', async () => {
    const p = createMemoryPlatform();
    const run = await startRun(p, 'mapDriver', quietArgument());
    expect(run.engine.state.camera).toMatchObject({ bearing: 236.97596740722656, tilt: 80.44071769714355, zoom: 18 });
    await drive(p, BASE, 500, { heading: 90 });
    // This fix arrives 500 ms after the first, too soon for the map's time rule, so one point
    // remains. The next arrives 3500 ms after the first and is accepted.
    await drive(p, east(BASE, 10), 3000, { heading: 120 });
    expect(points(p).size).toBe(1);
    await drive(p, east(BASE, 20), 3000, { heading: 130 });
    expect(run.engine.state.camera).toMatchObject({ bearing: 130, target: east(BASE, 20) });
  });

  it('publishes the information text of the map screens from the second fix on', async () => {
    const p = createMemoryPlatform();
    const run = await startRun(p, 'map', quietArgument());
    expect(run.engine.state.infoText).toBe('');
    expect(run.engine.state.busPosition).toBeNull();
    expect(run.engine.state.camera.target).toEqual({ latitude: -2.8927436, longitude: -79.0229328 });
    // 2500 ms is enough for the delayed processing. The altitude is shown with two decimals, so
    // 2550.456 becomes 2550.46.
    await drive(p, BASE, 2500, { altitude: 2550.456, accuracy: 3 });
    expect(run.engine.state.infoText).toBe('\tAltitud: 2550.46 m\n\tPrecisión: 3.00 m \n\t Distancia: 0.0 Km.');
  });
  it('hands subscribers a new frozen state on each processed fix, and nothing once stopped', async () => {
    const p = createMemoryPlatform();
    const run = await startRun(p, 'map', quietArgument());
    const seen: RunState[] = [];
    run.engine.subscribe((s) => seen.push(s));
    await drive(p, BASE, 3000);
    // Subscribers receive the very object that the state getter returns, not a copy, which is why
    // it has to be frozen.
    expect(seen.at(-1)).toBe(run.engine.state);
    expect(Object.isFrozen(run.engine.state)).toBe(true);
    expect(seen.at(-1)?.fixCount).toBe(1);
    const count = seen.length;
    run.engine.stop();
    await drive(p, east(BASE, 50), 3000);
    // stop() clears the listeners and ends the connectivity subscription, so neither a new fix nor
    // a connection report may reach the subscriber.
    run.connection.emit(false);
    expect(seen).toHaveLength(count);
  });
});

describe('finishing a run', () => {
  it.each([
    ['map', PATH_TYPE_PICKUP, '/asistencia'],
    ['mapDriver', PATH_TYPE_PICKUP, '/asistencia'],
    ['dataSaver', PATH_TYPE_PICKUP, '/asistencia'],
    ['map', PATH_TYPE_DROPOFF, '/mainDrawer'],
    ['dataSaver', PATH_TYPE_DROPOFF, '/mainDrawer'],
    ['map', 3, undefined],
    ['dataSaver', 3, undefined],
  ] as const)('the %s run of path type %i goes to %s', async (variant: RunVariant, type, screen) => {
    const p = createMemoryPlatform();
    // The map names passenger 1 alone. The engine fills in defaults when no map was given at all,
    // so passenger 2 must still be absent when the run ends.
    const arg = quietArgument(type, { asistenciaAllPassenger: new Map([[1, true]]) });
    const run = await startRun(p, variant, arg);
    await p.clock.advance(3000);
    // A processed fix creates the live document, which the finish needs in order to set "estado"
    // to false.
    await drive(p, BASE, 3000);
    run.engine.finishRouteAndUpdateDB();
    await settle(p);

    expect(liveDoc(p)?.estado).toBe(false);
    expect(run.engine.state.phase).toBe('finished');
    expect(p.location.watchers).toBe(0);
    expect(p.location.backgroundMode).toBe(false);
    // Path type 3 is neither pick-up nor drop-off: the run still finishes, but no screen is
    // replaced.
    expect(run.navigator.replaced.map((r) => r.name)).toEqual(screen ? [screen] : []);
    // The end time is written on the drop-off branch of the finish; a pick-up run goes on to the
    // attendance screen without it.
    expect(runDoc(p, RUN_KEY)?.endPath).toEqual(type === PATH_TYPE_DROPOFF ? expect.any(Timestamp) : undefined);
    if (type === PATH_TYPE_PICKUP) {
      expect(run.navigator.replaced[0]?.argument).toBe(arg);
      expect(arg).toMatchObject({ duringRun: false, fechaInicio: RUN_KEY });
      expect(arg.asistenciaAllPassenger).toEqual(new Map([[1, true]]));
      expect(arg.arribosPassenger).toEqual(new Map());
    }
    // On map variants the finish overwrites the open record with an emptied one instead of
    // removing it. Data saver never stored a record.
    const record = p.prefs.values.get('disabledRoute');
    expect(record === undefined ? undefined : JSON.parse(record)).toEqual(
      variant === 'dataSaver'
        ? undefined
        : { estado: false, collection_name: '', init_date: '', rout_id: 0, path_id: 0 },
    );
  });

  it('a fix that comes due after finish writes no live document, no point and no event', async () => {
    const p = createMemoryPlatform();
    // The home is where the bus will be, so this fix would give an arrival if it were processed.
    const home = east(BASE, 10);
    const run = await startRun(p, 'map', argument(path([passenger(1, 'Ana', home)])));
    await settle(p);
    const before = p.store.dump().size;
    // 1000 ms is half the map delay, so the fix is still waiting when the run finishes and its
    // timer is cancelled.
    await drive(p, home, 1000);
    run.engine.finishRouteAndUpdateDB();
    await p.clock.advance(5000);
    expect(points(p).size).toBe(0);
    expect(runDocs(p, RUN_KEY, 'arrivos').size).toBe(0);
    // Only the closing "estado" false changed the live document, which never existed: refused.
    expect(p.store.dump().size).toBe(before);
    expect(p.log.lines.some((l) => l.includes('live document finish failed'))).toBe(true);
  });

  it('a run finished while the permission was still being asked never subscribes to fixes', async () => {
    const p = createMemoryPlatform();
    let grant: (status: 'granted') => void = () => {};
    // The promise is held open by keeping its resolve function, so the finish can happen while the
    // start-up awaits the answer. After that await the engine checks again whether the run is
    // over, before it subscribes.
    p.location.requestPermission = () => new Promise((resolve) => (grant = resolve));
    const run = await startRun(p, 'dataSaver', quietArgument());
    run.engine.finishRouteAndUpdateDB();
    grant('granted');
    await settle(p);
    expect(p.location.watchers).toBe(0);
    await drive(p, BASE, 5000);
    expect(liveDoc(p)).toBeUndefined();
  });

  it('pressing finish twice replaces the screen once', async () => {
    const p = createMemoryPlatform();
    const run = await startRun(p, 'map', quietArgument(PATH_TYPE_DROPOFF));
    run.engine.finishRouteAndUpdateDB();
    // The first call sets the finished flag before anything else, and this one returns on it.
    run.engine.finishRouteAndUpdateDB();
    expect(run.navigator.replaced).toHaveLength(1);
  });
});

describe('taking attendance during a run', () => {
  it('goes on with the run while the attendance screen is open and takes over the returned map', async () => {
    const p = createMemoryPlatform();
    const arg = quietArgument(PATH_TYPE_PICKUP);
    const run = await startRun(p, 'map', arg);
    await drive(p, BASE, 3000);
    // The promise is kept, not awaited, since it settles when the attendance screen closes. The
    // engine changes the phase and fills the argument before its first await, so both can be
    // checked straight away.
    const taking = run.engine.sendToTakeList();
    expect(run.engine.state.phase).toBe('takingAttendance');
    expect(run.navigator.opened[0]?.name).toBe('/asistencia');
    expect(arg).toMatchObject({ duringRun: true, fechaInicio: RUN_KEY });
    // No map was handed in: the one the attendance screen gets comes from the students' states.
    expect(arg.asistenciaAllPassenger).toEqual(
      new Map([
        [1, true],
        [2, true],
      ]),
    );
    await drive(p, east(BASE, 50), 3000);
    // With the fix before the attendance screen opened, these two bring the count to 3, which
    // shows that processing went on underneath.
    await drive(p, east(BASE, 100), 3000);
    run.navigator.close(
      new Map([
        [1, true],
        [2, false],
      ]),
    );
    await taking;
    expect(run.engine.state.phase).toBe('following');
    expect(run.engine.state.fixCount).toBe(3);
    expect(run.engine.state.attendance).toEqual(
      new Map([
        [1, true],
        [2, false],
      ]),
    );
    expect(arg.asistenciaAllPassenger).toEqual(
      new Map([
        [1, true],
        [2, false],
      ]),
    );
  });
});

describe('the system back action', () => {
  it('shows "Precaución" and leaves the run as it was', async () => {
    const p = createMemoryPlatform();
    const run = await startRun(p, 'map', quietArgument());
    await drive(p, BASE, 3000);
    const before = run.engine.state;
    p.backButton.press();
    expect(run.dialogs.backShown).toEqual([
      { title: 'Precaución', text: 'Finalice la ruta para retornar a la pantalla anterior' },
    ]);
    expect(p.backButton.passedThrough).toBe(0);
    // The same object as before: refusing the back action publishes no new state.
    expect(run.engine.state).toBe(before);
  });
});

describe('the boarding counter', () => {
  it('adds one boarding document per press, numbered from 1, at the last position', async () => {
    const p = createMemoryPlatform();
    const run = await startRun(p, 'map', quietArgument());
    await drive(p, BASE, 3000);
    // The presses come without any waiting between them. The counter rises before each write is
    // issued, so the documents still get 1, 2 and 3.
    for (let i = 0; i < 3; i++) run.engine.savePositionOfCarryUp();
    await settle(p);
    expect(run.engine.state.boardingCount).toBe(3);
    const boardings = [...runDocs(p, RUN_KEY, 'subidos').values()];
    expect(boardings.map((b) => b.posicionSubida)).toEqual([1, 2, 3]);
    expect(boardings[0]).toEqual({
      ubicacion: new GeoPoint(BASE.latitude, BASE.longitude),
      dia: '05-03-2023',
      hora: '06:05:12',
      fechaActual: expect.any(Timestamp),
      posicionSubida: 1,
    });
  });
});

describe('the screen going away', () => {
  it.each(['map', 'mapDriver', 'dataSaver'] as const)('ends everything the %s run started', async (variant) => {
    const p = createMemoryPlatform();
    const run = await startRun(p, variant, quietArgument());
    await p.clock.advance(3000);
    // Pushed without moving the clock, so a map run is left with a pending timer that stop() has
    // to cancel, while data saver has already processed the fix.
    p.location.push({ ...BASE, accuracy: 5 });
    await settle(p);
    const written = p.store.dump().size;
    run.engine.stop();
    expect(p.location.watchers).toBe(0);
    expect(p.clock.pendingCount).toBe(0);
    expect(run.connection.listenerCount).toBe(0);
    expect(p.backButton.intercepting).toBe(false);
    await settle(p);
    // Background mode is switched off by an asynchronous call, hence the settling before this
    // check.
    expect(p.location.backgroundMode).toBe(false);
    run.connection.emit(false);
    // Ten seconds is well past the map delay, so a timer that survived stop() would show up as
    // extra documents.
    await p.clock.advance(10_000);
    expect(p.store.dump().size).toBe(written);
    // A map run left without finishing stays open for the routes list to close.
    if (variant !== 'dataSaver') expect(JSON.parse(p.prefs.values.get('disabledRoute') ?? '{}').estado).toBe(true);
  });
});

describe('a run without connection', () => {
  it.each(['map', 'dataSaver'] as const)(
    'the %s run keeps processing fixes, records the lost connection, and every document arrives later',
    async (variant) => {
      const p = createMemoryPlatform();
      const home = north(BASE, 200);
      const run = await startRun(p, variant, argument(path([passenger(1, 'Ana', home)])));
      // Lets the history documents reach the store before it goes offline; otherwise they would
      // wait in the queue too.
      await settle(p);
      // The engine learns of the outage from the connection monitor, while the store is cut off
      // separately below. This report is what makes the documents carry internetConnected false.
      run.connection.emit(false);
      p.store.setOffline(true);
      expect(run.engine.state.connectionLabel).toBe('Sin Internet');
      await p.clock.advance(3000);
      // Positions run from 0 to 200 m north in steps of 40, so the sixth fix lies on the
      // passenger's home and accounts for the one arrival checked later.
      for (let i = 0; i < 6; i++) await drive(p, north(BASE, 40 * i), 3000);
      expect(run.engine.state.fixCount).toBe(6);
      expect(points(p).size).toBe(0);
      expect(p.store.queuedWrites).toBeGreaterThan(6);

      p.store.setOffline(false);
      await settle(p);
      const written = [...points(p).values()];
      expect(written).toHaveLength(6);
      expect(written.every((pt) => pt.internetConnected === false)).toBe(true);
      expect(liveDoc(p)?.internetConnected).toBe(false);
      expect(runDocs(p, RUN_KEY, 'arrivos').size).toBe(1);
      expect(p.store.queuedWrites).toBe(0);
    },
  );

  describe('the live document', () => {
    // Takes the store offline without telling the connection monitor, then drives 50 accepted
    // fixes from 0 to 490 m north. The history is settled first, so the queue afterwards holds
    // nothing but what the fixes wrote.
    const offlineRun = async (variant: RunVariant) => {
      const p = createMemoryPlatform();
      const run = await startRun(p, variant, quietArgument());
      await settle(p);
      p.store.setOffline(true);
      await p.clock.advance(3000);
      for (let i = 0; i < 50; i++) await drive(p, north(BASE, 10 * i), 3000);
      return { p, run, last: north(BASE, 490) };
    };

    it.each(['map', 'mapDriver', 'dataSaver'] as const)(
      'the %s run queues one live write while it waits, every point, and then the latest position',
      async (variant) => {
        const { p, run, last } = await offlineRun(variant);
        expect(run.engine.state.fixCount).toBe(50);
        // 50 points and one live document wait; the other 49 positions were never queued.
        expect(p.store.queuedWrites).toBe(51);
        p.store.setOffline(false);
        await settle(p);
        expect(points(p).size).toBe(50);
        expect(liveDoc(p)?.ubicacion).toEqual(new GeoPoint(last.latitude, last.longitude));
        expect(p.store.queuedWrites).toBe(0);
      },
    );

    it('writes the held position at once when the connection returns, before the waiting one settles', async () => {
      const { p, run, last } = await offlineRun('map');
      // The engine writes the held position when reachability changes from false to true. It still
      // believes it is connected here, so it must first be told of the loss.
      run.connection.emit(false);
      const before = p.store.queuedWrites;
      run.connection.emit(true);
      // Checked with the store still offline: the held position is queued behind the live write
      // already waiting, so it is applied last.
      expect(p.store.queuedWrites).toBe(before + 1);
      p.store.setOffline(false);
      await settle(p);
      expect(liveDoc(p)?.ubicacion).toEqual(new GeoPoint(last.latitude, last.longitude));
      expect(p.store.queuedWrites).toBe(0);
    });

    it('forgets the held position at the finish, so that "estado" false stays', async () => {
      const { p, run } = await offlineRun('map');
      // The finish drops the held position before it queues its own update. If the position were
      // kept, it could be written after the finish and set the live document's "estado" back to
      // true.
      run.engine.finishRouteAndUpdateDB();
      p.store.setOffline(false);
      await settle(p);
      expect(liveDoc(p)?.estado).toBe(false);
      expect(p.store.queuedWrites).toBe(0);
    });
  });
});
