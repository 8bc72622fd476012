/*
 * Runs the removal-request controller against a started sandbox server, through the sandbox's
 * document store. Setup builds one store, clock and controller for the whole file and takes the
 * route and its first student from the sandbox's own route query. The single case goes from filing
 * to refusal to listing, and the later steps rely on the document the first one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@sandbox/testing';
import { routeDTOFromJson, type PassengerInRoute, type RouteDTO } from '@/classes';
import { MemoryLogger } from '@/platform/memory/adapters';
import { ManualClock } from '@/platform/memory/clock';
import { MemoryOutboxStorage } from '@/platform/sandbox/outbox';
import { SandboxDocumentStore } from '@/platform/sandbox/store';
import { NotificationRouteController } from './notificationRouteController';

const SCHOOL = 'Unidad Educativa Los Pinos';

let sandbox: TestSandbox;
let store: SandboxDocumentStore;
let clock: ManualClock;
let controller: NotificationRouteController;
let route: RouteDTO;
let student: PassengerInRoute;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  const log = new MemoryLogger();
  store = new SandboxDocumentStore({ baseUrl: sandbox.url, outbox: new MemoryOutboxStorage(), log });
  clock = new ManualClock();
  controller = new NotificationRouteController({ store, clock, log });
  // The route as the route query completes it: every student carries the school's name.
  const raw = routeDTOFromJson(
    (await sandbox.call('GET', '/KolibraBackend/rest/routesController/v1.0/getPass/7/18')).text,
  )[0]!;
  // The controller refuses to file when the route name or the student's company is undefined, so
  // both are filled in here.
  route = {
    ...raw,
    routeName: 'Ruta 7',
    paths: raw.paths.map((p) => ({ ...p, allPassenger: p.allPassenger.map((s) => ({ ...s, companyName: SCHOOL })) })),
  };
  student = route.paths[0]!.allPassenger[0]!;
});
afterAll(async () => {
  // The store is stopped first, while the server it talks to still exists.
  store.stop();
  await sandbox.dispose();
});

describe('NotificationRouteController against the sandbox', () => {
  it('files one request, refuses a second, and lists the student as having an open request', async () => {
    expect(await controller.notificationDeleteStudentRoute(route, student, 'COMPLETO', 'Retirar')).toEqual({
      data: true,
      error: false,
      errorMessage: 'OK',
    });
    // Read back through the control address rather than the store, so this shows what reached the
    // server.
    const { docs } = (
      await sandbox.call(
        'GET',
        `/control/documents?prefix=${encodeURIComponent(`app_support/notifications_admin/${SCHOOL}`)}`,
      )
    ).json<{ docs: { id: string; data: Record<string, unknown> }[] }>();
    expect(docs).toHaveLength(1);
    // The manual clock has not moved since the filing, so `now()` still equals the id.
    expect(docs[0]!.id).toBe(String(clock.now()));
    expect(docs[0]!.data).toMatchObject({
      id: String(clock.now()),
      idStudent: student.id,
      estado: true,
      leido: false,
      tipo: 'ELIMINAR RUTA',
    });

    // A later time gives the second request a different id, so its refusal comes from the open
    // request and not from a clash of ids.
    await clock.advance(1000);
    expect((await controller.notificationDeleteStudentRoute(route, student, 'SALIDA', 'Otra vez')).errorMessage).toBe(
      'SOLICITUD_ENVIADA',
    );
    expect(await controller.checkDeleteListStudentRoute(SCHOOL, 7, 18)).toEqual([student.id]);
    expect(await controller.checkDeleteListStudentRoute(SCHOOL, 8, 18)).toEqual([]);
  });
});
