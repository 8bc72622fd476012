// The line the sandbox's simulated drive follows for a path, so that a run can be driven at a
// desk: the suggested route line when the path has one; otherwise straight from home to home and
// to the school (a pick-up path), or from the school to the homes (a drop-off path), the homes in
// the order of the path's stops. A pick-up drive starts a little south of where the line begins,
// so that the first home's nearness notice comes before its arrival. The drive stands a while at
// each home and at the school.

import { PATH_TYPE_PICKUP, type PassengerInRoute, type PathInMap } from '@/classes';
import { decodeRouteLine } from '@/ui/screens/map/mapDrawing';
import type { LatLng } from '@/utils/position';

/** How far before the first home a pick-up drive starts, in degrees of latitude (about 550 m). */
const LEAD_IN = 0.005;

export function driveLine(
  argument: PathInMap,
  students: readonly PassengerInRoute[] = argument.pathDTO.allPassenger,
): LatLng[] | null {
  const path = argument.pathDTO;
  const suggested = path.direction ? decodeRouteLine(path.direction) : null;
  const line = suggested && suggested.length > 1 ? suggested : stops(argument, students);
  const first = line[0];
  if (!first) return null;
  return path.pathTypeId === PATH_TYPE_PICKUP
    ? [{ latitude: first.latitude - LEAD_IN, longitude: first.longitude }, ...line]
    : line;
}

/** The places the drive stands at: the homes, `students` in the order of the stops, and the school. */
export function driveStops(
  argument: PathInMap,
  students: readonly PassengerInRoute[] = argument.pathDTO.allPassenger,
): LatLng[] {
  return stops(argument, students);
}

/** Home to home and to the school on a pick-up path; from the school to the homes otherwise. */
function stops(argument: PathInMap, students: readonly PassengerInRoute[]): LatLng[] {
  const path = argument.pathDTO;
  const homes = students.map((p) => ({
    latitude: p.pointInRouteDTO.latitude,
    longitude: p.pointInRouteDTO.longitude,
  }));
  const gate = argument.allGates[0];
  const school = gate ? [{ latitude: gate.latitude, longitude: gate.longitude }] : [];
  return path.pathTypeId === PATH_TYPE_PICKUP ? [...homes, ...school] : [...school, ...homes];
}
