/*
 * Runs MapController against an in-memory platform and checks the documents it leaves in the
 * store, by path and by content. Each test takes a new platform from setup, calls the controller,
 * flushes the queued writes and then reads a dump of the store. The flush has to come before the
 * assertions, because the controller issues its writes without waiting for them. The paths
 * expected throughout follow from the shared path and run key, so changing either fixture changes
 * what nearly every test looks for.
 */
import { describe, expect, it } from 'vitest';
import type { NoveltyDTO, PathDTO, PathInMap } from '@/classes';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { GeoPoint, Timestamp } from '@/platform/ports';
import { MapController, type RunStartFields } from './mapController';

/**
 * Route 7 and path 120 give the id "ruta_7_path_120", and the collection "abc" gives both the root
 * of the keys and the "historial_abc" segment below it.
 */
const path: PathDTO = {
  routeId: 7,
  pathId: 120,
  driverId: 55,
  driverFirstName: 'Luis',
  driverLastName: 'Mora',
  pathTypeId: 1,
  fbCollectionName: 'abc',
  allPassenger: [],
};
const pathInMap: PathInMap = {
  pathDTO: path,
  allGates: [],
  companies: [],
  dataSaver: true,
  nombreRuta: 'Ruta Norte',
  duringRun: false,
};
/**
 * The platform's clock starts at this same moment, so day and time texts taken from the clock also
 * come out as 05-03-2023 and 06:05:09.
 */
const RUN = '05-03-2023:06:05:09';
const RUN_DOC = `abc/historial_abc/historial/ruta_7_path_120/fechas/${RUN}`;
/**
 * Holds only what the caller supplies; date, startPath and migrado are added by setRunDocument, so
 * expectations on the run document must add them too.
 */
const fields: RunStartFields = {
  gps: true,
  arrivalSpected: 3,
  datosMoviles: false,
  model: 'Pixel 7',
  soVersion: '14',
  so: 'android',
  modo: 'ahorroDatos',
  appVersion: '1.0.0',
};

function setup() {
  const p = createMemoryPlatform();
  const controller = new MapController(p);
  // Advancing by zero lets the pending writes finish without moving the time, so a server
  // timestamp can still be compared with clock.now() afterwards.
  const flush = () => p.clock.advance(0);
  const doc = (key: string) => p.store.dump().get(key);
  return { p, controller, flush, doc };
}

describe('the run documents', () => {
  it('are laid out under the company collection by route-path id and run key', async () => {
    const { controller, flush, p } = setup();
    // The promise is dropped on purpose: it settles only when the store has answered, which
    // happens in the flush below.
    void controller.setActiveRoute(pathInMap, true, { latitude: -2.9, longitude: -79, accuracy: 4.5678 });
    // The cast lets in a field that RunStartFields lacks. It must lose, because setRunDocument
    // spreads the caller's fields first and assigns migrado after them.
    controller.generateHistorical(path, RUN, { ...fields, migrado: true } as RunStartFields);
    await flush();
    // The order counts as well as the paths: live document, route-path history, then run document,
    // as they were issued.
    expect([...p.store.dump().keys()]).toEqual([
      'abc/rutas/activas/ruta_7_path_120',
      'abc/historial_abc/historial/ruta_7_path_120',
      RUN_DOC,
    ]);
    expect(p.store.dump().get('abc/rutas/activas/ruta_7_path_120')).toEqual({
      estado: true,
      ubicacion: new GeoPoint(-2.9, -79),
      presicion: 4.5678,
      nombreConductor: 'Luis Mora',
      nombreRuta: 'Ruta Norte',
      fecha: new Timestamp(p.clock.now()),
      internetConnected: true,
    });
    expect(p.store.dump().get('abc/historial_abc/historial/ruta_7_path_120')).toEqual({
      migrado: false,
      nombre: 'ruta_7_path_120',
    });
    // A "migrado" of the caller's is replaced: this application never writes true.
    expect(p.store.dump().get(RUN_DOC)).toEqual({
      ...fields,
      migrado: false,
      date: new Timestamp(p.clock.now()),
      startPath: new Timestamp(p.clock.now()),
    });
  });

  it('two points in the same second leave one document, the later one', async () => {
    const { controller, flush, p } = setup();
    // The stamp is the id of the point's document, so a second set with the same stamp replaces
    // the first instead of adding a point.
    const stamp = '05-03-2023:06:30:00';
    controller.saveHistoricalPoint(
      pathInMap,
      { latitude: 1, longitude: 1, accuracy: 3 },
      stamp,
      '05-03-2023',
      '06:30:00',
      RUN,
      true,
    );
    controller.saveHistoricalPoint(
      pathInMap,
      { latitude: 2, longitude: 2, accuracy: 3 },
      stamp,
      '05-03-2023',
      '06:30:00',
      RUN,
      false,
      1.5,
    );
    await flush();
    const points = p.store.dump([...RUN_DOC.split('/'), 'puntos']);
    expect([...points.keys()]).toEqual([`${RUN_DOC}/puntos/${stamp}`]);
    // Exact equality shows a full replacement. The spped of 1.5 comes from the second call's
    // optional last argument; the first call gave none, and its document would have had no such
    // field.
    expect([...points.values()][0]).toEqual({
      ubicacion: new GeoPoint(2, 2),
      presicion: 3,
      spped: 1.5,
      dia: '05-03-2023',
      hora: '06:30:00',
      fechaActual: expect.any(Timestamp),
      internetConnected: false,
    });
  });

  it('updates the run document at the school, at the end and the live document at finish', async () => {
    const { controller, flush, doc } = setup();
    // The live and run documents have to exist first, since the three calls after the flush are
    // updates and the store refuses an update of a missing document.
    void controller.setActiveRoute(pathInMap, true, { latitude: 0, longitude: 0, accuracy: 1 });
    controller.generateHistorical(path, RUN, fields);
    await flush();
    controller.updateUEArrival(path, RUN);
    controller.finishExitRouteHistorical(path, RUN);
    controller.finishRoute(pathInMap);
    await flush();
    // The gps value from the start is still there, so the updates merge into the run document
    // rather than replace it.
    expect(doc(RUN_DOC)).toMatchObject({
      arrivoUE: expect.any(Timestamp),
      endPath: expect.any(Timestamp),
      migrado: false,
      gps: true,
    });
    expect(doc('abc/rutas/activas/ruta_7_path_120')).toMatchObject({ estado: false, nombreRuta: 'Ruta Norte' });
  });

  it('an update of a run document that does not exist is refused and only logged', async () => {
    const { controller, flush, p } = setup();
    controller.finishExitRouteHistorical(path, RUN);
    await flush();
    expect(p.store.dump().size).toBe(0);
    // The label the controller passes with each write ends up in the log line, so rewording "run
    // end" breaks this check.
    expect(p.log.lines.some((l) => l.includes('run end failed'))).toBe(true);
  });

  it('writes notifications with the constant fields', async () => {
    const { controller, flush, p } = setup();
    controller.writeNotifications(path, RUN, 2, 'msg', 'Cercania', 31, 55, 'Ana  Paz');
    await flush();
    // Notifications are added under ids the store generates, so the document is taken by position
    // and not by key.
    const [n] = p.store.dump([...RUN_DOC.split('/'), 'notificaciones']).values();
    expect(n).toEqual({
      fecha: expect.any(Timestamp),
      mensaje: 'msg',
      titulo: 'Cercania',
      recibe: 'alumno_31',
      envia: 'conductor_55',
      idPasajero: 31,
      leidoWeb: false,
      leidoAppPadres: false,
      leidoAppAdmin: false,
      nombrePasajero: 'Ana  Paz',
      not_type: 2,
      enviado: false,
      canal: 1,
      zonaHoraria: 'America/Guayaquil',
      dia: '05-03-2023',
      hora: '06:05:09',
      horaServidor: '--',
      fechaServidor: '--',
    });
  });

  it('writes attendance, arrival and boarding documents', async () => {
    const { controller, flush, doc } = setup();
    const records = [
      { id_passenger: 31, latitude: 1, longitude: 2, name: 'Ana Paz', state: true },
      { id_passenger: 32, latitude: 3, longitude: 4, name: 'Beto Paz', state: false },
    ];
    controller.generateAssistance(pathInMap, RUN, records);
    controller.generateArrival(path, { latitude: -2.9, longitude: -79 }, 31, RUN);
    controller.savePositionOfCarryUp(path, RUN, { latitude: -2.9, longitude: -79 }, 4);
    await flush();
    expect(doc(`${RUN_DOC}/asistencia/32`)).toEqual({ ...records[1], time: expect.any(Timestamp) });
    // The time is put on a copy of each record, so the caller's list can be used again unchanged.
    expect(records[0]).not.toHaveProperty('time');
    expect(doc(`${RUN_DOC}/arrivos/31`)).toEqual({
      latitud: -2.9,
      longitud: -79,
      idPasajero: 31,
      date: expect.any(Timestamp),
    });
  });
});

describe('the emergency novelty', () => {
  // The geoPoint here is zero on purpose: saveNovelty writes the position given as its second
  // argument, which is why the first test below expects -2.9 and -79.
  const novelty = (companies: string[], runDate = RUN): NoveltyDTO => ({
    fbCollectionName: 'abc',
    companies,
    nombreConductor: 'Luis Mora',
    idConductor: 55,
    path,
    runDate,
    inRun: runDate !== '*-*',
    geoPoint: { latitude: 0, longitude: 0 },
    nombreRuta: 'Ruta Norte',
  });

  it('with two companies writes two admin documents with one stamp and two history copies', async () => {
    const { controller, flush, p } = setup();
    controller.saveNovelty(novelty(['Colegio Sol', 'Liceo Luna']), { latitude: -2.9, longitude: -79 });
    await flush();
    const admin = p.store.dump(['abc', 'novedades']);
    // The clock is read once before the loop over companies, so both documents end in the same
    // stamp and differ only in the company segment.
    expect([...admin.keys()]).toEqual([
      'abc/novedades/Colegio Sol/admin/05-03-2023/05-03-2023:06:05:09',
      'abc/novedades/Liceo Luna/admin/05-03-2023/05-03-2023:06:05:09',
    ]);
    expect([...admin.values()][1]).toEqual({
      dia: '05-03-2023',
      hora: '06:05:09',
      leido: false,
      titulo: 'Emergencia',
      descripcion: 'El Conductor Luis Mora ha llamado al 911',
      nombreConductor: 'Luis Mora',
      idConductor: 55,
      geoPoint: new GeoPoint(-2.9, -79),
    });
    // The history copies have generated ids and share one collection, so the colegio field is what
    // tells the companies apart.
    const history = [...p.store.dump([...RUN_DOC.split('/'), 'novedades_admin']).values()];
    expect(history).toEqual(
      ['Colegio Sol', 'Liceo Luna'].map((colegio) => ({
        fecha: '05-03-2023:06:05:09',
        dia: '05-03-2023',
        hora: '06:05:09',
        leido: false,
        titulo: 'Emergencia',
        colegio,
        descripcion: 'El Conductor Luis Mora ha llamado al 911',
        nombreConductor: 'Luis Mora',
        envia: 'conductor_55',
        idConductor: 55,
        geoPoint: new GeoPoint(-2.9, -79),
      })),
    );
  });

  it('with no company writes nothing', async () => {
    const { controller, flush, p } = setup();
    controller.saveNovelty(novelty([]), { latitude: 0, longitude: 0 });
    await flush();
    // Both writes sit inside the loop over companies, so an empty list leaves no history copy
    // either.
    expect(p.store.dump().size).toBe(0);
  });

  it('outside a run puts the history copy under "*-*"', async () => {
    const { controller, flush, p } = setup();
    // The runDate is used as a path segment as it stands, so "*-*" gathers the copies of calls
    // made outside a run.
    controller.saveNovelty(novelty(['Colegio Sol'], '*-*'), { latitude: 0, longitude: 0 });
    await flush();
    expect(
      p.store.dump(['abc', 'historial_abc', 'historial', 'ruta_7_path_120', 'fechas', '*-*', 'novedades_admin']).size,
    ).toBe(1);
  });

  it('a company name holding "/" is refused, never written to another path', async () => {
    const { controller, flush, p } = setup();
    controller.saveNovelty(novelty(['Sol/admin']), { latitude: 0, longitude: 0 });
    await flush();
    // Only the administrators' branch is examined, because there the company is a path segment; in
    // the history copy it is a plain field value, where a slash does no harm.
    expect(p.store.dump(['abc', 'novedades']).size).toBe(0);
    expect(p.log.lines.some((l) => l.includes('emergency novelty failed'))).toBe(true);
  });
});
