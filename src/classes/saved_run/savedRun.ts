import { Fields, readArray, type JsonObject, type JsonValue } from '../json';
import { readGate, writeGate } from '../gate/gate';
import { readPathDTO, writePathDTO } from '../path/pathDto';
import type { PathInMap } from '../path_in_map/pathInMap';

// What the phone keeps of a run in progress so that it can go on after the app was ended: how it
// started (written once) and how far it has gone (written at every event and every few fixes).

/** The run screen a saved run continues on. */
export type SavedRunVariant = 'map' | 'mapDriver' | 'dataSaver';

export interface SavedRunStart {
  readonly variant: SavedRunVariant;
  /** The run key: its documents are found under it. */
  readonly runKey: string;
  /** When the run screen opened, in milliseconds since 1970-01-01 UTC. */
  readonly startedAt: number;
  /** The run screen's argument, as it was handed over. */
  readonly argument: PathInMap;
}

export interface SavedPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** A student's id as the once-only lists keep it; a student without one is null. */
export type SavedId = number | null;

export interface SavedRunProgress {
  /** The run the progress belongs to. */
  readonly runKey: string;
  readonly distance: number;
  readonly fixCount: number;
  readonly boardingCount: number;
  readonly lastPosition: SavedPosition;
  /** The last processed fix, written again to the live document when the run goes on; none before the first. */
  readonly lastFix: (SavedPosition & { readonly accuracy: number }) | null;
  readonly lastAccuracy: number;
  readonly bearing: number;
  /** Student id to "on board"; null while no attendance was taken. */
  readonly attendance: readonly (readonly [number, boolean])[] | null;
  readonly arrivals: readonly (readonly [number, boolean])[];
  /** The once-only events already fired: near, arrived, gates passed. */
  readonly nearIds: readonly SavedId[];
  readonly arrivedIds: readonly SavedId[];
  readonly gatesDone: readonly SavedId[];
  readonly attendanceWritten: boolean;
  readonly startNoticePending: boolean;
  readonly historyStarted: boolean;
}

export interface SavedRun {
  readonly start: SavedRunStart;
  /** Absent when the app was ended before the first progress was kept. */
  readonly progress: SavedRunProgress | null;
}

const VARIANTS: readonly SavedRunVariant[] = ['map', 'mapDriver', 'dataSaver'];

const pairs = (map: ReadonlyMap<number, boolean>): JsonValue => [...map].map(([id, on]) => [id, on]);

function readPairs(json: unknown): [number, boolean][] {
  return readArray(json, (item) => {
    const [id, on] = Array.isArray(item) ? (item as unknown[]) : [];
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof on !== 'boolean')
      throw new Error('expected [id, boolean]');
    return [id, on] as [number, boolean];
  });
}

function readIds(json: unknown): SavedId[] {
  return readArray(json, (item) => {
    if (item === null || (typeof item === 'number' && Number.isInteger(item))) return item;
    throw new Error('expected an id or null');
  });
}

function readPosition(json: unknown): SavedPosition {
  const f = new Fields(json, 'SavedPosition');
  return { latitude: f.reqReal('latitude'), longitude: f.reqReal('longitude') };
}

export function writeSavedRunStart(s: SavedRunStart): JsonObject {
  const a = s.argument;
  return {
    variant: s.variant,
    runKey: s.runKey,
    startedAt: s.startedAt,
    argument: {
      pathDTO: writePathDTO(a.pathDTO),
      // The route line is the phone's own, not the backend's: the writer of the path leaves it out.
      direction: a.pathDTO.direction ?? null,
      allGates: a.allGates.map(writeGate),
      asistenciaAllPassenger: a.asistenciaAllPassenger ? pairs(a.asistenciaAllPassenger) : null,
      companies: [...a.companies],
      dataSaver: a.dataSaver,
      nombreRuta: a.nombreRuta,
    },
  };
}

/** Throws on anything this app did not write. */
export function readSavedRunStart(json: unknown): SavedRunStart {
  const f = new Fields(json, 'SavedRunStart');
  const variant = f.reqText('variant') as SavedRunVariant;
  if (!VARIANTS.includes(variant)) throw new Error(`unknown run variant ${variant}`);
  const a = new Fields(f.raw('argument'), 'SavedRunStart.argument');
  const direction = a.optText('direction');
  const pathDTO = readPathDTO(a.raw('pathDTO'));
  const attendance = a.raw('asistenciaAllPassenger');
  return {
    variant,
    runKey: f.reqText('runKey'),
    startedAt: f.reqReal('startedAt'),
    argument: {
      pathDTO: direction === undefined ? pathDTO : { ...pathDTO, direction },
      allGates: a.reqList('allGates', readGate),
      ...(attendance === undefined ? {} : { asistenciaAllPassenger: new Map(readPairs(attendance)) }),
      companies: a.reqList('companies', (item) => {
        if (typeof item !== 'string') throw new Error('expected text');
        return item;
      }),
      dataSaver: a.reqBool('dataSaver'),
      nombreRuta: a.reqText('nombreRuta'),
      duringRun: false,
    },
  };
}

export function writeSavedRunProgress(p: SavedRunProgress): JsonObject {
  return {
    runKey: p.runKey,
    distance: p.distance,
    fixCount: p.fixCount,
    boardingCount: p.boardingCount,
    lastPosition: { latitude: p.lastPosition.latitude, longitude: p.lastPosition.longitude },
    lastFix: p.lastFix
      ? { latitude: p.lastFix.latitude, longitude: p.lastFix.longitude, accuracy: p.lastFix.accuracy }
      : null,
    lastAccuracy: p.lastAccuracy,
    bearing: p.bearing,
    attendance: p.attendance ? p.attendance.map(([id, on]) => [id, on]) : null,
    arrivals: p.arrivals.map(([id, on]) => [id, on]),
    nearIds: [...p.nearIds],
    arrivedIds: [...p.arrivedIds],
    gatesDone: [...p.gatesDone],
    attendanceWritten: p.attendanceWritten,
    startNoticePending: p.startNoticePending,
    historyStarted: p.historyStarted,
  };
}

export function readSavedRunProgress(json: unknown): SavedRunProgress {
  const f = new Fields(json, 'SavedRunProgress');
  const lastFix = f.raw('lastFix');
  const attendance = f.raw('attendance');
  return {
    runKey: f.reqText('runKey'),
    distance: f.reqReal('distance'),
    fixCount: f.reqInt('fixCount'),
    boardingCount: f.reqInt('boardingCount'),
    lastPosition: readPosition(f.raw('lastPosition')),
    lastFix:
      lastFix === undefined
        ? null
        : { ...readPosition(lastFix), accuracy: new Fields(lastFix, 'lastFix').reqReal('accuracy') },
    lastAccuracy: f.reqReal('lastAccuracy'),
    bearing: f.reqReal('bearing'),
    attendance: attendance === undefined ? null : readPairs(attendance),
    arrivals: readPairs(f.raw('arrivals') ?? []),
    nearIds: readIds(f.raw('nearIds') ?? []),
    arrivedIds: readIds(f.raw('arrivedIds') ?? []),
    gatesDone: readIds(f.raw('gatesDone') ?? []),
    attendanceWritten: f.reqBool('attendanceWritten'),
    startNoticePending: f.reqBool('startNoticePending'),
    historyStarted: f.reqBool('historyStarted'),
  };
}
