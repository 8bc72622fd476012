import { compact, Fields, orNull, type JsonObject } from '../json';
import { readPointInRouteDto, writePointInRouteDto, type PointInRouteDto } from '../point_in_route/pointInRouteDto';

/** The student rides this run: counted in the path's lists and pre-marked present. */
export const PASSENGER_STATE_RIDES = 1;
/** The student is pre-marked absent: shown greyed in attendance until the driver marks him. */
export const PASSENGER_STATE_ABSENT = 3;

/** A student carried on a path. */
export interface PassengerInRoute {
  /** The student id: key of every per-student map and, as decimal text, of per-student documents. */
  id?: number;
  firstName?: string;
  lastName?: string;
  /** School level or grade, as shown. */
  passe_level?: string;
  pointInRouteDTO: PointInRouteDto;
  idCompany?: number;
  companyName?: string;
  /** The transport product. */
  idProductType?: number;
  productTypeDescr?: string;
  /** See PASSENGER_STATE_RIDES and PASSENGER_STATE_ABSENT. */
  state?: number;
}

export function readPassengerInRoute(json: unknown): PassengerInRoute {
  const f = new Fields(json, 'PassengerInRoute');
  // The backend also sends the representatives' names and phones; they are not kept here (the
  // call screens ask for the representatives themselves), but a malformed value still means a
  // malformed answer.
  f.ignoreText('advisorNames');
  f.ignoreText('celphone');
  f.ignoreText('telephone');
  return compact({
    id: f.optInt('id'),
    firstName: f.optText('firstName'),
    lastName: f.optText('lastName'),
    passe_level: f.optText('passe_level'),
    pointInRouteDTO: f.reqRecord('pointInRouteDTO', readPointInRouteDto),
    idCompany: f.optInt('idCompany'),
    companyName: f.optText('companyName'),
    idProductType: f.optInt('idProductType'),
    productTypeDescr: f.optText('productTypeDescr'),
    state: f.optInt('state'),
  });
}

export function writePassengerInRoute(p: PassengerInRoute): JsonObject {
  return {
    id: orNull(p.id),
    firstName: orNull(p.firstName),
    lastName: orNull(p.lastName),
    passe_level: orNull(p.passe_level),
    pointInRouteDTO: writePointInRouteDto(p.pointInRouteDTO),
    idCompany: orNull(p.idCompany),
    companyName: orNull(p.companyName),
    idProductType: orNull(p.idProductType),
    productTypeDescr: orNull(p.productTypeDescr),
    state: orNull(p.state),
  };
}

/**
 * The attendance map used when none was taken yet: every student with state 1 present, every
 * other student absent. Students without an id cannot be keyed and are left out.
 */
export function defaultAttendanceMap(passengers: readonly PassengerInRoute[]): Map<number, boolean> {
  const attendance = new Map<number, boolean>();
  for (const p of passengers) {
    if (p.id !== undefined) attendance.set(p.id, p.state === PASSENGER_STATE_RIDES);
  }
  return attendance;
}
