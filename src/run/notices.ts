import { PATH_TYPE_PICKUP, type PassengerInRoute } from '../classes';
import { studentName } from './nextStop';
import type { HeardEvents } from './types';

// What the parents were just told, as the run screen tells the driver: one notice a kind and a
// fix (the students of one fix together), in the order the bus meets them.

export type NoticeKind = 'near' | 'arrival' | 'school';

export interface RunNotice {
  readonly kind: NoticeKind;
  /** The banner's sentence. */
  readonly text: string;
  /** The same sentence in English, for a phone whose language is English. */
  readonly english: string;
}

const names = (students: readonly PassengerInRoute[]) => students.map(studentName).join(', ');

export function nearNotice(students: readonly PassengerInRoute[]): RunNotice {
  return {
    kind: 'near',
    text: `Cerca de la casa de ${names(students)}`,
    english: `Near the home of ${names(students)}`,
  };
}

export function arrivalNotice(students: readonly PassengerInRoute[]): RunNotice {
  return { kind: 'arrival', text: `Llegada: ${names(students)}`, english: `Arrived: ${names(students)}` };
}

export function schoolNotice(pathTypeId: number | undefined): RunNotice {
  return pathTypeId === PATH_TYPE_PICKUP
    ? { kind: 'school', text: 'Llegada al colegio', english: 'Arrived at school' }
    : { kind: 'school', text: 'Salida del colegio', english: 'Left school' };
}

/**
 * The notices of what fired between two states of a run: the students who came near, those who
 * arrived, and the school. A student marked as not on board hears of neither, so he is left
 * out here too. Nothing when the records are the same sets, which is every fix but a few.
 */
export function noticesBetween(
  before: HeardEvents,
  after: HeardEvents,
  passengers: readonly PassengerInRoute[],
  attendance: ReadonlyMap<number, boolean> | undefined,
  pathTypeId: number | undefined,
): RunNotice[] {
  if (before.near === after.near && before.arrived === after.arrived && before.gates === after.gates) return [];
  const told = (heardBefore: ReadonlySet<number | undefined>, heardAfter: ReadonlySet<number | undefined>) => {
    if (heardBefore === heardAfter) return [];
    const seen = new Set<number | undefined>();
    return passengers.filter((p) => {
      if (seen.has(p.id) || heardBefore.has(p.id) || !heardAfter.has(p.id)) return false;
      seen.add(p.id);
      // Told as the notification gate lets through: all but a student marked not on board.
      return p.id === undefined || attendance?.get(p.id) !== false;
    });
  };
  const notices: RunNotice[] = [];
  const near = told(before.near, after.near);
  if (near.length > 0) notices.push(nearNotice(near));
  const arrived = told(before.arrived, after.arrived);
  if (arrived.length > 0) notices.push(arrivalNotice(arrived));
  if (after.gates.size > before.gates.size) notices.push(schoolNotice(pathTypeId));
  return notices;
}
