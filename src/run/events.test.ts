/*
 * Runs whole trips on an in-memory platform and checks which notifications, documents and requests
 * they leave behind. A typical case builds a path with students and gates, starts the run through
 * begin, feeds it positions with drive or driveNorth, then reads the store back. Notifications are
 * compared in writing order as keys of type and passenger id: 6 is the start notice, 2 near, 1
 * arrival, 3 a school gate and 5 not boarded. Positions are given in metres from BASE, so
 * distances to homes and gates can be read off the numbers. Fixes come 3 s apart because both
 * kinds of screen drop fixes that follow too closely.
 */
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP } from '../classes';
import { GeoPoint, Timestamp } from '../platform/ports';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/platform';
import {
  argument,
  BASE,
  COL,
  drive,
  east,
  exactlyApart,
  gate,
  north,
  notificationKeys,
  notifications,
  passenger,
  path,
  RP_ID,
  RUN_KEY,
  runDoc,
  runDocs,
  type RunHarness,
  settle,
  startRun,
} from './testing/harness';

/** Drives north from `fromM` to `toM` metres of BASE in steps, one fix every 3 s. */
async function driveNorth(p: MemoryPlatform, fromM: number, toM: number, stepM: number): Promise<void> {
  const sign = toM >= fromM ? 1 : -1;
  // The sign lets one loop serve both directions, and the end is included when the step divides
  // the distance: 3000 to 900 by 100 gives 3000, 2900 and so on down to 900. stepM must be above
  // zero, or the loop does not end.
  for (let m = fromM; sign * (toM - m) >= 0; m += sign * stepM) await drive(p, north(BASE, m), 3000);
}

/** Lets the start settle and the data-saver screen's first 3 seconds pass. */
async function begin(p: MemoryPlatform, run: RunHarness): Promise<RunHarness> {
  await settle(p);
  await p.clock.advance(3000);
  return run;
}

describe('a pick-up run approaching three homes from 500 m and ending inside a school gate', () => {
  // The homes lie 1000 m apart, more than twice the 300 m near radius, so the bus is near one home
  // at a time and the expected order is unambiguous. The start at 0 m is still 500 m from the
  // first home.
  const homes = [north(BASE, 500), north(BASE, 1500), north(BASE, 2500)];
  const students = () => homes.map((h, i) => passenger(i + 1, ['Ana', 'Beto', 'Carla'][i] ?? '', h));
  const school = gate(9, north(BASE, 3200), 60);

  it.each(['map', 'dataSaver'] as const)('on the %s run, writes each event once and in order', async (variant) => {
    const p = createMemoryPlatform();
    const run = await begin(p, await startRun(p, variant, argument(path(students()), [school])));
    // Steps of 50 m put a fix exactly on each home and the first fix inside the gate at 3150 m.
    // The drive ends at 3400 m, beyond the gate's far edge at 3260 m, so the fixes that follow
    // enter the gate a second time.
    await driveNorth(p, 0, 3400, 50);
    // Staying inside the gate and at the last home fires nothing more.
    for (let i = 0; i < 5; i++) await drive(p, north(BASE, 3200), 3000);

    // The start notices come first, in passenger order. Each home then gives near before arrival,
    // since the bus comes within 300 m several fixes before it comes within 30 m. The single gate
    // writes one school arrival per student.
    expect(notificationKeys(p, RUN_KEY)).toEqual([
      '6:1',
      '6:2',
      '6:3',
      '2:1',
      '1:1',
      '2:2',
      '1:2',
      '2:3',
      '1:3',
      '3:1',
      '3:2',
      '3:3',
    ]);
    const arrivals = runDocs(p, RUN_KEY, 'arrivos');
    expect([...arrivals.keys()]).toEqual(['1', '2', '3']);
    // The document holds the position of the fix that triggered the arrival, not the home's. The
    // two are equal here because the fix at 1450 m is still 50 m away and the next one lands on
    // the home.
    expect(arrivals.get('2')).toEqual({
      latitud: homes[1]?.latitude,
      longitud: homes[1]?.longitude,
      idPasajero: 2,
      date: expect.any(Timestamp),
    });
    // The school arrival time is set on the run document itself, by the same gate event that
    // writes the type 3 notifications.
    expect(runDoc(p, RUN_KEY)?.arrivoUE).toEqual(expect.any(Timestamp));
    expect(run.engine.state.arrivals).toEqual(
      new Map([
        [1, true],
        [2, true],
        [3, true],
      ]),
    );

    // Finishing hands the arrivals collected during the run to the next screen, so that map must
    // still be complete at this point.
    run.engine.finishRouteAndUpdateDB();
    expect(run.navigator.replaced[0]?.argument).toMatchObject({
      arribosPassenger: new Map([
        [1, true],
        [2, true],
        [3, true],
      ]),
    });
  });

  it('writes the notification documents with every field', async () => {
    const p = createMemoryPlatform();
    await begin(p, await startRun(p, 'map', argument(path(students()), [school])));
    // One fix on the home is within both radii, so arrival and near are written in the same pass.
    // That is why the arrival is picked out by its type below.
    await drive(p, homes[0] ?? BASE, 3000);
    const [arrival] = notifications(p, RUN_KEY).filter((n) => n.not_type === 1);
    // The time in hora is 5 s after the start: 3 s pass in begin, and a map fix waits another 2 s
    // before it is processed. The name has two spaces here but one in the start notice, and the
    // strings are compared exactly.
    expect(arrival).toEqual({
      fecha: expect.any(Timestamp),
      mensaje: 'El transporte de Ana  Apellido1 ha llegado a su domicilio',
      titulo: 'Arribo',
      recibe: 'alumno_1',
      envia: 'conductor_55',
      idPasajero: 1,
      leidoWeb: false,
      leidoAppPadres: false,
      leidoAppAdmin: false,
      nombrePasajero: 'Ana  Apellido1',
      not_type: 1,
      enviado: false,
      canal: 1,
      zonaHoraria: 'America/Guayaquil',
      dia: '05-03-2023',
      hora: '06:05:14',
      horaServidor: '--',
      fechaServidor: '--',
    });
    const texts = new Map(
      notifications(p, RUN_KEY).map((n) => [
        `${String(n.not_type)}:${String(n.idPasajero)}`,
        [n.titulo, n.mensaje, n.nombrePasajero],
      ]),
    );
    expect(texts.get('2:1')).toEqual([
      'Cercania',
      'El transporte de Ana  Apellido1 esta cerca de su domicilio',
      'Ana  Apellido1',
    ]);
    expect(texts.get('6:2')).toEqual([
      'Unidad Educativa',
      'El transporte de Beto Apellido2 ha empezado el recorrido de entrada',
      'Beto Apellido2',
    ]);
  });

  it('the school arrival names every student with the finished-trip text', async () => {
    const p = createMemoryPlatform();
    await begin(p, await startRun(p, 'map', argument(path(students()), [school])));
    // The bus jumps straight to the gate. Only the current position is measured, so the homes it
    // skipped give no near or arrival notification; the closest one is 700 m away.
    await drive(p, north(BASE, 3200), 3000);
    const school3 = notifications(p, RUN_KEY).filter((n) => n.not_type === 3);
    expect(school3.map((n) => n.mensaje)).toEqual([
      'El transporte de Ana  Apellido1 ha llegado a la unidad educativa, y ha terminado su recorrido',
      'El transporte de Beto  Apellido2 ha llegado a la unidad educativa, y ha terminado su recorrido',
      'El transporte de Carla  Apellido3 ha llegado a la unidad educativa, y ha terminado su recorrido',
    ]);
  });
});

describe('distances from a home', () => {
  // Both limits are inclusive: 30 m still arrives and 300 m is still near, while one centimetre
  // more is not. Arrival stands before near because calculateNotifications writes them in that
  // order for a student already within 30 m.
  it.each([
    [20, ['1:1', '2:1']],
    [30, ['1:1', '2:1']],
    [30.01, ['2:1']],
    [300, ['2:1']],
    [300.01, []],
  ])('a first fix %d m from the home writes %j', async (metres, expected) => {
    const p = createMemoryPlatform();
    const { home, fix } = exactlyApart(north(BASE, 1000), metres);
    // A drop-off path without gates writes no start notice and no school notification, so the keys
    // show the distance rules alone.
    await begin(p, await startRun(p, 'map', argument(path([passenger(1, 'Ana', home)], PATH_TYPE_DROPOFF))));
    await drive(p, fix, 3000);
    expect(notificationKeys(p, RUN_KEY)).toEqual(expected);
    expect(runDocs(p, RUN_KEY, 'arrivos').size).toBe(expected.includes('1:1') ? 1 : 0);
  });

  it('a fix without a usable position counts as far from every home', async () => {
    const p = createMemoryPlatform();
    await begin(p, await startRun(p, 'map', argument(path([passenger(1, 'Ana', BASE)], PATH_TYPE_DROPOFF))));
    // The NaN distance has to be skipped explicitly. A comparison with NaN is false, so the test
    // for being farther than 300 m would not hold it back and a near notification would be
    // written.
    await drive(p, { latitude: Number.NaN, longitude: BASE.longitude }, 3000);
    expect(notificationKeys(p, RUN_KEY)).toEqual([]);
  });
});

describe('a drop-off run leaving the school', () => {
  const students = () => [
    passenger(1, 'Ana', north(BASE, 2000)),
    passenger(2, 'Beto', north(BASE, 2100)),
    passenger(3, 'Carla', north(BASE, 2200), { state: 3 }),
  ];
  // A fresh map for each case, because a run can change its attendance while it goes on.
  const onBoard = () =>
    new Map([
      [1, true],
      [2, false],
      [3, false],
    ]);

  // The two screens word the departure differently: gateEvents passes the gate to the text only on
  // the data-saver run, which is why only that message names the gate.
  it.each([
    ['map', 'El transporte de Ana  Apellido1 ha salido de la unidad educativa, y ha empezado su recorrido'],
    ['dataSaver', 'El transporte de Ana  Apellido1 ha salido a la unidad educativa, por la puerta Puerta Norte'],
  ] as const)(
    'on the %s run, fires when the bus reaches the gate radius and writes the attendance',
    async (variant, message) => {
      const p = createMemoryPlatform();
      const arg = argument(path(students(), PATH_TYPE_DROPOFF), [gate(9, BASE, 100, 'Puerta Norte')], {
        asistenciaAllPassenger: onBoard(),
      });
      await begin(p, await startRun(p, variant, arg));
      // At 0, 40 and 80 m the bus is still inside the 100 m radius, and a departure needs a
      // distance of at least the radius. The homes are 2000 m away or more and add nothing.
      await driveNorth(p, 0, 80, 40);
      expect(notificationKeys(p, RUN_KEY)).toEqual([]);
      await drive(p, north(BASE, 100.001), 3000);
      // Passenger 2 should ride and is not on board; passenger 3 was never expected.
      expect(notificationKeys(p, RUN_KEY)).toEqual(['5:2', '3:1']);
      // Index 1 is the departure because the attendance, with its non-boarding notice, is written
      // before the departure texts. Beto gets no departure of his own, since his mark of false
      // silences every type but 5.
      const departure = notifications(p, RUN_KEY)[1];
      expect(departure?.mensaje).toBe(message);
      expect(notifications(p, RUN_KEY)[0]?.mensaje).toBe(
        'El conductor de la ruta Ruta Norte notifica que el alumno Beto Apellido2 no se ha embarcado en la buseta',
      );
      const attendance = runDocs(p, RUN_KEY, 'asistencia');
      // The attendance holds the student's home position, not the place where the bus was when it
      // left the gate.
      expect(attendance.get('1')).toEqual({
        id_passenger: 1,
        latitude: north(BASE, 2000).latitude,
        longitude: BASE.longitude,
        name: 'Ana Apellido1',
        state: true,
        time: expect.any(Timestamp),
      });
      // Carla has a document although no notice went out for her: each marked student is recorded,
      // while the notice also requires the state of a student who should ride.
      expect([...attendance.values()].map((a) => a.state)).toEqual([true, false, false]);
      await driveNorth(p, 200, 400, 100);
      expect(notificationKeys(p, RUN_KEY)).toEqual(['5:2', '3:1']);
    },
  );

  it('started 500 m from the school, fires at the first processed fix', async () => {
    const p = createMemoryPlatform();
    const arg = argument(path(students(), PATH_TYPE_DROPOFF), [gate(9, BASE, 100)], {
      asistenciaAllPassenger: onBoard(),
    });
    await begin(p, await startRun(p, 'map', arg));
    // The departure rule looks at the distance alone and does not need the bus to have been inside
    // the radius before.
    await drive(p, north(BASE, 500), 3000);
    expect(notificationKeys(p, RUN_KEY)).toEqual(['5:2', '3:1']);
  });

  it('fires once per gate outside whose radius the bus is, writing the attendance once', async () => {
    const p = createMemoryPlatform();
    // At 500 m north, gate 8 is 500 m away and gate 9 about 502 m, so both fire on the same fix.
    // Gate 10 has no radius and is passed over. Ana therefore hears of two departures, but the
    // attendance and Beto's notice are written with the first gate only.
    const gates = [gate(8, BASE, 100), gate(9, east(BASE, 50), 100), gate(10, BASE, undefined)];
    const arg = argument(path(students(), PATH_TYPE_DROPOFF), gates, { asistenciaAllPassenger: onBoard() });
    await begin(p, await startRun(p, 'map', arg));
    await drive(p, north(BASE, 500), 3000);
    expect(notificationKeys(p, RUN_KEY)).toEqual(['5:2', '3:1', '3:1']);
    expect(runDocs(p, RUN_KEY, 'asistencia').size).toBe(3);
  });
});

describe('school gates of a pick-up run', () => {
  it('fire each on its own, and a gate without a radius never', async () => {
    const p = createMemoryPlatform();
    const gates = [
      gate(8, north(BASE, 1000), 50),
      gate(9, north(BASE, 2000), 50),
      gate(10, north(BASE, 3000), undefined),
    ];
    const arg = argument(path([passenger(1, 'Ana', north(BASE, 9000))]), gates);
    await begin(p, await startRun(p, 'map', arg));
    await driveNorth(p, 900, 3100, 100);
    // The way back crosses the gates again. They are already marked as done, so the two school
    // arrivals remain the only ones. The home at 9000 m stays out of reach throughout.
    await driveNorth(p, 3000, 900, 100);
    expect(notificationKeys(p, RUN_KEY)).toEqual(['6:1', '3:1', '3:1']);
  });
});

describe('a student marked absent', () => {
  it.each(['map', 'dataSaver'] as const)('hears nothing but his non-boarding on the %s run', async (variant) => {
    const p = createMemoryPlatform();
    const home = north(BASE, 500);
    const arg = argument(
      path([passenger(1, 'Ana', home), passenger(2, 'Beto', home)]),
      [gate(9, north(BASE, 1000), 50)],
      {
        asistenciaAllPassenger: new Map([[2, false]]),
      },
    );
    const run = await begin(p, await startRun(p, variant, arg));
    run.engine.nonBoardingAdvice('Beto Apellido2', 2);
    await driveNorth(p, 0, 1000, 100);
    expect(notificationKeys(p, RUN_KEY)).toEqual(['6:1', '5:2', '2:1', '1:1', '3:1']);
  });
});

describe('a student without an id', () => {
  it.each(['map', 'dataSaver'] as const)(
    'gets no notification and no arrival document on the %s run, while the others do',
    async (variant) => {
      const p = createMemoryPlatform();
      const home = north(BASE, 500);
      // Removing the key leaves the id undefined, which is a different case from an id of 0.
      const { id: _, ...withoutId } = passenger(0, 'Sin', home);
      const arg = argument(path([withoutId, passenger(2, 'Beto', home)]), [gate(9, north(BASE, 1000), 50)]);
      const run = await begin(p, await startRun(p, variant, arg));
      run.engine.nonBoardingAdvice('Sin Apellido0', undefined);
      await driveNorth(p, 0, 1000, 100);
      expect(notificationKeys(p, RUN_KEY)).toEqual(['6:2', '2:2', '1:2', '3:2']);
      expect(notifications(p, RUN_KEY).map((n) => n.recibe)).not.toContain('alumno_undefined');
      expect([...runDocs(p, RUN_KEY, 'arrivos').keys()]).toEqual(['2']);
    },
  );
});

describe('the data-saver near list', () => {
  it('lists the students within 30 m on every second processed fix, in the passenger order', async () => {
    const p = createMemoryPlatform();
    // Ana's home sits exactly on the 30 m limit and must be listed; Beto's, at 31 m, must not.
    const { home, fix: stop } = exactlyApart(north(BASE, 1000), 30);
    const students = [
      passenger(1, 'Ana', home),
      passenger(2, 'Beto', north(stop, 31)),
      passenger(3, 'Carla', east(stop, 10)),
    ];
    const run = await begin(p, await startRun(p, 'dataSaver', argument(path(students))));
    await drive(p, stop, 3000);
    // The list is rebuilt when the count of processed fixes is even, so it is still empty after
    // the first. After the second, Carla is number 2 because rows are numbered as they are added,
    // not by passenger position.
    expect(run.engine.state.nearList).toEqual([]);
    await drive(p, stop, 3000);
    expect(run.engine.state.nearList.map((r) => r.text)).toEqual(['1 ) Ana Apellido1', '2 ) Carla Apellido3']);
    await drive(p, north(BASE, 2000), 3000);
    // The third fix is 1000 m away but leaves the old list standing; the fourth clears it.
    expect(run.engine.state.nearList).toHaveLength(2);
    await drive(p, north(BASE, 2000), 3000);
    expect(run.engine.state.nearList).toEqual([]);
  });

  it('a reported student gets one "No Embarcado" per report and no arrival afterwards', async () => {
    const p = createMemoryPlatform();
    const stop = north(BASE, 1000);
    const run = await begin(
      p,
      await startRun(p, 'dataSaver', argument(path([passenger(1, 'Ana', stop)], PATH_TYPE_DROPOFF))),
    );
    const row = { name: 'Ana Apellido1', id: 1 };
    run.engine.nonBoardingAdvice(row.name, row.id);
    // The first report already sets the mark to false. The second is still written because
    // non-boarding notices are not held back by it, whereas the near and arrival notices of the
    // next fix are.
    run.engine.nonBoardingAdvice(row.name, row.id);
    await drive(p, stop, 3000);
    expect(notificationKeys(p, RUN_KEY)).toEqual(['5:1', '5:1']);
    expect(notifications(p, RUN_KEY)[0]?.nombrePasajero).toBe('Ana Apellido1');
    expect(run.engine.state.attendance?.get(1)).toBe(false);
  });
});

describe('the start notice', () => {
  it.each([
    ['map', PATH_TYPE_PICKUP, 1, 2],
    ['dataSaver', PATH_TYPE_PICKUP, 0, 2],
    ['map', PATH_TYPE_DROPOFF, 0, 0],
  ] as const)(
    'the %s run of path type %i sends %i request(s) and %i start notification(s)',
    async (variant, type, requests, notices) => {
      const p = createMemoryPlatform();
      // The request carries the company of Beto, the last student, together with the ids of both.
      const students = [
        passenger(1, 'Ana', north(BASE, 9000)),
        passenger(2, 'Beto', north(BASE, 9000), { idCompany: 12, companyName: 'Liceo Luna' }),
      ];
      const run = await begin(p, await startRun(p, variant, argument(path(students, type))));
      expect(run.notifier.advisor).toHaveLength(requests);
      if (requests > 0)
        expect(run.notifier.advisor[0]).toEqual({
          company: { id: 12, name: 'Liceo Luna', city: { id: 0, name: COL } },
          routeName: 'Ruta Norte',
          notificationMessage: '',
          routePassengersIdList: [1, 2],
        });
      expect(notificationKeys(p, RUN_KEY).filter((k) => k.startsWith('6:'))).toHaveLength(notices);
    },
  );
});

describe('the emergency call', () => {
  it('on a map run, tells the administrators first, then dials 911 and writes the novelties at the last position', async () => {
    const p = createMemoryPlatform();
    const arg = argument(path([passenger(1, 'Ana', north(BASE, 9000))]), [], {
      companies: ['Colegio Sol', 'Liceo Luna'],
    });
    const run = await begin(p, await startRun(p, 'map', arg));
    await drive(p, BASE, 3000);
    let answer: (ok: boolean) => void = () => {};
    // The answer is held open so that the test can move the bus while the administrators' request
    // is still pending.
    run.notifier.sentNotificationEmergency = (r) => {
      run.notifier.emergency.push(r);
      return new Promise((resolve) => (answer = resolve));
    };
    // Not awaited here: the call cannot finish until answer is called further down.
    const calling = run.engine.callFunction();
    await drive(p, east(BASE, 100), 3000);
    expect(p.launcher.opened).toEqual([]);
    // Even a negative answer lets the call go ahead.
    answer(false);
    await calling;
    await settle(p);

    expect(run.notifier.emergency).toEqual([
      {
        company: { id: 4, name: 'Colegio Sol', city: { id: 0, name: COL } },
        emergencyNotificationDriverName: ' LUIS MORA ',
        emergencyNotificationRouteName: ' RUTA NORTE ',
        emergencyNotificationMessage: '',
      },
    ]);
    expect(p.launcher.opened).toEqual(['tel://911']);
    // The novelty is built after the answer, so it has the second position rather than BASE. Its
    // time, 9 s after the start, adds up from begin and the two 3 s drives.
    const where = new GeoPoint(east(BASE, 100).latitude, east(BASE, 100).longitude);
    const admin = p.store.dump([COL, 'novedades']);
    expect([...admin.keys()]).toEqual([
      `${COL}/novedades/Colegio Sol/admin/05-03-2023/05-03-2023:06:05:18`,
      `${COL}/novedades/Liceo Luna/admin/05-03-2023/05-03-2023:06:05:18`,
    ]);
    expect([...admin.values()][0]).toMatchObject({
      descripcion: 'El Conductor Luis Mora ha llamado al 911',
      geoPoint: where,
    });
    const history = [...runDocs(p, RUN_KEY, 'novedades_admin').values()];
    expect(history.map((h) => h.colegio)).toEqual(['Colegio Sol', 'Liceo Luna']);
    expect(history[0]).toMatchObject({
      envia: 'conductor_55',
      idConductor: 55,
      fecha: '05-03-2023:06:05:18',
      geoPoint: where,
    });
    expect(p.store.dump([COL]).has([COL, `historial_${COL}`, 'historial', RP_ID, 'fechas', RUN_KEY].join('/'))).toBe(
      true,
    );
  });

  // Two separate reasons for sending nothing: on the map run the company id is 0, and the
  // data-saver run makes no request whatever the company.
  it.each([
    ['map', 0],
    ['dataSaver', 4],
  ] as const)(
    'on a %s run whose last student has company id %i, sends nothing and still calls',
    async (variant, company) => {
      const p = createMemoryPlatform();
      const arg = argument(path([passenger(1, 'Ana', north(BASE, 9000), { idCompany: company })]));
      const run = await begin(p, await startRun(p, variant, arg));
      await run.engine.callFunction();
      await settle(p);
      expect(run.notifier.emergency).toEqual([]);
      expect(p.launcher.opened).toEqual(['tel://911']);
      expect(runDocs(p, RUN_KEY, 'novedades_admin').size).toBe(1);
    },
  );
});
