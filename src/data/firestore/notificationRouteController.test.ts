/*
 * Pins the removal-request controller on the in-memory platform, with a clock that starts at a
 * chosen instant: the exact document filed, the refusal while a request is open, the failures that
 * write nothing, and which requests the listing counts. The clock supplies both the document id
 * and the day written in the request, so cases that file twice advance it in between. Each case
 * builds its own platform, so documents and log lines do not carry over.
 */
import { describe, expect, it } from 'vitest';
import type { PassengerInRoute, RouteDTO } from '@/classes';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { StoreError } from '@/platform/ports/store';
import type { DocData } from '@/platform/ports/values';
import { NotificationRouteController } from './notificationRouteController';

// 06:05:09 on 5 March 2023 in Guayaquil.
const NOW = Date.UTC(2023, 2, 5, 11, 5, 9);
/**
 * Spelled out rather than taken from `requestsCollection`, so a changed path there makes these
 * cases fail.
 */
const COLLECTION = ['app_support', 'notifications_admin', 'Colegio Andino'];

const student: PassengerInRoute = {
  id: 57,
  firstName: 'Ana',
  lastName: 'Loor',
  pointInRouteDTO: { latitude: -0.18, longitude: -78.48 },
  idCompany: 3,
  companyName: 'Colegio Andino',
};
/**
 * The controller takes the driver from the first path only, which is how 18 and "Carlos Pérez" get
 * into the filed request.
 */
const route: RouteDTO = {
  routeId: 7,
  routeName: 'Ruta Norte',
  fbCollectionName: 'quito',
  allGates: [],
  companies: ['Colegio Andino'],
  paths: [{ pathId: 1, driverId: 18, driverFirstName: 'Carlos', driverLastName: 'Pérez', allPassenger: [student] }],
};

function setup() {
  const platform = createMemoryPlatform({ start: NOW });
  return { platform, controller: new NotificationRouteController(platform) };
}

describe('NotificationRouteController.notificationDeleteStudentRoute', () => {
  it('writes one open, unread request whose id is also its document id', async () => {
    const { platform, controller } = setup();
    const answer = await controller.notificationDeleteStudentRoute(route, student, 'COMPLETO', 'Retirar de la ruta');
    expect(answer).toEqual({ data: true, error: false, errorMessage: 'OK' });
    const id = String(NOW);
    // Spreading the dump into an array compares paths and contents together, so a second document
    // or an additional field would fail as well.
    expect([...platform.store.dump(COLLECTION)]).toEqual([
      [
        `${COLLECTION.join('/')}/${id}`,
        {
          id,
          idStudent: 57,
          nombreEstudiante: 'Ana Loor',
          dia: '05-03-2023',
          leido: false,
          estado: true,
          tipo: 'ELIMINAR RUTA',
          idRuta: 7,
          ruta: 'Ruta Norte',
          tipoProducto: 'COMPLETO',
          idConductor: 18,
          nombreConductor: 'Carlos Pérez',
          ciudad: 'quito',
          colegio: 'Colegio Andino',
          message: 'Retirar de la ruta',
        },
      ],
    ]);
  });

  // The expected days hold for Guayaquil, five hours behind UTC: 05:00:01 UTC on 6 March is
  // 00:00:01 there, the first second of the new day.
  it.each([
    // 21:30 on 5 March in Guayaquil is already 6 March in UTC.
    ['late in the evening', Date.UTC(2023, 2, 6, 2, 30), '05-03-2023'],
    ['just after local midnight', Date.UTC(2023, 2, 6, 5, 0, 1), '06-03-2023'],
  ])('dates a request filed %s by the local day', async (_, at, dia) => {
    const platform = createMemoryPlatform({ start: at });
    await new NotificationRouteController(platform).notificationDeleteStudentRoute(route, student, 'COMPLETO', 'x');
    // The start instant in milliseconds is the request id, so it also serves to find the document.
    expect(platform.store.dump(COLLECTION).get(`${COLLECTION.join('/')}/${at}`)?.['dia']).toBe(dia);
  });

  it('refuses a second request for the student on any route or option and writes nothing', async () => {
    const { platform, controller } = setup();
    await controller.notificationDeleteStudentRoute(route, student, 'COMPLETO', 'a');
    // Without this step a second write would have the same id and replace the first, and the size
    // check below would pass even if the refusal were broken.
    await platform.clock.advance(1000);
    // Route, driver and, in the call below, option all differ. Only the student and company stay
    // the same, and those are what the open check looks at besides the type and `estado`.
    const other = { ...route, routeId: 8, paths: [{ ...route.paths[0]!, driverId: 19 }] };
    expect(await controller.notificationDeleteStudentRoute(other, student, 'SALIDA', 'b')).toEqual({
      data: false,
      error: true,
      errorMessage: 'SOLICITUD_ENVIADA',
    });
    expect(platform.store.dump(COLLECTION).size).toBe(1);
  });

  it('files a new request once the earlier one is closed', async () => {
    const { platform, controller } = setup();
    await controller.notificationDeleteStudentRoute(route, student, 'ENTRADA', 'a');
    // Closing changes `estado` and keeps the document, so the store holds two requests at the end.
    await platform.store.update([...COLLECTION, String(NOW)], { estado: false });
    await platform.clock.advance(1000);
    expect((await controller.notificationDeleteStudentRoute(route, student, 'ENTRADA', 'b')).errorMessage).toBe('OK');
    expect(platform.store.dump(COLLECTION).size).toBe(2);
  });

  // The first three rows stop at a `required` check: the company before the store is asked, the
  // path and route id while the document is being built. The name with a slash passes those checks
  // and is turned down by the store.
  it.each<[string, RouteDTO, PassengerInRoute]>([
    ['a student without company', route, { ...student, companyName: undefined } as PassengerInRoute],
    ['a route without paths', { ...route, paths: [] }, student],
    ['a route without id', { ...route, routeId: undefined } as RouteDTO, student],
    ['a company name holding "/"', route, { ...student, companyName: 'Colegio/Andino' }],
  ])('fails with the failure text for %s, writing nothing', async (_, r, s) => {
    const { platform, controller } = setup();
    const answer = await controller.notificationDeleteStudentRoute(r, s, 'COMPLETO', 'x');
    expect(answer.data).toBe(false);
    expect(answer.error).toBe(true);
    expect(answer.errorMessage).not.toBe('');
    // Dumps the whole store, not just the collection, so a write to a wrong path would show too.
    expect(platform.store.dump().size).toBe(0);
  });

  it('reports a rejected write with its text', async () => {
    const { platform, controller } = setup();
    // Only `set` is replaced, so the open check still runs normally and the failure comes from the
    // write itself.
    platform.store.set = async () => {
      throw new StoreError('unavailable', 'write rejected');
    };
    expect(await controller.notificationDeleteStudentRoute(route, student, 'COMPLETO', 'x')).toEqual({
      data: false,
      error: true,
      errorMessage: 'write rejected',
    });
  });

  it('waits for the store to accept the request before answering', async () => {
    const { platform, controller } = setup();
    platform.store.setOffline(true);
    let settled = false;
    // The flag lets the case see whether an answer has come without awaiting the promise, which
    // would hang while the store is offline.
    const pending = controller.notificationDeleteStudentRoute(route, student, 'COMPLETO', 'x').then((a) => {
      settled = true;
      return a;
    });
    // Moves no time, but awaiting it lets waiting promise callbacks run, so an answer given too
    // early would already have set the flag.
    await platform.clock.advance(0);
    expect(settled).toBe(false);
    platform.store.setOffline(false);
    expect((await pending).errorMessage).toBe('OK');
  });
});

describe('NotificationRouteController listing of open requests', () => {
  async function seeded() {
    const { platform, controller } = setup();
    // The defaults match the listing for route 7 and driver 18. `fields` is spread last, so each
    // request below overrides just what its case is about.
    const request = (id: string, fields: DocData) =>
      platform.store.set([...COLLECTION, id], {
        tipo: 'ELIMINAR RUTA',
        idRuta: 7,
        idConductor: 18,
        estado: true,
        idStudent: 0,
        ...fields,
      });
    // Requests 1 and 2 match. Requests 3 to 6 each break one of the listing's four filters:
    // closed, route 8, driver 19, another type.
    await request('1', { idStudent: 57 });
    await request('2', { idStudent: 58 });
    await request('3', { idStudent: 59, estado: false });
    await request('4', { idStudent: 60, idRuta: 8 });
    await request('5', { idStudent: 61, idConductor: 19 });
    await request('6', { idStudent: 62, tipo: 'OTRO' });
    // Requests 7 to 9 pass the filters, so it is the loop over the results that has to deal with
    // their ids: null becomes 0, while the text '63' and the fraction 64.5 are dropped.
    await request('7', { idStudent: null });
    await request('8', { idStudent: '63' });
    await request('9', { idStudent: 64.5 });
    return { platform, controller };
  }

  it('lists the open requests of the route and driver only, a null student as 0, skipping bad ids', async () => {
    const { platform, controller } = await seeded();
    expect(await controller.checkDeleteListStudentRoute('Colegio Andino', 7, 18)).toEqual([57, 58, 0]);
    // One line each for requests 8 and 9; the null id is listed, not skipped.
    expect(platform.log.lines.filter((l) => l.includes('skipped'))).toHaveLength(2);
  });

  it('gives an empty list when the query fails', async () => {
    const { platform, controller } = await seeded();
    platform.store.query = async () => {
      throw new StoreError('unavailable', 'offline');
    };
    expect(await controller.checkDeleteListStudentRoute('Colegio Andino', 7, 18)).toEqual([]);
  });

  it('tells whether a student has an open request, false when the store cannot tell', async () => {
    const { platform, controller } = await seeded();
    expect(await controller.checkDeleteStudentRoute('Colegio Andino', 57)).toBe(true);
    expect(await controller.checkDeleteStudentRoute('Colegio Andino', 59)).toBe(false);
    expect(await controller.checkDeleteStudentRoute('', 57)).toBe(false);
    // False can mean that no request is open or that the query failed, and the caller cannot tell
    // which. Only the log line shows that a failure was behind one of the answers above.
    expect(platform.log.lines.some((l) => l.includes('check failed'))).toBe(true);
  });
});
