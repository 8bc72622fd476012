// What the route passengers screen decides: which students it lists, which path ids the average
// score is asked with, which screen a run starts on, and what the novelty and the emergency made
// outside a run carry. Plain functions over the loaded route; how the screen draws them (marks,
// stars) is beside the screen.

import {
  PASSENGER_STATE_RIDES,
  PATH_TYPE_DROPOFF,
  PATH_TYPE_PICKUP,
  RUN_DATE_OUTSIDE_RUN,
  type NoveltyDTO,
  type PassengerInRoute,
  type PathDTO,
  type PathInMap,
  type RouteDTO,
  type RouteName,
} from '@/classes';
import type { DocPath, StoreValue } from '@/platform/ports';
import { normalizePosition, type LatLng } from '@/utils/position';
import { emergencyRequestForRoute } from '@/data/http/controller_microservices/notification/notificationRequests';
import type { EmergencyCall } from '@/data/http/controller/map/emergency';

/** The fields of the route suggestion document, as read. */
export type RouteSuggestion = Readonly<Record<string, StoreValue>>;

/**
 * CompanyMonitoring / idCompany_<company> / route_suggest / route_<route>. A routes-list entry
 * without its company or route id has no suggestion to read.
 */
export function routeSuggestPath(routeName: RouteName): DocPath | null {
  if (routeName.idCompany === undefined || routeName.idRoute === undefined) return null;
  return ['CompanyMonitoring', `idCompany_${routeName.idCompany}`, 'route_suggest', `route_${routeName.idRoute}`];
}

function textField(suggestion: RouteSuggestion, key: string): string {
  const value = suggestion[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The route with the suggested lines copied into its paths' `direction`: pick-up paths take
 * "direction_entry", drop-off paths "direction_exit", an absent field giving "". Paths of any
 * other type are left as they are. The route given is not changed.
 */
export function updateRouteDTOPaths(route: RouteDTO, suggestion: RouteSuggestion): RouteDTO {
  return {
    ...route,
    paths: route.paths.map((path) => {
      if (path.pathTypeId === PATH_TYPE_PICKUP) return { ...path, direction: textField(suggestion, 'direction_entry') };
      if (path.pathTypeId === PATH_TYPE_DROPOFF) return { ...path, direction: textField(suggestion, 'direction_exit') };
      return path;
    }),
  };
}

/** The id the average score query takes for a path that is not there. */
export const NO_PATH_ID = -9999999;

/**
 * The two path ids of the average score query: both paths of a two-path route in their order,
 * the single path of a one-path route and NO_PATH_ID, otherwise NO_PATH_ID twice.
 */
export function avgScorePathIds(route: RouteDTO): readonly [number, number] {
  const [first, second] = route.paths;
  if (route.paths.length === 2) return [first?.pathId ?? NO_PATH_ID, second?.pathId ?? NO_PATH_ID];
  if (route.paths.length === 1) return [first?.pathId ?? NO_PATH_ID, NO_PATH_ID];
  return [NO_PATH_ID, NO_PATH_ID];
}

export interface PassengerList {
  /** Every student of the route once, by first name. */
  readonly passengers: PassengerInRoute[];
  /** Students with state 1 on a pick-up path ("E"). */
  readonly entryIds: ReadonlySet<number>;
  /** Students with state 1 on a drop-off path ("S"). */
  readonly exitIds: ReadonlySet<number>;
}

/** Character-code order of the first names, as the lists of the app sort them (no collation). */
export function byFirstName(a: PassengerInRoute, b: PassengerInRoute): number {
  const x = a.firstName ?? '';
  const y = b.firstName ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

export function buildPassengerList(route: RouteDTO): PassengerList {
  const passengers: PassengerInRoute[] = [];
  const seen = new Set<number | undefined>();
  const entryIds = new Set<number>();
  const exitIds = new Set<number>();
  for (const path of route.paths) {
    for (const student of path.allPassenger) {
      if (!seen.has(student.id)) {
        seen.add(student.id);
        passengers.push(student);
      }
      if (student.id === undefined || student.state !== PASSENGER_STATE_RIDES) continue;
      if (path.pathTypeId === PATH_TYPE_PICKUP) entryIds.add(student.id);
      else if (path.pathTypeId === PATH_TYPE_DROPOFF) exitIds.add(student.id);
    }
  }
  passengers.sort(byFirstName);
  return { passengers, entryIds, exitIds };
}

/** The run options dialog's buttons: by "typeDescription" in character-code order, ties kept in route order. */
export function runOptionPaths(route: RouteDTO): PathDTO[] {
  return [...route.paths].sort((a, b) => {
    const x = a.typeDescription ?? '';
    const y = b.typeDescription ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** "Iniciar Recorrido" (normal) or "Mode Drive" (second mode). */
export type RunMode = 'normal' | 'drive';

/**
 * The screen a run starts on. A pick-up path starts its run at once; a drop-off path takes
 * attendance first. Null for a path of any other type: nothing opens.
 */
/** The screens a run starts on, by the run mode, the path type and the data-saver switch. */
export type RunStartScreen = '/maps' | '/ahorroDatos' | '/asistencia' | '/mapsDriver' | '/asistenciaDriver';

export function runStartScreen(
  mode: RunMode,
  pathTypeId: number | undefined,
  dataSaver: boolean,
): RunStartScreen | null {
  if (mode === 'normal') {
    if (pathTypeId === PATH_TYPE_PICKUP) return dataSaver ? '/ahorroDatos' : '/maps';
    if (pathTypeId === PATH_TYPE_DROPOFF) return '/asistencia';
    return null;
  }
  if (pathTypeId === PATH_TYPE_PICKUP) return '/mapsDriver';
  if (pathTypeId === PATH_TYPE_DROPOFF) return '/asistenciaDriver';
  return null;
}

/** The argument of the run and attendance screens for a path started from the route screen. */
export function buildPathInMap(path: PathDTO, route: RouteDTO, dataSaver: boolean): PathInMap {
  return {
    pathDTO: path,
    allGates: route.allGates,
    companies: route.companies,
    dataSaver,
    nombreRuta: route.routeName ?? '',
    duringRun: false,
  };
}

/**
 * The novelty of the route screen (outside a run): addressed over a copy of the first path that
 * carries every student of the route, so the route's own path keeps its students. Null for a
 * route without paths, which offers neither the novelty nor the emergency.
 */
export function buildRouteNovelty(
  route: RouteDTO,
  passengers: readonly PassengerInRoute[],
  position: LatLng | undefined,
): NoveltyDTO | null {
  const first = route.paths[0];
  if (!first) return null;
  const geoPoint = position ? normalizePosition(position.latitude, position.longitude) : { latitude: 0, longitude: 0 };
  return {
    fbCollectionName: route.fbCollectionName,
    companies: route.companies,
    nombreConductor: `${first.driverFirstName ?? ''} ${first.driverLastName ?? ''}`,
    idConductor: first.driverId ?? 0,
    path: { ...first, allPassenger: [...passengers] },
    runDate: RUN_DATE_OUTSIDE_RUN,
    inRun: false,
    geoPoint: { latitude: geoPoint.latitude, longitude: geoPoint.longitude },
    nombreRuta: route.routeName ?? '',
  };
}

/**
 * The emergency of the route screen, outside a run: the administrators' notice (none when the
 * last student's school id is not above 0) goes out together with the call, and the documents go
 * under the run key "*-*". Null for a route without paths, which offers no emergency.
 */
export function routeEmergency(
  route: RouteDTO,
  passengers: readonly PassengerInRoute[],
  position: LatLng | undefined,
): EmergencyCall | null {
  const first = route.paths[0];
  const novelty = buildRouteNovelty(route, passengers, position);
  if (!first || !novelty) return null;
  return {
    notice: emergencyRequestForRoute(first, route, passengers),
    callAfterNotice: false,
    novelty: () => novelty,
  };
}
