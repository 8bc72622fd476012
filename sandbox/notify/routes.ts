/*
 * Registers the notification service's POST addresses and validates what is sent to them. Small
 * checks for texts, whole numbers and lists are combined by `object` into two record shapes, and a
 * table ties each address to one of them. A check returns nothing and throws a 400 at the first
 * mismatch, so reaching the empty 200 answer means that the whole body passed.
 */
import type { Hono } from 'hono';
import { badRequest, expectObject, readJson, type SandboxEnv } from '../http';

export const NOTIFY_PREFIX = '/api/notificationController/';

/**
 * `at` is the place of the value, extended at each level, so a wrong city id is reported as "The
 * body.company.city.id must be a whole number".
 */
type Check = (value: unknown, at: string) => void;

const text: Check = (value, at) => {
  if (typeof value !== 'string') throw badRequest(`${at} must be a text`);
};
const whole: Check = (value, at) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(`${at} must be a whole number`);
};
const object =
  (members: Record<string, Check>): Check =>
  (value, at) => {
    // Unknown keys are refused here and absent ones in the loop, so the key sets must match
    // exactly. A null member counts as present and is left to its own check to refuse.
    const found = expectObject(value, at, Object.keys(members));
    for (const [key, check] of Object.entries(members)) {
      if (!(key in found)) throw badRequest(`${at} lacks "${key}"`);
      check(found[key], `${at}.${key}`);
    }
  };
const wholeList: Check = (value, at) => {
  if (!Array.isArray(value)) throw badRequest(`${at} must be an array of whole numbers`);
  value.forEach((item, index) => whole(item, `${at}[${index}]`));
};

const company = object({ id: whole, name: text, city: object({ id: whole, name: text }) });

/** The message to school administrators. */
const adminRecord = object({
  company,
  emergencyNotificationDriverName: text,
  emergencyNotificationRouteName: text,
  emergencyNotificationMessage: text,
});

/** The message to the parents of the listed students. */
const advisorRecord = object({ company, routeName: text, notificationMessage: text, routePassengersIdList: wholeList });

/** Exactly as the service publishes them: three with a trailing "/", four without. */
export const NOTIFY_ENDPOINTS: Readonly<Record<string, Check>> = {
  'sendEmergencyNotifications/': adminRecord,
  'sendDriverCallNotifications/': adminRecord,
  'sendDriverCustomNotify/': adminRecord,
  sendEntryTravelStartNotification: advisorRecord,
  sendHighTrafficLevelNotifications: advisorRecord,
  sendSchoolBusBreakdownNotifications: advisorRecord,
  sendDriverBusCustomNotifications: advisorRecord,
};

export function notifyRoutes(app: Hono<SandboxEnv>): void {
  for (const [name, check] of Object.entries(NOTIFY_ENDPOINTS)) {
    // strict routing: "x" and "x/" are different addresses here, as on the real service.
    app.post(NOTIFY_PREFIX + name, async (c) => {
      check(await readJson(c), 'The body');
      return c.body(null, 200);
    });
  }
}
