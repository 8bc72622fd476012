import type { Platform } from '@/platform/ports/platform';
import { urlChangePW } from '@/data/http/services/global_properties';

export type ChangePasswordDeps = Pick<Platform, 'http' | 'log' | 'restBase'>;

export const CHANGE_PASSWORD_MESSAGES = {
  noDriver: 'Usuario No registrado no se podra realizar el cambio de contraseña por favor contactenos por whatsapp',
  noCurrent: 'Ingrese Password Actual',
  newTooShort: 'Ingrese la nueva contraseña, y verifique que sea mayor a 6 caracteres',
  repeatWrong: 'Verifique la nueva contraseña, el campo de verificacion es incorrecto',
  done: 'Realizado Correctamente',
  serverError: 'Error interno en el servidor intente mas tarde',
} as const;

export const MIN_PASSWORD_LENGTH = 6;

/**
 * "." and ".." are the one kind of password that percent-encoding cannot keep in its own segment:
 * the address parser reads them (and "%2E" alike) as "this folder" and "the folder above", so
 * the request would reach another path of the backend.
 */
export function isDotSegment(value: string): boolean {
  return value === '.' || value === '..';
}

/**
 * The checks of "Cambiar" in order: the text of the first that fails, or null when the change may
 * be sent. Lengths count characters as the driver sees them, not UTF-16 units.
 */
export function checkChangePassword(
  driverId: number | undefined,
  current: string,
  newPassword: string,
  repeated: string,
): string | null {
  if (driverId === undefined) return CHANGE_PASSWORD_MESSAGES.noDriver;
  if (current === '') return CHANGE_PASSWORD_MESSAGES.noCurrent;
  if (Array.from(newPassword).length < MIN_PASSWORD_LENGTH) return CHANGE_PASSWORD_MESSAGES.newTooShort;
  if (repeated === '' || repeated !== newPassword) return CHANGE_PASSWORD_MESSAGES.repeatWrong;
  return null;
}

export class ChangePasswordController {
  constructor(private readonly deps: ChangePasswordDeps) {}

  /**
   * Asks the backend to change the password. Gives the text to show, or null when the request
   * could not be sent at all (then the screen shows nothing and the driver may try again).
   * The address carries both passwords, so neither it nor the failure's text reaches the log.
   */
  async changePassword(current: string, newPassword: string, driverId: number): Promise<string | null> {
    const { http, log } = this.deps;
    // Such a password can never be the account's (sign-in passwords have six characters or more),
    // so the backend's answer is known: the change is refused, and nothing leaves the phone.
    if (isDotSegment(current) || isDotSegment(newPassword)) return CHANGE_PASSWORD_MESSAGES.serverError;
    let status: number;
    try {
      const response = await http(urlChangePW(this.deps, current, newPassword, driverId), { method: 'POST' });
      status = response.status;
    } catch (error) {
      log.debug('[changePassword] the request could not be sent:', error instanceof Error ? error.name : 'unknown');
      return null;
    }
    log.debug('[changePassword] status', status);
    return status === 200 ? CHANGE_PASSWORD_MESSAGES.done : CHANGE_PASSWORD_MESSAGES.serverError;
  }
}
