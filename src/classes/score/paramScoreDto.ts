import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP } from '../path/pathDto';
import type { RouteDTO } from '../route/routeDto';

/**
 * The route and run being looked at, carried from the route passengers screen to the score
 * screen and on to the score map. The route screen fills the first group; the score screen adds
 * `pathId`, `startDate` and `histId` before it opens the map.
 */
export interface ParamScoreDto {
  routeName: string;
  /** Root collection of the run history. */
  fbCollectionName: string;
  /** The pick-up path's id; absent when the route has none. */
  entryPathId?: number;
  /** The drop-off path's id; absent when the route has none. */
  exitPathId?: number;
  routeId: number;
  /** The route's average score as shown on the route screen. */
  generalScore: number;
  route: RouteDTO;
  pathId?: number;
  startDate?: number;
  histId?: number;
}

/**
 * The route screen's part of the parameters. With several paths of one type, the last of them
 * in the route's list is the one scored.
 */
export function paramScoreFromRoute(route: RouteDTO, generalScore: number): ParamScoreDto {
  let entryPathId: number | undefined;
  let exitPathId: number | undefined;
  for (const p of route.paths) {
    if (p.pathTypeId === PATH_TYPE_PICKUP) entryPathId = p.pathId;
    else if (p.pathTypeId === PATH_TYPE_DROPOFF) exitPathId = p.pathId;
  }
  const param: ParamScoreDto = {
    routeName: route.routeName ?? '',
    fbCollectionName: route.fbCollectionName,
    routeId: route.routeId ?? 0,
    generalScore,
    route,
  };
  if (entryPathId !== undefined) param.entryPathId = entryPathId;
  if (exitPathId !== undefined) param.exitPathId = exitPathId;
  return param;
}
