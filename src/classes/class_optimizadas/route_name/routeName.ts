import { compact, Fields, orNull, readArrayText, type JsonObject } from '@/classes/json';

/** One entry of the driver's routes list. */
export interface RouteName {
  idRoute?: number;
  idCompany?: number;
  routeName?: string;
  driverName?: string;
  /** The operating company's name. */
  company?: string;
  // The backend's list does not carry the driver: the routes query fills these four in from the
  // signed-in driver before the list is cached.
  driverId: number;
  driverFirstName: string;
  driverLastName: string;
  driverIdentification: string;
}

export function readRouteName(json: unknown): RouteName {
  const f = new Fields(json, 'RouteName');
  return compact({
    idRoute: f.optInt('idRoute'),
    idCompany: f.optInt('idCompany'),
    routeName: f.optText('routeName'),
    driverName: f.optText('driverName'),
    company: f.optText('company'),
    driverId: f.defInt('driverId', 0),
    driverFirstName: f.defText('driverFirstName', ''),
    driverLastName: f.defText('driverLastName', ''),
    driverIdentification: f.defText('driverIdentification', ''),
  });
}

export function writeRouteName(r: RouteName): JsonObject {
  return {
    idRoute: orNull(r.idRoute),
    idCompany: orNull(r.idCompany),
    routeName: orNull(r.routeName),
    driverName: orNull(r.driverName),
    company: orNull(r.company),
    driverId: r.driverId,
    driverFirstName: r.driverFirstName,
    driverLastName: r.driverLastName,
    driverIdentification: r.driverIdentification,
  };
}

/** Decodes the JSON text of an array of routes-list entries. */
export function routeNameFromJson(text: string): RouteName[] {
  return readArrayText(text, readRouteName, 'routes list');
}

/** Encodes a routes list as the JSON text of an array. */
export function routeNameToJson(list: readonly RouteName[]): string {
  return JSON.stringify(list.map(writeRouteName));
}
