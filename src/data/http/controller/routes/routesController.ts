import {
  parentsFromJson,
  routeDTOFromJson,
  routeDTOFromText,
  routeDTOToText,
  routeNameFromJson,
  routeNameToJson,
  type DriverDTO,
  type Parents,
  type RouteDTO,
  type RouteName,
} from '@/classes';
import { API_ERROR, API_SIN_DATA, apiEmpty, apiError, apiOk, type APIResponse } from '@/domains';
import {
  decimalSegment,
  getAdvisorsPass,
  getRouteOneDriver,
  getRoutesName,
} from '@/data/http/services/global_properties';
import type { Platform } from '@/platform/ports/platform';
import { errorText } from '@/utils/errors';
import { readCache, writeCache, writeCacheWhenIdle } from './prefsCache';

export type RoutesDeps = Pick<Platform, 'http' | 'prefs' | 'log' | 'restBase'>;

/** Preference key of a driver's cached routes list: the driver id in decimal. */
export const routesCacheKey = (driverId: number): string => decimalSegment(driverId);

/** Preference key of a cached route: route id, "_", driver id. */
export const routeCacheKey = (routeId: number, driverId: number): string =>
  `${decimalSegment(routeId)}_${decimalSegment(driverId)}`;

class MissingField extends Error {
  constructor(what: string) {
    super(`${what} is missing`);
    this.name = 'MissingField';
  }
}

/** A student's representatives, and whether they could not be had at all. */
export interface ParentsAnswer {
  readonly parents: Parents[];
  readonly failed: boolean;
}

export class RoutesController {
  constructor(private readonly deps: RoutesDeps) {}

  /** The driver's routes, each carrying the driver's id and names. Never fails. */
  async fetchRoutesName(driver: DriverDTO): Promise<RouteName[]> {
    const { http, log } = this.deps;
    if (driver.id === undefined) {
      log.debug('[fetchRoutesName] the profile has no driver id');
      return [];
    }
    const driverId = driver.id;
    const key = routesCacheKey(driverId);
    try {
      const url = getRoutesName(this.deps, driverId);
      log.debug('[fetchRoutesName]', url);
      const response = await http(url);
      if (response.status !== 200) return [];
      const routes = routeNameFromJson(await response.text()).map((r) => ({
        ...r,
        driverId,
        driverFirstName: driver.firstName ?? '',
        driverLastName: driver.lastName ?? '',
        driverIdentification: driver.identification ?? '',
      }));
      await writeCache(this.deps, key, routeNameToJson(routes));
      return routes;
    } catch (error) {
      log.debug('[fetchRoutesName] failed, using the cached list:', errorText(error));
      const cached = await readCache(this.deps, key);
      if (cached === null) return [];
      try {
        return routeNameFromJson(cached);
      } catch (cacheError) {
        log.debug('[fetchRoutesName] cached list unreadable:', errorText(cacheError));
        return [];
      }
    }
  }

  /**
   * One route in full, completed with the routes-list entry's company and driver. A 404 is
   * "SIN_DATA"; a server error (500 and above) falls back to the cached copy without an error;
   * anything else that goes wrong is "ERROR" and the cache is not consulted.
   */
  async fetchRouteOne(routeName: RouteName): Promise<APIResponse<RouteDTO>> {
    const { http, log } = this.deps;
    try {
      if (routeName.idRoute === undefined) throw new MissingField('the route id');
      const key = routeCacheKey(routeName.idRoute, routeName.driverId);
      const url = getRouteOneDriver(this.deps, routeName.idRoute, routeName.driverId);
      log.debug('[fetchRouteOne]', url);
      const response = await http(url);
      const { status } = response;
      if (status === 200) {
        const route = completeRoute(routeDTOFromJson(await response.text()), routeName);
        writeCacheWhenIdle(this.deps, key, () => routeDTOToText(route));
        return apiOk(route);
      }
      if (status === 404) return apiError(API_SIN_DATA);
      if (status < 500) return apiError(API_ERROR);
      return await this.cachedRoute(key);
    } catch (error) {
      log.debug('[fetchRouteOne] failed:', errorText(error));
      return apiError(API_ERROR);
    }
  }

  /** A student's representatives. Never fails; nothing is cached. */
  async fetchParents(studentId: number): Promise<Parents[]> {
    return (await this.loadParents(studentId)).parents;
  }

  /**
   * A student's representatives, telling an empty answer apart from one that could not be had:
   * `failed` when the request did not get through, the server failed (5xx) or the answer could
   * not be read. Any other status means the student has none.
   */
  async loadParents(studentId: number): Promise<ParentsAnswer> {
    const { http, log } = this.deps;
    try {
      const url = getAdvisorsPass(this.deps, studentId);
      log.debug('[fetchParents]', url);
      const response = await http(url);
      if (response.status >= 500) {
        log.debug('[fetchParents] server failed:', response.status);
        return { parents: [], failed: true };
      }
      if (response.status !== 200) return { parents: [], failed: false };
      return { parents: parentsFromJson(await response.text()), failed: false };
    } catch (error) {
      log.debug('[fetchParents] failed:', errorText(error));
      return { parents: [], failed: true };
    }
  }

  private async cachedRoute(key: string): Promise<APIResponse<RouteDTO>> {
    const cached = await readCache(this.deps, key);
    if (cached === null) return apiEmpty();
    try {
      return apiOk(routeDTOFromText(cached));
    } catch (error) {
      this.deps.log.debug('[fetchRouteOne] cached route unreadable:', errorText(error));
      return apiEmpty();
    }
  }
}

/**
 * The first route of the answer, with what the backend leaves out filled in from the routes-list
 * entry: its company among the route's companies, the collection name of the first path, the
 * route name, the driver on every path and the company on every student.
 */
function completeRoute(routes: RouteDTO[], entry: RouteName): RouteDTO {
  const route = routes[0];
  if (!route) throw new MissingField('a route in the answer');
  const firstPath = route.paths[0];
  if (!firstPath) throw new MissingField('a path of the route');
  const completed: RouteDTO = {
    ...route,
    companies: entry.company === undefined ? [...route.companies] : [...route.companies, entry.company],
    fbCollectionName: firstPath.fbCollectionName ?? '',
    paths: route.paths.map((path) => ({
      ...path,
      driverId: entry.driverId,
      driverFirstName: entry.driverFirstName,
      driverLastName: entry.driverLastName,
      driverIdentification: entry.driverIdentification,
      allPassenger: path.allPassenger.map((student) => withOptional(student, entry.idCompany, entry.company)),
    })),
  };
  if (entry.routeName === undefined) delete completed.routeName;
  else completed.routeName = entry.routeName;
  return completed;
}

function withOptional<S extends { idCompany?: number; companyName?: string }>(
  student: S,
  idCompany: number | undefined,
  companyName: string | undefined,
): S {
  const copy = { ...student };
  if (idCompany === undefined) delete copy.idCompany;
  else copy.idCompany = idCompany;
  if (companyName === undefined) delete copy.companyName;
  else copy.companyName = companyName;
  return copy;
}
