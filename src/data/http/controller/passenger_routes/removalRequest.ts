// The decisions of the removal request dialog: which paths the ticks ask for, the text the
// administrators read, and the message each outcome of the request gives the driver.

import type { PassengerInRoute, RouteDTO } from '@/classes';
import type { APIResponse } from '@/domains';
import { REQUEST_ALREADY_SENT, type PathsOption } from '@/data/firestore/notificationRouteController';

export type { PathsOption };

/** Both boxes ask for the whole route; none asks for nothing. */
export function pathsOptionOf(entry: boolean, exit: boolean): PathsOption | null {
  if (entry && exit) return 'COMPLETO';
  if (entry) return 'ENTRADA';
  if (exit) return 'SALIDA';
  return null;
}

const upper = (text: string | undefined): string => (text ?? '').toUpperCase();

/** The student's names in capitals joined by one blank, as the confirmation shows them. */
export function studentNameUpper(student: PassengerInRoute): string {
  return `${upper(student.firstName)} ${upper(student.lastName)}`;
}

/** The route name in capitals, one blank and the option, as the confirmation shows them. */
export function routeAndOption(route: RouteDTO, option: PathsOption): string {
  return `${upper(route.routeName)} ${option}`;
}

/** The request's "message": what the administrators read. */
export function removalRequestText(route: RouteDTO, student: PassengerInRoute, option: PathsOption): string {
  return `La ${upper(route.routeName)} tipo ${option} solicita eliminar al alumno ${studentNameUpper(student)}`;
}

export type MessageKind = 'info' | 'error';

export interface RemovalMessage {
  readonly text: string;
  readonly kind: MessageKind;
}

export const MISSING_OPTION: RemovalMessage = { text: 'INGRESE UNA OPCION', kind: 'info' };

export function removalOutcomeMessage(outcome: APIResponse<boolean>): RemovalMessage {
  if (!outcome.error) return { text: 'Solicitud Enviada', kind: 'info' };
  if (outcome.errorMessage === REQUEST_ALREADY_SENT) return { text: 'La solicitud ya fue enviada', kind: 'error' };
  return { text: 'No fue posible enviar solicitud.', kind: 'error' };
}

/** A student has an open request when the route screen listed him among the pending removals. */
export function validDeleteStudent(pendingRemovals: readonly number[], student: PassengerInRoute): boolean {
  return pendingRemovals.length > 0 && student.id !== undefined && pendingRemovals.includes(student.id);
}
