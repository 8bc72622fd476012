import { compact, Fields, orNull, type JsonObject } from '../json';

/** The signed-in driver's profile, as the backend returns it and the phone caches it. */
export interface DriverDTO {
  /** The driver's id, used in every backend path and cache key. */
  id?: number;
  firstName?: string;
  lastName?: string;
  /** National identity number. */
  identification?: string;
  email?: string;
  supportNumber: string;
  /** The sign-in user id; the backend does not send it, the profile query puts it in. */
  fbUID?: string;
}

export function readDriverDTO(json: unknown): DriverDTO {
  const f = new Fields(json, 'DriverDTO');
  return compact({
    id: f.optReal('id'),
    firstName: f.optText('firstName'),
    lastName: f.optText('lastName'),
    identification: f.optText('identification'),
    email: f.optText('email'),
    supportNumber: f.defText('supportNumber', ''),
    fbUID: f.optText('fbUID'),
  });
}

export function writeDriverDTO(d: DriverDTO): JsonObject {
  return {
    id: orNull(d.id),
    firstName: orNull(d.firstName),
    lastName: orNull(d.lastName),
    identification: orNull(d.identification),
    email: orNull(d.email),
    supportNumber: d.supportNumber,
    fbUID: orNull(d.fbUID),
  };
}
