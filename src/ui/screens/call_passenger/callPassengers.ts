import type { PassengerInRoute, PathDTO } from '@/classes';
import { isOpenableAddress } from '@/data/http/controller/global/openableAddress';
import { byFirstName } from '@/data/http/controller/passenger_routes';
import type { Launcher, Logger } from '@/platform/ports';
import { errorText } from '@/utils/errors';

/**
 * What a student's pop-up says when his representatives could not be asked for: on a failed query
 * an empty list would tell the driver the student has none, when the connection is to blame.
 */
export const PARENTS_UNAVAILABLE_TEXT =
  'No fue posible cargar los representantes por un problema de conexión. Cierre y vuelva a abrir para intentar de nuevo.';

/** The path's students once each, by first name. */
export function callPassengerList(path: PathDTO): PassengerInRoute[] {
  const list: PassengerInRoute[] = [];
  for (const student of path.allPassenger) {
    if (!list.some((p) => p.id === student.id)) list.push(student);
  }
  return list.sort(byFirstName);
}

/** The dialler's address: the number exactly as stored, blanks and signs included. */
export function telAddress(number: string): string {
  return `tel://${number}`;
}

/** Closes the pop-up first, then hands the number to the phone's dialler. */
export function call(launcher: Launcher, log: Logger, closePopUp: () => void, number: string): void {
  closePopUp();
  const address = telAddress(number);
  if (!isOpenableAddress('dialler', address)) {
    log.debug(`[call] not opened: ${JSON.stringify(address)} is not a dialler address`);
    return;
  }
  launcher.open(address).catch((error: unknown) => {
    log.debug('[call] the dialler could not be opened:', errorText(error));
  });
}

export function fullName(student: PassengerInRoute): string {
  return `${student.firstName ?? ''} ${student.lastName ?? ''}`;
}
