/*
 * Answers the app's REST calls from the backend rows and passes password changes on to the Auth
 * emulator. A table lists the endpoints, and a single catch-all handler splits the raw path, finds
 * the entry by its fixed segments and parameter count, checks the method and hands over the
 * remaining segments as text. Each entry parses its own numbers, so a bad one gives 400 before any
 * row is changed. Entries that read scores or stops first bring them up to date with the recorded
 * runs.
 */
import type { Hono } from 'hono';
import type { AuthEmulator } from '../auth/emulator';
import {
  badRequest,
  HttpError,
  jsonResponse,
  notFound,
  pathSegments,
  rawPath,
  type SandboxEnv,
  textResponse,
} from '../http';
import {
  averageScoreText,
  driverAnswer,
  markersAnswer,
  routeAnswer,
  routeNameAnswer,
  scoreAnswer,
  toJsonText,
} from './answers';
import type { Backend } from './backend';
import { scoreRecordedRuns, type RunReader } from './recordedRuns';

export const REST_PREFIX = '/KolibraBackend/rest/';

/** The new password's minimum length, as the sign-in service enforces it. */
const MIN_PASSWORD = 6;

/**
 * Fifteen digits at most keep the value below 2^53, so `Number` represents it exactly. Negative
 * ids pass and simply match no row unless one is stored.
 */
function whole(text: string, what: string): number {
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`${what} must be a whole decimal number, not "${text}"`);
  return Number(text);
}

/**
 * Exponent notation such as 1e-5 is accepted, and the limits themselves are allowed. 1e999 fits
 * the pattern but becomes Infinity, which the range check refuses.
 */
function decimal(text: string, what: string, limit: number): number {
  if (!/^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(text)) throw badRequest(`${what} must be a decimal number, not "${text}"`);
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw badRequest(`${what} must be from -${limit} to ${limit}`);
  return value;
}

interface Endpoint {
  readonly method: 'GET' | 'POST';
  /**
   * Must end in "/": the dispatcher splits on it and drops the last, empty piece.
   */
  readonly path: string;
  /**
   * The number of names decides how many segments a request needs; the names themselves appear in
   * the 404 hint.
   */
  readonly params: readonly string[];
  readonly answer: (params: readonly string[]) => Response | Promise<Response>;
}

const json = (value: Parameters<typeof toJsonText>[0], status: 200 | 404 = 200): Response =>
  jsonResponse(toJsonText(value), status);
const missing = (what: string): Response => jsonResponse(JSON.stringify({ error: what }), 404);

/**
 * `auth` is a function called while a password change is handled, so the emulator need not exist
 * yet when the routes are registered.
 */
export function restRoutes(app: Hono<SandboxEnv>, backend: Backend, auth: () => AuthEmulator, runs: RunReader): void {
  // The scores, their average and the stops answer for the runs recorded so far as well.
  const scored = (): Backend => {
    scoreRecordedRuns(backend, runs);
    return backend;
  };
  const endpoints: Endpoint[] = [
    {
      method: 'GET',
      path: 'routesOptimization/v1.0/rutasByDriverF/',
      params: ['driver id'],
      // The dispatcher calls an entry only with as many segments as it has `params`, which is what
      // makes the `!` on the parameters here and below hold.
      answer: ([id]) => {
        const driverId = whole(id!, 'The driver id');
        const driver = backend.get('driver', driverId);
        const routes = backend.all('route').filter((r) => r.driverId === driverId);
        return json(routes.sort((a, b) => a.routeId - b.routeId).map((r) => routeNameAnswer(r, driver)));
      },
    },
    {
      method: 'GET',
      path: 'routesController/v1.0/getPass/',
      params: ['route id', 'driver id'],
      answer: ([routeText, driverText]) => {
        const routeId = whole(routeText!, 'The route id');
        const driverId = whole(driverText!, 'The driver id');
        const route = backend.get('route', routeId);
        // A route of another driver is answered just like an unknown one.
        if (!route || route.driverId !== driverId)
          return missing(`Route ${routeId} has no students for driver ${driverId}`);
        return json([routeAnswer(route, backend.get('driver', driverId), backend)]);
      },
    },
    {
      method: 'GET',
      path: 'advisorMovil/v1.0/getAdvisorsPass/',
      params: ['student id'],
      answer: ([id]) => {
        const student = backend.get('student', whole(id!, 'The student id'));
        if (!student) return missing(`No student ${id}`);
        return json(
          student.parents.flatMap((code) => {
            const parent = backend.get('parent', code);
            return parent ? [{ ...parent }] : [];
          }),
        );
      },
    },
    {
      method: 'GET',
      path: 'WSCondConductor/v1.0/driverByFBKey/',
      params: ['sign-in user id'],
      answer: ([uid]) => {
        // Driver rows are keyed by their numeric id, so finding one by `fbUID` means going through
        // them all.
        const driver = backend.all('driver').find((d) => d.fbUID === uid);
        return driver ? json(driverAnswer(driver)) : missing(`No driver for the user id ${uid}`);
      },
    },
    {
      method: 'GET',
      path: 'routesOptimization/v1.0/getCollection/',
      params: ['driver id'],
      answer: ([id]) => {
        const driver = backend.get('driver', whole(id!, 'The driver id'));
        return driver ? textResponse(driver.collectionName) : missing(`No driver ${id}`);
      },
    },
    {
      method: 'GET',
      path: 'WSCondRutas/v1.0/score/',
      params: ['start', 'end', 'path id'],
      answer: ([startText, endText, pathText]) => {
        const start = whole(startText!, 'The start');
        const end = whole(endText!, 'The end');
        const pathId = whole(pathText!, 'The path id');
        // Equal times are allowed. The window applies to the start of a run, so one that began
        // inside it and finished later still counts.
        if (end < start) throw badRequest('The end comes before the start');
        // Several runs on one day: the last one started is the day's score.
        const found = scored()
          .all('score')
          .filter((s) => s.pathId === pathId && s.startDate >= start && s.startDate <= end)
          .sort((a, b) => b.startDate - a.startDate)[0];
        return found ? json(scoreAnswer(found)) : missing(`No scored run of path ${pathId} in that time`);
      },
    },
    {
      method: 'GET',
      path: 'WSCondRutas/v1.0/avgScore/',
      params: ['first path id', 'second path id'],
      answer: ([first, second]) => {
        // The scores of both paths go into one list; giving the same id twice does not count its
        // runs twice.
        const ids = new Set([whole(first!, 'The first path id'), whole(second!, 'The second path id')]);
        return textResponse(
          averageScoreText(
            scored()
              .all('score')
              .filter((s) => ids.has(s.pathId)),
          ),
        );
      },
    },
    {
      method: 'GET',
      path: 'WSCondRutas/v1.0/routeMarkers/',
      params: ['run id'],
      answer: ([id]) => {
        const runId = whole(id!, 'The run id');
        // `scored()` has to run before the lookup, or a run finished since the last scoring would
        // have no stops stored yet.
        const markers = scored().get('markers', runId);
        return markers ? json(markersAnswer(markers)) : missing(`No stops recorded for run ${id}`);
      },
    },
    {
      method: 'POST',
      path: 'WSCondConductor/v1.0/updatePoint/',
      params: ['point id', 'latitude', 'longitude'],
      answer: ([id, lat, lng]) => {
        const pointId = whole(id!, 'The point id');
        // Both coordinates are parsed before `updatePoint` is entered, so an invalid one leaves
        // the stored point untouched.
        const point = backend.updatePoint(
          pointId,
          decimal(lat!, 'The latitude', 90),
          decimal(lng!, 'The longitude', 180),
        );
        return point ? json({ ...point }) : missing(`No point ${pointId}`);
      },
    },
    {
      method: 'POST',
      path: 'WSCondConductor/v1.0/changePW/',
      params: ['current password', 'new password', 'driver id'],
      answer: async ([current, next, id]) => {
        // The order of the checks decides the answer: unknown driver 404, short new password 400,
        // wrong current password 403. The password is set only after all three pass.
        const driver = backend.get('driver', whole(id!, 'The driver id'));
        if (!driver) return missing(`No driver ${id}`);
        if (next!.length < MIN_PASSWORD) throw badRequest(`The new password needs at least ${MIN_PASSWORD} characters`);
        const emulator = auth();
        if (!(await emulator.checkPassword(driver.email, current!))) {
          // Not 200, so the app shows its failure text and never claims the change was made.
          throw new HttpError(403, 'The current password is not correct');
        }
        await emulator.setPassword(driver.fbUID, next!);
        return jsonResponse(JSON.stringify({ changed: true }));
      },
    },
  ];

  // Registered for every method, so that a wrong one reaches the check below and gets the JSON
  // error with its explanation.
  app.all(`${REST_PREFIX}*`, async (c) => {
    const path = rawPath(c);
    const segments = pathSegments(path, REST_PREFIX);
    // 'WSCondRutas/v1.0/score/' gives ['WSCondRutas', 'v1.0', 'score'].
    const fixedOf = (e: Endpoint): string[] => e.path.split('/').slice(0, -1);
    const candidates = endpoints.filter((e) => fixedOf(e).every((part, i) => segments[i] === part));
    // `updatePoint` has three fixed parts and three parameters, so it needs six segments. With the
    // longitude missing there are five: it stays a candidate but is not chosen, and the 404 names
    // the parameters it expects.
    const endpoint = candidates.find((e) => fixedOf(e).length + e.params.length === segments.length);
    if (!endpoint) {
      const hint = candidates[0] ? ` (expects ${candidates[0].params.join(', ')})` : '';
      throw notFound(`No backend endpoint for ${c.req.method} ${path}${hint}`);
    }
    if (endpoint.method !== c.req.method)
      throw notFound(`${endpoint.path} answers ${endpoint.method}, not ${c.req.method}`);
    return endpoint.answer(segments.slice(fixedOf(endpoint).length));
  });
}
