import type { Gate, PassengerInRoute, PathDTO, PathInMap } from '../classes';
import type { Fix } from '../platform/ports';
import { runStamp } from '../utils/dates';
import { DEFAULT_BEARING, DEFAULT_POSITION, type LatLng } from './geometry';
import type { NearRow, RunVariant } from './types';

/**
 * The run as the engine keeps it. Everything here is bounded by the route (its students and
 * gates), never by the number of fixes, so a run of any length holds the same memory.
 */
export interface RunModel {
  readonly variant: RunVariant;
  readonly argument: PathInMap;
  path: PathDTO;
  passengers: PassengerInRoute[];
  gates: Gate[];
  /** Student id to "on board"; absent on the map screens until attendance is taken. */
  attendance: Map<number, boolean> | undefined;
  readonly arrivals: Map<number, boolean>;
  readonly runKey: string;
  reachable: boolean;
  lastPosition: LatLng;
  /** Set once the first fix is processed; the bus marker appears then. */
  busPosition: LatLng | null;
  lastWriteTime: number;
  fixCount: number;
  distance: number;
  bearing: number;
  previousFix: Fix | null;
  lastAccuracy: number;
  infoText: string;
  nearList: NearRow[];
  boardingCount: number;
  routeLine: string | undefined;
  firstBuildDone: boolean;
  probeStarted: boolean;
  historyStarted: boolean;
  startNoticePending: boolean;
  finished: boolean;
}

/** A run that goes on after the app was ended keeps the key it was started with. */
export function createRunModel(
  variant: RunVariant,
  argument: PathInMap,
  now: number,
  runKey = runStamp(now),
): RunModel {
  return {
    variant,
    argument,
    path: argument.pathDTO,
    passengers: argument.pathDTO.allPassenger,
    gates: argument.allGates,
    attendance: argument.asistenciaAllPassenger ? new Map(argument.asistenciaAllPassenger) : undefined,
    arrivals: new Map(),
    runKey,
    reachable: true,
    lastPosition: DEFAULT_POSITION,
    busPosition: null,
    lastWriteTime: now,
    fixCount: 0,
    distance: 0,
    bearing: DEFAULT_BEARING,
    previousFix: null,
    lastAccuracy: 0,
    infoText: '',
    nearList: [],
    boardingCount: 0,
    routeLine: undefined,
    firstBuildDone: false,
    probeStarted: false,
    historyStarted: false,
    startNoticePending: true,
    finished: false,
  };
}

export const isMapVariant = (variant: RunVariant): boolean => variant !== 'dataSaver';
