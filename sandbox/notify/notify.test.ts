/*
 * Exercises the seven notification endpoints over HTTP against one shared sandbox that is reset
 * before each test. Valid records must be answered 200 with an empty body and show up in the
 * sandbox's request record; near-miss addresses must give 404 and misshapen bodies 400. The sample
 * records and the endpoint table feed all of these cases, so a change to a record's shape touches
 * most tests here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing';

const BASE = '/api/notificationController/';
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({ seed: false });
});
afterAll(() => sandbox.dispose());
// The test that expects exactly one recorded request relies on this reset to drop those of earlier
// tests.
beforeEach(() => sandbox.call('POST', '/control/reset', { seed: false }));

const company = { id: 4, name: 'Unidad Educativa Los Pinos', city: { id: 0, name: 'quito_transportes' } };
/**
 * Padded and blank texts are valid: the check asks for a string and neither trims it nor demands
 * content.
 */
const admin = {
  company,
  emergencyNotificationDriverName: ' CARLOS ANDRÉS GUAMÁN PILCO ',
  emergencyNotificationRouteName: ' RUTA 7 ',
  emergencyNotificationMessage: ' ',
};
const advisor = { company, routeName: 'Ruta 7', notificationMessage: '', routePassengersIdList: [101, 102] };

/**
 * The trailing slash is part of the name. It decides the route, so it must match the keys of
 * `NOTIFY_ENDPOINTS` exactly.
 */
const ENDPOINTS: [string, unknown][] = [
  ['sendEmergencyNotifications/', admin],
  ['sendDriverCallNotifications/', admin],
  ['sendDriverCustomNotify/', admin],
  ['sendEntryTravelStartNotification', advisor],
  ['sendHighTrafficLevelNotifications', advisor],
  ['sendSchoolBusBreakdownNotifications', advisor],
  ['sendDriverBusCustomNotifications', advisor],
];

describe('the notification service', () => {
  it.each(ENDPOINTS)('%s takes its record, answers 200 with an empty body and records it', async (name, record) => {
    const answer = await sandbox.call('POST', BASE + name, record);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('');
    const { requests } = (await sandbox.call('GET', `/control/requests?prefix=${BASE}`)).json<{
      requests: { method: string; path: string; headers: Record<string, string>; body: string }[];
    }>();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: BASE + name,
      headers: { 'content-type': 'application/json' },
    });
    // Compared after parsing, so the spacing of the recorded JSON does not matter, but its values
    // do, down to the spaces around the names.
    expect(JSON.parse(requests[0]!.body)).toEqual(record);
  });

  it.each(ENDPOINTS.map(([name]) => [name.endsWith('/') ? name.slice(0, -1) : `${name}/`]))(
    'the address %s, with the trailing slash the other way, is unknown',
    async (name) => {
      // The administrators' record goes to the parents' addresses too; that is harmless here, as
      // an unmatched address gives 404 before a record check could run.
      expect((await sandbox.call('POST', BASE + name, admin)).status).toBe(404);
    },
  );

  // Each row breaks one rule of an otherwise valid request. The member set to undefined counts as
  // missing because JSON has no undefined and leaves it out of the text.
  it.each<[string, string, unknown]>([
    ["a parents' record sent to an administrators' endpoint", 'sendEmergencyNotifications/', advisor],
    ['a missing member', 'sendDriverCallNotifications/', { ...admin, emergencyNotificationMessage: undefined }],
    ['a company id as text', 'sendDriverCustomNotify/', { ...admin, company: { ...company, id: '4' } }],
    [
      'a city without its name',
      'sendHighTrafficLevelNotifications',
      { ...advisor, company: { ...company, city: { id: 0 } } },
    ],
    ['an id list holding text', 'sendSchoolBusBreakdownNotifications', { ...advisor, routePassengersIdList: ['101'] }],
    ['an extra member', 'sendDriverBusCustomNotifications', { ...advisor, token: 'x' }],
    ['a JSON array', 'sendEntryTravelStartNotification', [advisor]],
    ['malformed JSON', 'sendEntryTravelStartNotification', '{"company": '],
  ])('refuses %s with 400 and a message', async (_name, endpoint, body) => {
    const answer = await sandbox.call('POST', BASE + endpoint, body);
    expect(answer.status).toBe(400);
    expect(answer.json<{ error: string }>().error).not.toBe('');
  });

  // With no items the list check has nothing to refuse, so an empty array passes where `['101']`
  // fails.
  it('keeps an empty passenger list valid', async () => {
    expect(
      (await sandbox.call('POST', `${BASE}sendDriverBusCustomNotifications`, { ...advisor, routePassengersIdList: [] }))
        .status,
    ).toBe(200);
  });
});
