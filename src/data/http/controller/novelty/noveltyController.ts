/*
 * Turns one novelty into store documents and hands every write to `issue` without awaiting it, so
 * both write methods return before the outcome is known. Each method reads the clock once, which
 * gives the documents of one call the same stamp. Parents' documents are added under generated
 * ids, while an administrators' document is set under its stamp. The history copies are written
 * only when `inRun` is true.
 */
import type { NoveltyDTO } from '@/classes';
import { GeoPoint, issue, type Clock, type DocData, type DocumentStore, type Logger } from '@/platform/ports';
import { fullName, momentTexts, routePathId, runPath } from '../map/runPaths';

export interface NoveltyControllerDeps {
  readonly store: DocumentStore;
  readonly clock: Clock;
  readonly log: Logger;
}

/**
 * The documents of a driver's novelty: one per student for the parents, one per school for the
 * administrators, and, when sent from a run, a copy of each in that run's history.
 */
export class NoveltyController {
  constructor(private readonly deps: NoveltyControllerDeps) {}

  /**
   * The path uses the run's own date text, not the moment of the novelty, so novelties sent at
   * different times of one run gather together. Route 7, path 120 and collection 'abc' give
   * abc/historial_abc/historial/ruta_7_path_120/fechas, then the run date, then `collection`.
   */
  private historyOf(novelty: NoveltyDTO, collection: string): string[] {
    return [...runPath(novelty.fbCollectionName, routePathId(novelty.path), novelty.runDate), collection];
  }

  /**
   * Collects the documents first and writes them afterwards, because the same data objects serve
   * twice: once for the schools' lists and once for the history.
   */
  writeParentNoveltyInFirebase(novelty: NoveltyDTO, title: string, message: string): void {
    const { store, log } = this.deps;
    const { stamp, day, time } = momentTexts(this.deps.clock.now());
    const col = novelty.fbCollectionName;
    const geoPoint = new GeoPoint(novelty.geoPoint.latitude, novelty.geoPoint.longitude);
    const documents: { collection: string[]; data: DocData }[] = [];
    for (const p of novelty.path.allPassenger) {
      // A student without an id cannot be addressed ("alumno_undefined"): he gets no document.
      if (p.id === undefined) {
        log.debug('parents novelty skipped: student without id', fullName(p));
        continue;
      }
      // The day and the driver are part of the collection, so one driver's novelties of a day to
      // the same school lie side by side.
      documents.push({
        collection: [
          col,
          'novedades',
          p.companyName ?? '',
          'representantes',
          `${day}_conductor_${novelty.idConductor}`,
        ],
        data: {
          fecha: stamp,
          dia: day,
          hora: time,
          enviado: false,
          titulo: title,
          idPasajero: p.id,
          leidoWeb: false,
          leidoAppPadres: false,
          leidoAppAdmin: false,
          nombrePasajero: fullName(p),
          mensaje: message,
          nombreConductor: novelty.nombreConductor,
          envia: `conductor_${novelty.idConductor}`,
          recibe: `alumno_${p.id}`,
          geoPoint,
        },
      });
    }
    for (const d of documents) issue(store.add(d.collection, d.data).written, log, 'parents novelty');
    if (!novelty.inRun) return;
    const history = this.historyOf(novelty, 'novedades_representante');
    for (const d of documents) issue(store.add(history, d.data).written, log, 'parents novelty history');
  }

  /**
   * Goes by `companies`, not by passengers, so a path without students still reaches its schools.
   */
  writeAdminNoveltyInFirebase(novelty: NoveltyDTO, title: string, message: string): void {
    const { store, log } = this.deps;
    const { stamp, day, time } = momentTexts(this.deps.clock.now());
    const col = novelty.fbCollectionName;
    const geoPoint = new GeoPoint(novelty.geoPoint.latitude, novelty.geoPoint.longitude);
    const history = this.historyOf(novelty, 'novedades_admin');
    for (const school of novelty.companies) {
      const admin: DocData = {
        dia: day,
        hora: time,
        leido: false,
        titulo: title,
        descripcion: message,
        nombreConductor: novelty.nombreConductor,
        idConductor: novelty.idConductor,
        geoPoint,
      };
      // The stamp, exact to the second, is the document's key: a second novelty to the same school
      // within that second replaces the first.
      issue(store.set([col, 'novedades', school, 'admin', day, stamp], admin), log, 'admin novelty');
      if (!novelty.inRun) continue;
      // Schools share the history collection, so the copy must name its school; the document above
      // has it in its path.
      const copy: DocData = {
        fecha: stamp,
        dia: day,
        hora: time,
        leido: false,
        titulo: title,
        colegio: school,
        descripcion: message,
        nombreConductor: novelty.nombreConductor,
        envia: `conductor_${novelty.idConductor}`,
        idConductor: novelty.idConductor,
        geoPoint,
      };
      // `add` gives a new id each time, so copies made in the same second do not replace one
      // another.
      issue(store.add(history, copy).written, log, 'admin novelty history');
    }
  }
}
