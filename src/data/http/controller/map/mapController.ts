import type { NoveltyDTO, PathDTO, PathInMap } from '@/classes';
import {
  GeoPoint,
  issue,
  serverTimestamp,
  type Clock,
  type DocData,
  type DocumentStore,
  type Logger,
  type StoreValue,
} from '@/platform/ports';
import { timeZoneName } from '@/utils/dates';
import {
  collectionOf,
  driverName,
  inRun,
  livePath,
  momentTexts,
  routePathHistoryPath,
  routePathId,
  runPath,
} from './runPaths';

export interface MapControllerDeps {
  readonly store: DocumentStore;
  readonly clock: Clock;
  readonly log: Logger;
}

/** What a live document or a point needs of a position fix. */
export interface FixValues {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The fields of the run document that the run screen gathers at its start. */
export interface RunStartFields {
  readonly gps: boolean;
  readonly arrivalSpected: number;
  readonly datosMoviles: boolean;
  readonly model: string;
  readonly soVersion: string;
  readonly so: string;
  readonly modo: 'mapa' | 'ahorroDatos';
  readonly appVersion: string;
}

/** One attendance document as the caller builds it; "time" is added on writing. */
export interface AttendanceRecord {
  readonly id_passenger: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
  readonly state: boolean;
}

/**
 * The one writer of a run's documents: the live position, the history of the run and what
 * happens during it. Every operation issues its writes and returns; none waits for the store,
 * which keeps them queued while the phone is offline.
 */
export class MapController {
  constructor(private readonly deps: MapControllerDeps) {}

  private set(path: readonly string[], data: DocData, what: string): void {
    issue(this.deps.store.set(path, data), this.deps.log, what);
  }

  /** Issues the write; the promise settles with it and never fails (a failure goes to the log). */
  private settled(path: readonly string[], data: DocData, what: string): Promise<void> {
    const written = this.deps.store.set(path, data);
    issue(written, this.deps.log, what);
    return written.then(
      () => undefined,
      () => undefined,
    );
  }

  private update(path: readonly string[], data: DocData, what: string): void {
    issue(this.deps.store.update(path, data), this.deps.log, what);
  }

  private add(collection: readonly string[], data: DocData, what: string): void {
    issue(this.deps.store.add(collection, data).written, this.deps.log, what);
  }

  /**
   * Replaces the live document with the fix, its accuracy written as given. Settles when the
   * store has it (or has refused it), so that the run can hold the next position back meanwhile.
   */
  setActiveRoute(pathInMap: PathInMap, internetConnected: boolean, fix: FixValues): Promise<void> {
    const path = pathInMap.pathDTO;
    return this.settled(
      livePath(collectionOf(path), routePathId(path)),
      {
        estado: true,
        ubicacion: new GeoPoint(fix.latitude, fix.longitude),
        presicion: fix.accuracy,
        nombreConductor: driverName(path),
        nombreRuta: pathInMap.nombreRuta,
        fecha: serverTimestamp(),
        internetConnected,
      },
      'live document',
    );
  }

  finishRoute(pathInMap: PathInMap): void {
    const path = pathInMap.pathDTO;
    this.update(livePath(collectionOf(path), routePathId(path)), { estado: false }, 'live document finish');
  }

  /** The route-path history document; the first of the two writes that start a run's history. */
  setRoutePathHistory(path: PathDTO): void {
    const rpId = routePathId(path);
    this.set(routePathHistoryPath(collectionOf(path), rpId), { migrado: false, nombre: rpId }, 'route-path history');
  }

  /** The run document; the second write of a run's start. */
  setRunDocument(path: PathDTO, runKey: string, fields: RunStartFields): void {
    const data: Record<string, StoreValue> = { ...fields };
    data.date = serverTimestamp();
    data.startPath = serverTimestamp();
    data.migrado = false;
    this.set(runPath(collectionOf(path), routePathId(path), runKey), data, 'run document');
  }

  generateHistorical(path: PathDTO, runKey: string, fields: RunStartFields): void {
    this.setRoutePathHistory(path);
    this.setRunDocument(path, runKey, fields);
  }

  /**
   * The point of a processed fix. The map run screens also give the fix's speed, written as
   * "spped"; the data-saver screen writes none.
   */
  saveHistoricalPoint(
    pathInMap: PathInMap,
    fix: FixValues,
    stamp: string,
    day: string,
    time: string,
    runKey: string,
    internetConnected: boolean,
    speed?: number,
  ): void {
    const data: Record<string, StoreValue> = {
      ubicacion: new GeoPoint(fix.latitude, fix.longitude),
      presicion: fix.accuracy,
    };
    if (speed !== undefined) data.spped = speed;
    data.dia = day;
    data.hora = time;
    data.fechaActual = serverTimestamp();
    data.internetConnected = internetConnected;
    this.set(inRun(pathInMap.pathDTO, runKey, 'puntos', stamp), data, 'point');
  }

  savePositionOfCarryUp(path: PathDTO, runKey: string, position: Position, count: number): void {
    const { day, time } = momentTexts(this.deps.clock.now());
    this.add(
      inRun(path, runKey, 'subidos'),
      {
        ubicacion: new GeoPoint(position.latitude, position.longitude),
        dia: day,
        hora: time,
        fechaActual: serverTimestamp(),
        posicionSubida: count,
      },
      'boarding',
    );
  }

  /**
   * A student without an id cannot be addressed: his notification would go to "alumno_undefined"
   * with no "idPasajero", which no parent reads. Such a student gets none.
   */
  writeNotifications(
    path: PathDTO,
    runKey: string,
    type: number,
    message: string,
    title: string,
    passengerId: number | undefined,
    driverId: number | undefined,
    passengerName: string,
  ): void {
    if (passengerId === undefined) {
      this.deps.log.debug('notification skipped: student without id', passengerName);
      return;
    }
    const { day, time } = momentTexts(this.deps.clock.now());
    this.add(
      inRun(path, runKey, 'notificaciones'),
      {
        fecha: serverTimestamp(),
        mensaje: message,
        titulo: title,
        recibe: `alumno_${passengerId}`,
        envia: `conductor_${driverId}`,
        idPasajero: passengerId,
        leidoWeb: false,
        leidoAppPadres: false,
        leidoAppAdmin: false,
        nombrePasajero: passengerName,
        not_type: type,
        enviado: false,
        canal: 1,
        zonaHoraria: timeZoneName(),
        dia: day,
        hora: time,
        horaServidor: '--',
        fechaServidor: '--',
      },
      'notification',
    );
  }

  updateUEArrival(path: PathDTO, runKey: string): void {
    this.update(inRun(path, runKey), { arrivoUE: serverTimestamp() }, 'school arrival');
  }

  /** One attendance document per record, in order; the records themselves are not changed. */
  generateAssistance(pathInMap: PathInMap, runKey: string, records: readonly AttendanceRecord[]): void {
    for (const record of [...records]) {
      this.set(
        inRun(pathInMap.pathDTO, runKey, 'asistencia', String(record.id_passenger)),
        { ...record, time: serverTimestamp() },
        'attendance',
      );
    }
  }

  /** A student without an id has no arrival document (its id would be "undefined"). */
  generateArrival(path: PathDTO, fix: Position, passengerId: number | undefined, runKey: string): void {
    if (passengerId === undefined) {
      this.deps.log.debug('arrival skipped: student without id');
      return;
    }
    this.set(
      inRun(path, runKey, 'arrivos', String(passengerId)),
      { latitud: fix.latitude, longitud: fix.longitude, idPasajero: passengerId, date: serverTimestamp() },
      'arrival',
    );
  }

  finishExitRouteHistorical(path: PathDTO, runKey: string): void {
    this.update(inRun(path, runKey), { endPath: serverTimestamp(), migrado: false }, 'run end');
  }

  /** The emergency call's documents: one administrators' novelty and one history copy per company. */
  saveNovelty(novelty: NoveltyDTO, position: Position): void {
    const { stamp, day, time } = momentTexts(this.deps.clock.now());
    const descripcion = `El Conductor ${novelty.nombreConductor} ha llamado al 911`;
    const geoPoint = new GeoPoint(position.latitude, position.longitude);
    const col = novelty.fbCollectionName;
    const history = [...runPath(col, routePathId(novelty.path), novelty.runDate), 'novedades_admin'];
    for (const company of novelty.companies) {
      this.set(
        [col, 'novedades', company, 'admin', day, stamp],
        {
          dia: day,
          hora: time,
          leido: false,
          titulo: 'Emergencia',
          descripcion,
          nombreConductor: novelty.nombreConductor,
          idConductor: novelty.idConductor,
          geoPoint,
        },
        'emergency novelty',
      );
      this.add(
        history,
        {
          fecha: stamp,
          dia: day,
          hora: time,
          leido: false,
          titulo: 'Emergencia',
          colegio: company,
          descripcion,
          nombreConductor: novelty.nombreConductor,
          envia: `conductor_${novelty.idConductor}`,
          idConductor: novelty.idConductor,
          geoPoint,
        },
        'emergency novelty history',
      );
    }
  }
}
