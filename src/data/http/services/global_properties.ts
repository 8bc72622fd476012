// The backend's addresses. Both services live on one host; the production profile builds the two
// bases from `backendHost`, the sandbox profile hands in its own loopback bases, so every address
// here takes its base from the deps it is given and never from a constant.
//
// An address is the base, the path exactly as the backend publishes it (some end with "/", some
// do not), then the path parameters as decimal text separated by "/". No query strings.

import type { Platform } from '@/platform/ports/platform';

export type RestBase = Pick<Platform, 'restBase'>;
export type NotifyBase = Pick<Platform, 'notifyBase'>;

export const REST_PORT = 8443;
export const NOTIFY_PORT = 8083;

/** The two bases of the phone build, with their trailing "/". */
export function productionBases(backendHost: string): { restBase: string; notifyBase: string } {
  return {
    restBase: `https://${backendHost}:${REST_PORT}/KolibraBackend/rest/`,
    notifyBase: `https://${backendHost}:${NOTIFY_PORT}/api/notificationController/`,
  };
}

/**
 * A number as a path segment: integers in plain digits, other numbers in their shortest exact
 * decimal form (-2.8927436), never in exponent notation.
 */
export function decimalSegment(value: number): string {
  const text = String(value);
  if (!/[eE]/.test(text)) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  // Tiny magnitudes: widen the fixed form until it reads back as the same number.
  for (let digits = 1; digits <= 100; digits++) {
    const fixed = value.toFixed(digits);
    if (Number(fixed) === value) return fixed;
  }
  return value.toFixed(100);
}

function rest(deps: RestBase, path: string, ...params: readonly number[]): string {
  return deps.restBase + path + params.map(decimalSegment).join('/');
}

// --- REST service -----------------------------------------------------------------------------

export const getRoutesName = (deps: RestBase, driverId: number): string =>
  rest(deps, 'routesOptimization/v1.0/rutasByDriverF/', driverId);

export const getRouteOneDriver = (deps: RestBase, routeId: number, driverId: number): string =>
  rest(deps, 'routesController/v1.0/getPass/', routeId, driverId);

export const getAdvisorsPass = (deps: RestBase, studentId: number): string =>
  rest(deps, 'advisorMovil/v1.0/getAdvisorsPass/', studentId);

/**
 * The sign-in user id is text from outside the app: it is percent-encoded so that it always stays
 * one path segment (an ordinary id of letters and digits is unchanged).
 */
export const getDriverByFBKey = (deps: RestBase, uid: string): string =>
  `${deps.restBase}WSCondConductor/v1.0/driverByFBKey/${encodeURIComponent(uid)}`;

export const getCollectionName = (deps: RestBase, driverId: number): string =>
  rest(deps, 'routesOptimization/v1.0/getCollection/', driverId);

/** `start` and `end` are whole milliseconds since 1970-01-01 UTC. */
export const getScoreData = (deps: RestBase, start: number, end: number, pathId: number): string =>
  rest(deps, 'WSCondRutas/v1.0/score/', start, end, pathId);

export const getAvgScore = (deps: RestBase, firstPathId: number, secondPathId: number): string =>
  rest(deps, 'WSCondRutas/v1.0/avgScore/', firstPathId, secondPathId);

export const getRouteMarkers = (deps: RestBase, histId: number): string =>
  rest(deps, 'WSCondRutas/v1.0/routeMarkers/', histId);

export const urlUpdatePoint = (deps: RestBase, pointId: number, latitude: number, longitude: number): string =>
  rest(deps, 'WSCondConductor/v1.0/updatePoint/', pointId, latitude, longitude);

/**
 * Each value is percent-encoded as one segment, so any character of a password stays inside its
 * own segment. The address carries passwords: it must never be written to the debug log.
 */
export const urlChangePW = (deps: RestBase, currentPassword: string, newPassword: string, driverId: number): string =>
  `${deps.restBase}WSCondConductor/v1.0/changePW/` +
  `${encodeURIComponent(currentPassword)}/${encodeURIComponent(newPassword)}/${decimalSegment(driverId)}`;

// --- Notification service ---------------------------------------------------------------------

export const urlSendEmergencyNotifications = (deps: NotifyBase): string =>
  `${deps.notifyBase}sendEmergencyNotifications/`;

export const urlSendDriverCallNotifications = (deps: NotifyBase): string =>
  `${deps.notifyBase}sendDriverCallNotifications/`;

export const urlSendDriverCustomNotify = (deps: NotifyBase): string => `${deps.notifyBase}sendDriverCustomNotify/`;

export const sendEntryTravelStartNotification = (deps: NotifyBase): string =>
  `${deps.notifyBase}sendEntryTravelStartNotification`;

export const urlSendHighTrafficLevelNotifications = (deps: NotifyBase): string =>
  `${deps.notifyBase}sendHighTrafficLevelNotifications`;

export const urlSendSchoolBusBreakdownNotifications = (deps: NotifyBase): string =>
  `${deps.notifyBase}sendSchoolBusBreakdownNotifications`;

export const urlSendDriverBusCustomNotifications = (deps: NotifyBase): string =>
  `${deps.notifyBase}sendDriverBusCustomNotifications`;
