/*
 * Tests the notification client on the in-memory platform, whose fake HTTP side records requests
 * and gives a preset answer. The first group checks which address, header and body each operation
 * produces, and that unknown types send nothing. The second checks how answers and failures become
 * true or false, and what is logged on the way. Each test builds its own platform, so recorded
 * requests and log lines start out empty.
 */
import { describe, expect, it } from 'vitest';
import type { RespNotifyAdmin, RespNotifyAdvisor } from '@/classes';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { NotificationServices } from './notificationServices';

/**
 * Has to equal the memory platform's notifyBase, since the expected addresses are this text plus
 * the endpoint name.
 */
const BASE = 'https://backend.test:8083/api/notificationController/';

const admin: RespNotifyAdmin = {
  company: { id: 3, name: 'Colegio Andino', city: { id: 0, name: 'quito' } },
  emergencyNotificationDriverName: ' CARLOS PÉREZ ',
  emergencyNotificationRouteName: ' RUTA NORTE ',
  emergencyNotificationMessage: ' ',
};
const advisor: RespNotifyAdvisor = {
  company: { id: 3, name: 'Colegio Andino', city: { id: 0, name: 'quito' } },
  routeName: 'Ruta Norte',
  notificationMessage: '',
  routePassengersIdList: [57, 58],
};

/**
 * The pattern matches any POST address, so a wrong endpoint still gets an answer and shows up in
 * the recorded requests rather than as a failed call. The platform itself serves as the client's
 * dependencies.
 */
function setup(answer: HttpAnswer = { status: 200, body: '' }) {
  const platform = createMemoryPlatform();
  platform.httpFake.on('POST', /.*/, answer);
  return { platform, services: new NotificationServices(platform) };
}

/**
 * A deferred call, so that the table can be written before any client exists and each row runs on
 * the client of its own test.
 */
type Call = (s: NotificationServices) => Promise<boolean>;

describe('NotificationServices endpoints', () => {
  it.each<[string, Call, string, unknown]>([
    ['emergency', (s) => s.sentNotificationEmergency(admin), 'sendEmergencyNotifications/', admin],
    ['administrators, type 1', (s) => s.sentNotificationAdminType(admin, 1), 'sendDriverCallNotifications/', admin],
    ['administrators, type 2', (s) => s.sentNotificationAdminType(admin, 2), 'sendDriverCustomNotify/', admin],
    ['start of a run', (s) => s.sentNotificationAdvisor(advisor), 'sendEntryTravelStartNotification', advisor],
    ['parents, type 1', (s) => s.sentNotificationAdvisorType(advisor, 1), 'sendHighTrafficLevelNotifications', advisor],
    [
      'parents, type 2',
      (s) => s.sentNotificationAdvisorType(advisor, 2),
      'sendSchoolBusBreakdownNotifications',
      advisor,
    ],
    ['parents, type 3', (s) => s.sentNotificationAdvisorType(advisor, 3), 'sendDriverBusCustomNotifications', advisor],
  ])('%s posts the record as JSON to %s with exactly one header', async (_, call, path, record) => {
    const { platform, services } = setup();
    expect(await call(services)).toBe(true);
    // Comparing the entire list also catches a second request or an additional header. The client
    // writes 'Content-Type'; the expected record has the name in lower case.
    expect(platform.httpFake.requests).toEqual([
      {
        method: 'POST',
        url: BASE + path,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(record),
      },
    ]);
  });

  it('sends the members in the service order with the blank message kept', async () => {
    const { platform, services } = setup();
    await services.sentNotificationEmergency(admin);
    // The text is spelled out because the table above compares with JSON.stringify of the fixture
    // and so follows the fixture's own member order. This literal fixes the order independently.
    expect(platform.httpFake.requests[0]?.body).toBe(
      '{"company":{"id":3,"name":"Colegio Andino","city":{"id":0,"name":"quito"}},' +
        '"emergencyNotificationDriverName":" CARLOS PÉREZ ","emergencyNotificationRouteName":" RUTA NORTE ",' +
        '"emergencyNotificationMessage":" "}',
    );
  });

  it.each<[string, Call]>([
    ['parents type 0', (s) => s.sentNotificationAdvisorType(advisor, 0)],
    ['parents type 4', (s) => s.sentNotificationAdvisorType(advisor, 4)],
    ['administrators type 3', (s) => s.sentNotificationAdminType(admin, 3)],
    ['administrators type 0', (s) => s.sentNotificationAdminType(admin, 0)],
  ])('%s sends nothing and completes with false', async (_, call) => {
    const { platform, services } = setup();
    expect(await call(services)).toBe(false);
    expect(platform.httpFake.requests).toEqual([]);
    // An unknown type leaves the address empty, and the client logs one line and returns before it
    // reaches HTTP.
    expect(platform.log.lines).toHaveLength(1);
  });
});

describe('NotificationServices answers', () => {
  // A malformed body still counts as success because the client cancels the body unread and looks
  // at the status alone. 201 and 204 are successes in HTTP but not here, where only 200 gives
  // true.
  it.each<[string, HttpAnswer, boolean]>([
    ['200 with an empty body', { status: 200, body: '' }, true],
    ['200 with a malformed body', { status: 200, body: '{oops' }, true],
    ['201', { status: 201, body: '' }, false],
    ['204', { status: 204 }, false],
    ['400', { status: 400, body: '{"error":"bad"}' }, false],
    ['503', { status: 503, body: '' }, false],
    ['a closed connection', { fail: 'socket hang up' }, false],
  ])('%s completes with %s', async (_, answer, ok) => {
    const { platform, services } = setup(answer);
    // Four operations run at once on one client, so a row covers the administrator and the parent
    // side together.
    const results = await Promise.all([
      services.sentNotificationEmergency(admin),
      services.sentNotificationAdminType(admin, 2),
      services.sentNotificationAdvisor(advisor),
      services.sentNotificationAdvisorType(advisor, 3),
    ]);
    expect(results).toEqual([ok, ok, ok, ok]);
    // Each failed call writes one debug line, hence 4 for the four calls; a successful one writes
    // none.
    expect(platform.log.lines).toHaveLength(ok ? 0 : 4);
  });

  it('writes the failure with the address to the debug log', async () => {
    const { platform, services } = setup({ fail: 'certificate has expired' });
    await services.sentNotificationEmergency(admin);
    expect(platform.log.lines[0]).toContain(`${BASE}sendEmergencyNotifications/`);
    expect(platform.log.lines[0]).toContain('certificate has expired');
  });

  it('completes with false when the address cannot be used', async () => {
    const platform = createMemoryPlatform();
    // The real fetch replaces the fake, which would accept any address. The text has no scheme, so
    // fetch rejects, and the client turns that into false. Both overrides must follow the spread
    // to take effect.
    const services = new NotificationServices({ ...platform, http: fetch, notifyBase: 'not an address/' });
    expect(await services.sentNotificationAdvisor(advisor)).toBe(false);
  });
});
