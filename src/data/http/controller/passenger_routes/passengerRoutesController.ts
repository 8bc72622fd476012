import type { RouteDTO, RouteName } from '@/classes';
import { API_SIN_DATA, type APIResponse } from '@/domains';
import { SocketError, type Platform } from '@/platform/ports';
import { NotificationRouteController } from '@/data/firestore/notificationRouteController';
import { getAvgScore } from '@/data/http/services/global_properties';
import { RoutesController } from '../routes/routesController';
import { avgScorePathIds, routeSuggestPath, updateRouteDTOPaths, type RouteSuggestion } from './routePassengers';
import { errorText } from '@/utils/errors';

export type PassengerRoutesDeps = Pick<
  Platform,
  'http' | 'log' | 'restBase' | 'reachability' | 'settings' | 'store' | 'clock' | 'prefs'
>;

/**
 * Why a route came without students and without a load error: the backend says it has none, or
 * it could not be had (a server failure with no copy kept on the phone).
 */
export type EmptyRoute = 'noStudents' | 'unavailable';

/** What loading a route gives the route passengers screen. */
export interface LoadedRoute {
  /** Absent when the route has no students, could not be read, or failed to load. */
  readonly route?: RouteDTO;
  /** True only for a failure other than "the route has no students". */
  readonly loadError: boolean;
  /** Set when there is neither a route nor a load error. */
  readonly empty?: EmptyRoute;
  readonly routeSuggestion?: RouteSuggestion;
  /** Students of this route and driver with an open removal request. */
  readonly pendingRemovals: number[];
}

/** What opening a route starts. */
export interface OpenedRoute {
  /** The route with its suggested lines and open removal requests. */
  readonly loaded: Promise<LoadedRoute>;
  /** The driver's average score for the route; no value when the route is not there to ask for. */
  readonly averageScore: Promise<number | undefined>;
}

// A decimal number as plain text, nothing else: no hexadecimal, no blanks inside.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export class PassengerRoutesController {
  constructor(private readonly deps: PassengerRoutesDeps) {}

  /**
   * The driver's average score over the two paths. A 200 answer that is not a positive number
   * reads as 0.0, as does a failed request; any other status gives no value at all.
   */
  async getAvgScore(firstPathId: number, secondPathId: number): Promise<number | undefined> {
    const { http, log } = this.deps;
    try {
      const response = await http(getAvgScore(this.deps, firstPathId, secondPathId));
      if (response.status !== 200) return undefined;
      const body = (await response.text()).trim();
      const value = DECIMAL.test(body) ? Number(body) : Number.NaN;
      return Number.isFinite(value) && value > 0 ? value : 0;
    } catch (error) {
      log.debug('[avgScore] failed:', errorText(error));
      return 0;
    }
  }

  /**
   * Whether the cloud document store's host resolves. A network failure answers false; any
   * other failure is the caller's to handle.
   */
  async checkConnection(): Promise<boolean> {
    try {
      const addresses = await this.deps.reachability.resolve(this.deps.settings.probeHost);
      const first = addresses[0];
      return first !== undefined && first !== '';
    } catch (error) {
      if (error instanceof SocketError) return false;
      throw error;
    }
  }

  /**
   * Whether a run may be started now. The answer of the opening test stands when it was yes;
   * when it was no (or has not come), the store may have come back since: it is asked again,
   * and a test that fails counts as no.
   */
  async connectionForRun(known: boolean): Promise<boolean> {
    if (known) return true;
    try {
      return await this.checkConnection();
    } catch (error) {
      this.deps.log.debug('[checkConnection] failed:', errorText(error));
      return false;
    }
  }

  /** The fields of the route's suggestion document, or nothing when it is missing or unreadable. */
  async getJsonDataRouteSuggest(routeName: RouteName): Promise<RouteSuggestion | undefined> {
    const path = routeSuggestPath(routeName);
    if (!path) return undefined;
    try {
      const doc = await this.deps.store.get(path);
      return doc ? doc.data : undefined;
    } catch (error) {
      this.deps.log.debug('[routeSuggest] read failed:', errorText(error));
      return undefined;
    }
  }

  /**
   * The route in full with its suggested lines, and the students with an open removal request.
   * "SIN_DATA" (the route has no students) is the empty state, not a load error. The suggestion,
   * the route and the removal requests do not need each other's answers, so the three are asked
   * for at once and only put together when all have answered.
   */
  loadRouteOne(routeName: RouteName): Promise<LoadedRoute> {
    return this.startLoading(routeName).loaded;
  }

  /**
   * Everything opening a route asks for: what `loadRouteOne` gives, and the driver's average score,
   * which needs only the route's path ids and is asked for as soon as the route has answered.
   */
  openRoute(routeName: RouteName): OpenedRoute {
    const { answer, loaded } = this.startLoading(routeName);
    const averageScore = answer.then((response) => {
      if (response.error || !response.data) return undefined;
      const [first, second] = avgScorePathIds(response.data);
      return this.getAvgScore(first, second);
    });
    return { loaded, averageScore };
  }

  private startLoading(routeName: RouteName): {
    readonly answer: Promise<APIResponse<RouteDTO>>;
    readonly loaded: Promise<LoadedRoute>;
  } {
    const suggestion = this.getJsonDataRouteSuggest(routeName);
    const answer = new RoutesController(this.deps).fetchRouteOne(routeName);
    const removals = this.pendingRemovals(routeName);
    const loaded = Promise.all([suggestion, answer, removals]).then(
      ([routeSuggestion, response, pendingRemovals]): LoadedRoute => {
        const withSuggestion = routeSuggestion ? { routeSuggestion } : {};
        if (response.error) {
          return response.errorMessage === API_SIN_DATA
            ? { loadError: false, empty: 'noStudents', pendingRemovals, ...withSuggestion }
            : { loadError: true, pendingRemovals, ...withSuggestion };
        }
        const found = response.data;
        if (!found) return { loadError: false, empty: 'unavailable', pendingRemovals, ...withSuggestion };
        const route = routeSuggestion ? updateRouteDTOPaths(found, routeSuggestion) : found;
        return { route, loadError: false, pendingRemovals, ...withSuggestion };
      },
    );
    return { answer, loaded };
  }

  private async pendingRemovals(routeName: RouteName): Promise<number[]> {
    if (routeName.company === undefined || routeName.idRoute === undefined) return [];
    try {
      return await new NotificationRouteController(this.deps).checkDeleteListStudentRoute(
        routeName.company,
        routeName.idRoute,
        routeName.driverId,
      );
    } catch (error) {
      this.deps.log.debug('[pendingRemovals] failed:', errorText(error));
      return [];
    }
  }
}
