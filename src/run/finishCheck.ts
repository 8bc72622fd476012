import { PATH_TYPE_DROPOFF, type PassengerInRoute, type PathDTO } from '../classes';
import { kilometresComma, rides, studentName } from './nextStop';

// The question before a run is finished, and the line that closes it on the main screen. A run
// ends for good: one slip of a finger beside the other buttons must not end it.

export const FINISH_TITLE = '¿Finalizar el recorrido?';
export const FINISH_CANCEL = 'Cancelar';
export const FINISH_ACCEPT = 'Finalizar';
export const FINISH_REMINDER = 'Revise que no quede ningún estudiante en el bus.';

export interface FinishCheck {
  readonly title: string;
  readonly text: string;
  /** Drop-off paths: "Sin entrega registrada: …", when a student on board has no arrival. */
  readonly undelivered: string | null;
  /** Drop-off paths: the end-of-route check of the bus. */
  readonly reminder: string | null;
}

/** The students of the list once each who ride this run (see `rides`). */
export function ridingStudents(
  passengers: readonly PassengerInRoute[],
  attendance: ReadonlyMap<number, boolean> | undefined,
): PassengerInRoute[] {
  const seen = new Set<number>();
  return passengers.filter((p) => {
    if (p.id !== undefined) {
      if (seen.has(p.id)) return false;
      seen.add(p.id);
    }
    return rides(p, attendance);
  });
}

export function finishCheck(
  routeName: string,
  path: Pick<PathDTO, 'allPassenger' | 'pathTypeId'>,
  attendance: ReadonlyMap<number, boolean> | undefined,
  arrived: ReadonlySet<number | undefined>,
): FinishCheck {
  const text = `Se cerrará el recorrido de ${routeName} y se enviará el informe.`;
  if (path.pathTypeId !== PATH_TYPE_DROPOFF) return { title: FINISH_TITLE, text, undelivered: null, reminder: null };
  const left = ridingStudents(path.allPassenger, attendance).filter((p) => !arrived.has(p.id));
  return {
    title: FINISH_TITLE,
    text,
    undelivered: left.length === 0 ? null : `Sin entrega registrada: ${left.map(studentName).join(', ')}`,
    reminder: FINISH_REMINDER,
  };
}

/** How long the closing line stays on the main screen. */
export const CLOSING_TOAST_MS = 5000;

/** "Recorrido finalizado: 3 estudiantes, 4,2 km", with ", 12 por enviar" while writes wait. */
export function closingText(students: number, metres: number, pending: number): string {
  const km = kilometresComma(metres);
  const carried = students === 1 ? '1 estudiante' : `${students} estudiantes`;
  return `Recorrido finalizado: ${carried}, ${km} km${pending > 0 ? `, ${pending} por enviar` : ''}`;
}
