/*
 * Pins the exact addresses the endpoint functions build from a pair of base addresses. The bases
 * come from productionBases and are checked literally first; the address table then reuses them,
 * so a row tests only what is appended. Later cases cover bases of another host, the escaping of
 * text put into a path segment, and the writing of numbers without an exponent.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from './global_properties';

/**
 * Built once and only read, so the tests can share it.
 */
const deps = endpoints.productionBases('backend.example.com');

describe('productionBases', () => {
  it('puts the REST service on 8443 and the notification service on 8083 of the backend host', () => {
    expect(deps).toEqual({
      restBase: 'https://backend.example.com:8443/KolibraBackend/rest/',
      notifyBase: 'https://backend.example.com:8083/api/notificationController/',
    });
  });
});

describe('endpoint addresses', () => {
  const rest = deps.restBase;
  const notify = deps.notifyBase;
  // Trailing slashes are part of the expected text and differ between endpoints: the emergency and
  // administrator addresses end in one, the start-of-run and parent addresses do not. Negative
  // numbers keep their sign as a plain segment, as in avgScore/3/-4.
  it.each([
    ['getRoutesName', endpoints.getRoutesName(deps, 18), `${rest}routesOptimization/v1.0/rutasByDriverF/18`],
    ['getRouteOneDriver', endpoints.getRouteOneDriver(deps, 7, 18), `${rest}routesController/v1.0/getPass/7/18`],
    ['getAdvisorsPass', endpoints.getAdvisorsPass(deps, 57), `${rest}advisorMovil/v1.0/getAdvisorsPass/57`],
    [
      'getDriverByFBKey',
      endpoints.getDriverByFBKey(deps, 'uid1AbC'),
      `${rest}WSCondConductor/v1.0/driverByFBKey/uid1AbC`,
    ],
    ['getCollectionName', endpoints.getCollectionName(deps, 18), `${rest}routesOptimization/v1.0/getCollection/18`],
    [
      'getScoreData',
      endpoints.getScoreData(deps, 1678014309000, 1678100709000, 3),
      `${rest}WSCondRutas/v1.0/score/1678014309000/1678100709000/3`,
    ],
    ['average score', endpoints.getAvgScore(deps, 3, -4), `${rest}WSCondRutas/v1.0/avgScore/3/-4`],
    ['route markers', endpoints.getRouteMarkers(deps, 991), `${rest}WSCondRutas/v1.0/routeMarkers/991`],
    [
      'urlUpdatePoint',
      endpoints.urlUpdatePoint(deps, 12, -2.8927436, -79.0), // -79.0 is the number -79
      `${rest}WSCondConductor/v1.0/updatePoint/12/-2.8927436/-79`,
    ],
    ['urlChangePW', endpoints.urlChangePW(deps, 'old', 'new', 18), `${rest}WSCondConductor/v1.0/changePW/old/new/18`],
    [
      'urlSendEmergencyNotifications',
      endpoints.urlSendEmergencyNotifications(deps),
      `${notify}sendEmergencyNotifications/`,
    ],
    [
      'urlSendDriverCallNotifications',
      endpoints.urlSendDriverCallNotifications(deps),
      `${notify}sendDriverCallNotifications/`,
    ],
    ['urlSendDriverCustomNotify', endpoints.urlSendDriverCustomNotify(deps), `${notify}sendDriverCustomNotify/`],
    [
      'sendEntryTravelStartNotification',
      endpoints.sendEntryTravelStartNotification(deps),
      `${notify}sendEntryTravelStartNotification`,
    ],
    [
      'urlSendHighTrafficLevelNotifications',
      endpoints.urlSendHighTrafficLevelNotifications(deps),
      `${notify}sendHighTrafficLevelNotifications`,
    ],
    [
      'urlSendSchoolBusBreakdownNotifications',
      endpoints.urlSendSchoolBusBreakdownNotifications(deps),
      `${notify}sendSchoolBusBreakdownNotifications`,
    ],
    [
      'urlSendDriverBusCustomNotifications',
      endpoints.urlSendDriverBusCustomNotifications(deps),
      `${notify}sendDriverBusCustomNotifications`,
    ],
  ])('%s is %s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('takes its base from the deps it is given, as the sandbox profile hands in its own', () => {
    // The notification path differs from the production one ('/api/x/'), so an endpoint that had
    // the production path built in would fail here, not just one with a fixed host.
    const sandbox = {
      restBase: 'http://127.0.0.1:4010/KolibraBackend/rest/',
      notifyBase: 'http://127.0.0.1:4010/api/x/',
    };
    expect(endpoints.getRoutesName(sandbox, 18)).toBe(
      'http://127.0.0.1:4010/KolibraBackend/rest/routesOptimization/v1.0/rutasByDriverF/18',
    );
    expect(endpoints.urlSendDriverCustomNotify(sandbox)).toBe('http://127.0.0.1:4010/api/x/sendDriverCustomNotify/');
  });

  it('keeps a sign-in id with path characters inside its one segment', () => {
    // The slash, question mark and equals sign become %2F, %3F and %3D, while dots stay as they
    // are. Without the escaped slash, '..' would be a segment of its own and URL parsing would
    // drop driverByFBKey from the path; an unescaped '?' would start a query.
    expect(endpoints.getDriverByFBKey(deps, '../admin?x=1')).toBe(
      `${deps.restBase}WSCondConductor/v1.0/driverByFBKey/..%2Fadmin%3Fx%3D1`,
    );
  });

  it('keeps every character of a password inside its own segment', () => {
    // The old password's slash must not add a segment, or the new password and the id would shift
    // by one place. 'ñ' turns into its two UTF-8 bytes, %C3%B1, and the percent sign into %25, so
    // decoding once gives the password back.
    expect(endpoints.urlChangePW(deps, 'a/b c', 'ñ?#%', 18)).toBe(
      `${deps.restBase}WSCondConductor/v1.0/changePW/a%2Fb%20c/%C3%B1%3F%23%25/18`,
    );
  });
});

describe('decimalSegment', () => {
  // The last two rows are the reason for a function of its own: String(0.0000001) gives '1e-7' and
  // String(1e21) gives '1e+21', while an address needs plain digits. The other rows show that
  // ordinary integers and coordinates come out unchanged, with no zeros added.
  it.each([
    [18, '18'],
    [-4, '-4'],
    [-2.8927436, '-2.8927436'],
    [0.0000001, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('writes %s as %s', (value, text) => {
    expect(endpoints.decimalSegment(value)).toBe(text);
  });
});
