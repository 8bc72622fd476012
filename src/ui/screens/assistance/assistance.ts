import {
  PASSENGER_STATE_ABSENT,
  PASSENGER_STATE_RIDES,
  PATH_TYPE_DROPOFF,
  PATH_TYPE_PICKUP,
  type PassengerInRoute,
  type PathInMap,
} from '@/classes';

// What the attendance screens show and decide, apart from drawing it. A mark is the driver's
// answer for one student: true on board, false absent; a student without a mark counts as on
// board everywhere on these screens, but only marked students get an attendance document.

/** Student id to on board (true) or absent (false). */
export type Marks = ReadonlyMap<number, boolean>;

/** "/asistencia" follows the driver's data-saver choice; "/asistenciaDriver" always drives the map. */
export type AssistanceVariant = 'normal' | 'driver';

/**
 * The marks the screen starts from: a map handed in by the run replaces everything; otherwise a
 * student who rides (state 1) is on board, one pre-marked absent (state 3) is absent, and any
 * other student has no mark until the driver touches him.
 */
export function firstMarks(passengers: readonly PassengerInRoute[], handedIn?: Marks): Map<number, boolean> {
  if (handedIn) return new Map(handedIn);
  const marks = new Map<number, boolean>();
  for (const p of passengers) {
    if (p.id === undefined) continue;
    if (p.state === PASSENGER_STATE_RIDES) marks.set(p.id, true);
    else if (p.state === PASSENGER_STATE_ABSENT) marks.set(p.id, false);
  }
  return marks;
}

/** Compares texts by character code, as the driver's lists have always been ordered (not by locale). */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Orders the path's own list in place, by state and then by first name: the run screens below
 * and after this one see the students in the same order. A student without a state goes last.
 */
export function sortPassengers(passengers: PassengerInRoute[]): PassengerInRoute[] {
  const state = (p: PassengerInRoute) => p.state ?? Number.POSITIVE_INFINITY;
  return passengers.sort((a, b) => state(a) - state(b) || byCode(a.firstName ?? '', b.firstName ?? ''));
}

export type RowColour = 'grey' | 'green' | 'red';

export interface RowLook {
  readonly colour: RowColour;
  /** The check box is ticked for a student on board or without a mark. */
  readonly checked: boolean;
  readonly text: '(Asiste)\t\t' | '(No Asiste)\t\t';
  /** His arrival at home was recorded during the run (the place icon is blue). */
  readonly arrived: boolean;
}

/** How a student's row looks for his mark, his state and the run's arrivals. */
export function rowLook(passenger: PassengerInRoute, marks: Marks, arrivals?: Marks): RowLook {
  const mark = passenger.id === undefined ? undefined : marks.get(passenger.id);
  const present = mark !== false;
  const colour: RowColour =
    passenger.state === PASSENGER_STATE_ABSENT && mark !== true ? 'grey' : present ? 'green' : 'red';
  return {
    colour,
    checked: present,
    text: present ? '(Asiste)\t\t' : '(No Asiste)\t\t',
    arrived: passenger.id !== undefined && arrivals?.get(passenger.id) === true,
  };
}

/** One student's new mark; a student without an id cannot be marked. */
export function setMark(marks: Marks, passenger: PassengerInRoute, value: boolean): Map<number, boolean> {
  const next = new Map(marks);
  if (passenger.id !== undefined) next.set(passenger.id, value);
  return next;
}

/** "MARCAR TODOS": every student of the list gets the value, those without a mark included. */
export function markAll(passengers: readonly PassengerInRoute[], marks: Marks, value: boolean): Map<number, boolean> {
  const next = new Map(marks);
  for (const p of passengers) if (p.id !== undefined) next.set(p.id, value);
  return next;
}

export type FinishLabel = 'Regresar' | 'Iniciar' | 'Enviar Informe';

export function finishLabel(argument: Pick<PathInMap, 'duringRun' | 'pathDTO'>): FinishLabel {
  if (argument.duringRun) return 'Regresar';
  return argument.pathDTO.pathTypeId === PATH_TYPE_DROPOFF ? 'Iniciar' : 'Enviar Informe';
}

/** What the finish button does. */
export type FinishStep =
  /** In the middle of a run: hand the marks back to it; nothing is written. */
  | { readonly kind: 'return'; readonly marks: Marks }
  /** Before a drop-off run: the run screen takes this one's place with the attendance just taken. */
  | {
      readonly kind: 'startRun';
      readonly screen: '/maps' | '/mapsDriver' | '/ahorroDatos';
      readonly argument: PathInMap;
    }
  /** At the end of a pick-up run: close the run under its key and write the attendance. */
  | { readonly kind: 'report'; readonly argument: PathInMap; readonly runKey: string }
  /** A pick-up report without the run's key has no run document to close: nothing is written. */
  | { readonly kind: 'reportWithoutRun'; readonly argument: PathInMap }
  /** A path of another type: the button does nothing. */
  | { readonly kind: 'stay' };

export function finishStep(variant: AssistanceVariant, argument: PathInMap, marks: Marks): FinishStep {
  if (argument.duringRun) return { kind: 'return', marks };
  // A new argument: the run that follows starts its own key and records its own arrivals.
  const next: PathInMap = {
    pathDTO: argument.pathDTO,
    allGates: argument.allGates,
    companies: argument.companies,
    dataSaver: argument.dataSaver,
    nombreRuta: argument.nombreRuta,
    asistenciaAllPassenger: new Map(marks),
    duringRun: false,
  };
  const type = argument.pathDTO.pathTypeId;
  if (type === PATH_TYPE_DROPOFF) {
    const screen = variant === 'driver' ? '/mapsDriver' : argument.dataSaver ? '/ahorroDatos' : '/maps';
    return { kind: 'startRun', screen, argument: next };
  }
  if (type === PATH_TYPE_PICKUP) {
    const runKey = argument.fechaInicio;
    return runKey ? { kind: 'report', argument: next, runKey } : { kind: 'reportWithoutRun', argument: next };
  }
  return { kind: 'stay' };
}
