import { compact, Fields, orNull, type JsonObject } from '../json';
import {
  readPassengerInRoute,
  writePassengerInRoute,
  type PassengerInRoute,
} from '../passenger_in_route/passengerInRoute';

/** Pick-up path ("RECOGER"): students collected at home and taken to school. */
export const PATH_TYPE_PICKUP = 1;
/** Drop-off path ("ENTREGAR"): students taken from school to their homes. */
export const PATH_TYPE_DROPOFF = 2;

/** One path (run) of a route. */
export interface PathDTO {
  pathId?: number;
  routeId?: number;
  driverId?: number;
  driverFirstName?: string;
  driverLastName?: string;
  driverIdentification?: string;
  /** See PATH_TYPE_PICKUP and PATH_TYPE_DROPOFF; any other value opens no run screen. */
  pathTypeId?: number;
  fbCollectionName?: string;
  /** Display name of the path type. */
  typeDescription?: string;
  idCompanyType?: number;
  allPassenger: PassengerInRoute[];
  /**
   * The encoded route line of the path, filled in on the phone from the route suggestion; it is
   * not part of the backend's record and is never written out.
   */
  direction?: string;
}

export function readPathDTO(json: unknown): PathDTO {
  const f = new Fields(json, 'PathDTO');
  return compact({
    pathId: f.optInt('pathId'),
    routeId: f.optInt('routeId'),
    driverId: f.optInt('driverId'),
    driverFirstName: f.optText('driverFirstName'),
    driverLastName: f.optText('driverLastName'),
    driverIdentification: f.optText('driverIdentification'),
    pathTypeId: f.optInt('pathTypeId'),
    fbCollectionName: f.optText('fbCollectionName'),
    typeDescription: f.optText('typeDescription'),
    idCompanyType: f.optInt('idCompanyType'),
    allPassenger: f.reqList('allPassenger', readPassengerInRoute),
  });
}

export function writePathDTO(p: PathDTO): JsonObject {
  return {
    pathId: orNull(p.pathId),
    routeId: orNull(p.routeId),
    driverId: orNull(p.driverId),
    driverFirstName: orNull(p.driverFirstName),
    driverLastName: orNull(p.driverLastName),
    driverIdentification: orNull(p.driverIdentification),
    pathTypeId: orNull(p.pathTypeId),
    fbCollectionName: orNull(p.fbCollectionName),
    typeDescription: orNull(p.typeDescription),
    idCompanyType: orNull(p.idCompanyType),
    allPassenger: p.allPassenger.map(writePassengerInRoute),
  };
}
