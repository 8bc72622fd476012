/*
 * Runs the novelty controller against the in-memory platform and checks the documents it leaves in
 * the store, for parents and for administrators. A case gets its controller from `setup`, calls a
 * write method, awaits `flush` and only then dumps the store, because the write methods return
 * nothing that could be awaited. The expected paths and times follow from the fixed start of the
 * fake clock and from the ids in `novelty`: route 7, path 120, driver 55.
 */
import { describe, expect, it } from 'vitest';
import type { NoveltyDTO, PassengerInRoute } from '@/classes';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { GeoPoint } from '@/platform/ports';
import { NoveltyController } from './noveltyController';

const student = (id: number, firstName: string, companyName: string): PassengerInRoute => ({
  id,
  firstName,
  lastName: 'Paz',
  companyName,
  pointInRouteDTO: { latitude: 0, longitude: 0 },
});

/**
 * Outside a run `runDate` holds '*-*' instead of a moment, but the controller decides on the
 * history copies by `inRun` alone.
 */
function novelty(passengers: PassengerInRoute[], inRun: boolean, companies = ['Colegio Sol']): NoveltyDTO {
  return {
    fbCollectionName: 'abc',
    companies,
    nombreConductor: 'Luis Mora',
    idConductor: 55,
    path: { routeId: 7, pathId: 120, allPassenger: passengers },
    runDate: inRun ? '07-03-2023:14:05:09' : '*-*',
    inRun,
    geoPoint: { latitude: -2.9, longitude: -79 },
    nombreRuta: 'Ruta Norte',
  };
}

/**
 * The run's moment and the name of the novelty collection still follow this prefix in a full
 * history path.
 */
const HISTORY = 'abc/historial_abc/historial/ruta_7_path_120/fechas';

/**
 * `Date.UTC` counts months from 0, so 2 is March. The expected texts need a local zone five hours
 * behind UTC: 19:05:09 there reads 14:05:09 here.
 */
function setup() {
  // 14:05:09 local time on 7 March 2023.
  const p = createMemoryPlatform({ start: Date.UTC(2023, 2, 7, 19, 5, 9) });
  // Advancing by 0 leaves the time as it is, so the expected stamps still hold after the wait.
  return { p, controller: new NoveltyController(p), flush: () => p.clock.advance(0) };
}

describe("the parents' novelty", () => {
  it.each([
    [true, 2],
    [false, 0],
  ])('with inRun %s writes one document per student and %i history copies', async (inRun, copies) => {
    const { p, controller, flush } = setup();
    controller.writeParentNoveltyInFirebase(
      novelty([student(31, 'Ana', 'Colegio Sol'), student(32, 'Beto', 'Liceo Luna')], inRun),
      'Alto Trafico',
      'Hay trafico',
    );
    await flush();
    const docs = [...p.store.dump(['abc', 'novedades']).entries()];
    // The keys are cut to the five segments of the collection, because `add` chooses the last
    // segment, the document id, itself.
    expect(docs.map(([k]) => k.split('/').slice(0, 5).join('/'))).toEqual([
      'abc/novedades/Colegio Sol/representantes/07-03-2023_conductor_55',
      'abc/novedades/Liceo Luna/representantes/07-03-2023_conductor_55',
    ]);
    expect(docs[0]?.[1]).toEqual({
      fecha: '07-03-2023:14:05:09',
      dia: '07-03-2023',
      hora: '14:05:09',
      enviado: false,
      titulo: 'Alto Trafico',
      idPasajero: 31,
      leidoWeb: false,
      leidoAppPadres: false,
      leidoAppAdmin: false,
      nombrePasajero: 'Ana Paz',
      mensaje: 'Hay trafico',
      nombreConductor: 'Luis Mora',
      envia: 'conductor_55',
      recibe: 'alumno_31',
      geoPoint: new GeoPoint(-2.9, -79),
    });
    const history = [...p.store.dump(['abc', 'historial_abc']).entries()];
    expect(history).toHaveLength(copies);
    // Both students' copies share one history collection, so each is matched to its original by
    // `idPasajero`. With no copies this loop checks nothing and the length check above carries the
    // case.
    for (const [key, data] of history) {
      expect(key.startsWith(`${HISTORY}/07-03-2023:14:05:09/novedades_representante/`)).toBe(true);
      expect(data).toEqual(docs.find(([, d]) => d.idPasajero === data.idPasajero)?.[1]);
    }
  });

  it('skips a student without an id, in the list and in the history', async () => {
    const { p, controller, flush } = setup();
    // Destructuring drops the key altogether, so the 0 given here never reaches the controller,
    // which skips only an undefined id.
    const { id: _, ...withoutId } = student(0, 'Sin', 'Colegio Sol');
    controller.writeParentNoveltyInFirebase(novelty([withoutId, student(32, 'Beto', 'Colegio Sol')], true), 't', 'm');
    await flush();
    // The prefix 'abc' covers the parents' list and the history together: one student with an id
    // gives two documents, and both must be for student 32.
    const written = [...p.store.dump(['abc']).values()];
    expect(written.map((d) => [d.recibe, d.idPasajero])).toEqual([
      ['alumno_32', 32],
      ['alumno_32', 32],
    ]);
  });

  it('for a path without students writes nothing', async () => {
    const { p, controller, flush } = setup();
    // `inRun` is true here, so a stray history copy would show up as well as a stray list
    // document.
    controller.writeParentNoveltyInFirebase(novelty([], true), 't', 'm');
    await flush();
    expect(p.store.dump().size).toBe(0);
  });
});

describe("the administrators' novelty", () => {
  it('writes one document per school, each followed by its history copy during a run', async () => {
    const { p, controller, flush } = setup();
    controller.writeAdminNoveltyInFirebase(novelty([], true, ['Colegio Sol', 'Liceo Luna']), 'Otros', 'Llanta baja');
    await flush();
    const admin = p.store.dump(['abc', 'novedades']);
    // These keys can be compared whole, since the administrators' document is set under the day
    // and the stamp and gets no generated id.
    expect([...admin.keys()]).toEqual([
      'abc/novedades/Colegio Sol/admin/07-03-2023/07-03-2023:14:05:09',
      'abc/novedades/Liceo Luna/admin/07-03-2023/07-03-2023:14:05:09',
    ]);
    const [sol, luna] = [...admin.values()];
    // The school appears only in the path of these documents, not in their fields, so the two must
    // be equal.
    expect(sol).toEqual(luna);
    expect(sol).toEqual({
      dia: '07-03-2023',
      hora: '14:05:09',
      leido: false,
      titulo: 'Otros',
      descripcion: 'Llanta baja',
      nombreConductor: 'Luis Mora',
      idConductor: 55,
      geoPoint: new GeoPoint(-2.9, -79),
    });
    const copies = [...p.store.dump([...HISTORY.split('/'), '07-03-2023:14:05:09', 'novedades_admin']).values()];
    expect(copies.map((c) => c.colegio)).toEqual(['Colegio Sol', 'Liceo Luna']);
    // The copies of both schools lie in one collection, which is why a copy carries `colegio`, and
    // also `fecha` and `envia`, which the school's own document lacks.
    expect(copies[0]).toEqual({
      fecha: '07-03-2023:14:05:09',
      dia: '07-03-2023',
      hora: '14:05:09',
      leido: false,
      titulo: 'Otros',
      colegio: 'Colegio Sol',
      descripcion: 'Llanta baja',
      nombreConductor: 'Luis Mora',
      envia: 'conductor_55',
      idConductor: 55,
      geoPoint: new GeoPoint(-2.9, -79),
    });
  });

  it('a second novelty to the same school in the same second replaces the first', async () => {
    const { p, controller, flush } = setup();
    // The clock does not move between the two calls, so both build the same path and the later
    // `set` wins.
    controller.writeAdminNoveltyInFirebase(novelty([], false), 'Otros', 'primera');
    controller.writeAdminNoveltyInFirebase(novelty([], false), 'Otros', 'segunda');
    await flush();
    const admin = [...p.store.dump(['abc', 'novedades']).values()];
    expect(admin.map((a) => a.descripcion)).toEqual(['segunda']);
    expect(p.store.dump(['abc', 'historial_abc']).size).toBe(0);
  });
});
