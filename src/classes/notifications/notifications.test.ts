/*
 * Pins the exact JSON text that the notification writers produce for parents and for
 * administrators. Each case builds a request, runs its writer and compares the stringified body
 * with a literal. The last test changes the caller's id list after writing, to show that the body
 * holds its own array.
 */
import { describe, expect, it } from 'vitest';
import { writeRespNotifyAdmin } from './respNotifyAdmin';
import type { RespNotifyAdvisor } from './respNotifyAdvisor';
import { writeRespNotifyAdvisor } from './respNotifyAdvisor';

const company = { id: 7, name: 'Colegio Andino', city: { id: 0, name: 'quito' } };

describe('notification request bodies', () => {
  // The rows hold functions, so a writer runs inside its own test and a throw there fails only
  // that case.
  it.each([
    [
      "a parents' message for two students",
      () =>
        writeRespNotifyAdvisor({
          company,
          routeName: 'Ruta Norte',
          notificationMessage: '',
          routePassengersIdList: [101, 102],
        }),
      '{"company":{"id":7,"name":"Colegio Andino","city":{"id":0,"name":"quito"}},"routeName":"Ruta Norte",' +
        '"notificationMessage":"","routePassengersIdList":[101,102]}',
    ],
    [
      "a parents' message with no students",
      () =>
        writeRespNotifyAdvisor({
          company,
          routeName: 'Ruta Norte',
          notificationMessage: 'Tráfico',
          routePassengersIdList: [],
        }),
      '{"company":{"id":7,"name":"Colegio Andino","city":{"id":0,"name":"quito"}},"routeName":"Ruta Norte",' +
        '"notificationMessage":"Tráfico","routePassengersIdList":[]}',
    ],
    [
      "an administrators' message of a single blank",
      () =>
        writeRespNotifyAdmin({
          company,
          emergencyNotificationDriverName: 'LUIS PAREDES',
          emergencyNotificationRouteName: 'RUTA NORTE',
          emergencyNotificationMessage: ' ',
        }),
      '{"company":{"id":7,"name":"Colegio Andino","city":{"id":0,"name":"quito"}},' +
        '"emergencyNotificationDriverName":"LUIS PAREDES","emergencyNotificationRouteName":"RUTA NORTE",' +
        '"emergencyNotificationMessage":" "}',
    ],
  ])('writes %s with every member in order, "city" last inside "company"', (_, write, expected) => {
    // Comparing text makes the order of members count; toEqual on objects would accept another
    // order. It also shows that an empty message, a blank and an empty id list are sent as they
    // are.
    expect(JSON.stringify(write())).toBe(expected);
  });

  it("copies the id list, so a later change to the caller's list is not sent", () => {
    const ids = [101];
    const req: RespNotifyAdvisor = { company, routeName: 'R', notificationMessage: '', routePassengersIdList: ids };
    const body = writeRespNotifyAdvisor(req);
    // Pushed after the write: a body sharing the caller's array would now hold [101, 102].
    ids.push(102);
    expect(body.routePassengersIdList).toEqual([101]);
  });
});
