// How the route passengers screen draws its route: the average score's text and stars, and the
// marks of each student of the list. Plain functions over what the screen has loaded.

import type { PassengerInRoute } from '@/classes';
import type { PassengerList } from '@/data/http/controller/passenger_routes';
import { decimalText } from '@/utils/decimal';

/** The average as shown: its shortest decimal form with at least one digit after the point. */
export function scoreText(average: number): string {
  return decimalText(average);
}

/** Filled stars only: as many as the whole part of the average. */
export function starCount(average: number): number {
  return Number.isFinite(average) && average > 0 ? Math.floor(average) : 0;
}

export type PassengerMarks =
  { readonly pending: true } | { readonly pending: false; readonly entry: boolean; readonly exit: boolean };

/** A student with an open removal request shows "PENDIENTE" instead of his path markers. */
export function passengerMarks(
  student: PassengerInRoute,
  list: PassengerList,
  pendingRemovals: readonly number[],
): PassengerMarks {
  const id = student.id;
  if (id !== undefined && pendingRemovals.includes(id)) return { pending: true };
  return {
    pending: false,
    entry: id !== undefined && list.entryIds.has(id),
    exit: id !== undefined && list.exitIds.has(id),
  };
}
