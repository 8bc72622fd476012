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
  /**
   * The students' ids in the order the backend lists the path's stops, taken when the path is
   * read. The attendance screen sorts the path's own list by state and name; the run's next stop
   * and the sandbox's simulated drive go by this order. Not part of the record; never written out.
   */
  stopOrder?: readonly number[];
}

export function readPathDTO(json: unknown): PathDTO {
  const f = new Fields(json, 'PathDTO');
  const path: PathDTO = compact({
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
  path.stopOrder = path.allPassenger.flatMap((p) => (p.id === undefined ? [] : [p.id]));
  return path;
}

/**
 * The path's students in the order of its stops (`stopOrder`), whatever order its own list is in
 * now; students the order does not know keep their place after the others. A copy.
 */
export function inStopOrder(path: Pick<PathDTO, 'allPassenger' | 'stopOrder'>): PassengerInRoute[] {
  const order = path.stopOrder;
  if (!order) return [...path.allPassenger];
  const rank = new Map<number, number>();
  order.forEach((id, index) => {
    if (!rank.has(id)) rank.set(id, index);
  });
  const at = (p: PassengerInRoute) => (p.id === undefined ? Infinity : (rank.get(p.id) ?? Infinity));
  return path.allPassenger
    .map((p, index) => ({ p, index }))
    .sort((a, b) => at(a.p) - at(b.p) || a.index - b.index)
    .map(({ p }) => p);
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
