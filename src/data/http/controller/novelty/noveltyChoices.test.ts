/*
 * Sends each novelty choice through an in-memory platform and checks its two effects: the request
 * to the notification service and the documents left in the store. Parents' novelties are expected
 * once per student, administrators' once per school. The run history is checked both ways, with no
 * copy outside a run and one per school during it.
 */
import { describe, expect, it } from 'vitest';
import type { NoveltyDTO } from '@/classes';
import { path, student } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { sendAdminNovelty, sendParentsNovelty } from './noveltyChoices';

const NOTIFY = 'https://backend.test:8083/api/notificationController/';

/**
 * Two schools and two students make a missing or doubled copy visible. The flag also sets
 * "runDate": a real run key during a run, '*-*' outside one.
 */
const novelty = (inRun = false): NoveltyDTO => ({
  fbCollectionName: 'quito',
  companies: ['Colegio Andino', 'Escuela Sucre'],
  nombreConductor: 'Carlos Guamán',
  idConductor: 18,
  path: path(31, 1, 'RECOGER', [student(101, 'Mateo', 'Andrade'), student(102, 'Valentina', 'Cevallos')]),
  runDate: inRun ? '07-03-2023:14:05:09' : '*-*',
  inRun,
  geoPoint: { latitude: -0.18, longitude: -78.47 },
  nombreRuta: 'Ruta 7',
});

describe('the parents’ novelties', () => {
  // The columns are the choice, the endpoint, the message in the request, and the title and
  // message in the document. Choices 1 and 2 send an empty message but store a fixed text; choice
  // 3 uses the typed text in both.
  it.each([
    [
      1,
      'sendHighTrafficLevelNotifications',
      '',
      'Trafico',
      'Alerta, el conductor indica que existe mas trafico de lo habitual.',
    ],
    [2, 'sendSchoolBusBreakdownNotifications', '', 'Averia', 'Ha existido una averia de La Buseta'],
    [3, 'sendDriverBusCustomNotifications', 'Llegamos tarde', 'Otros', 'Llegamos tarde'],
  ])('choice %i goes to %s with message %j and writes "%s"', async (choice, endpoint, sent, title, message) => {
    const platform = createMemoryPlatform();
    // The typed text is passed for every choice, so the first two rows also show that it is
    // ignored there.
    sendParentsNovelty(platform, novelty(), choice, 'Llegamos tarde');
    // Read without waiting: the request has to be recorded by the time the call returns.
    const [request] = platform.httpFake.requests;
    expect(request?.url).toBe(NOTIFY + endpoint);
    expect(JSON.parse(request!.body!)).toMatchObject({ notificationMessage: sent, routePassengersIdList: [101, 102] });
    // Lets pending promise work finish before the store is dumped, as the call gives nothing to
    // await.
    await new Promise((r) => setTimeout(r, 0));
    const docs = [...platform.store.dump(['quito', 'novedades', 'Colegio Andino', 'representantes']).values()];
    expect(docs.map((d) => [d['titulo'], d['mensaje'], d['recibe']])).toEqual([
      [title, message, 'alumno_101'],
      [title, message, 'alumno_102'],
    ]);
    // Outside a run there is no history copy.
    expect([...platform.store.dump(['quito']).keys()].some((k) => k.includes('historial'))).toBe(false);
  });
});

describe('the administrators’ novelties', () => {
  // For choice 1 the request carries a single blank, unlike the empty text of the parents'
  // choices, while the document holds the full sentence.
  it.each([
    [
      1,
      'sendDriverCallNotifications/',
      ' ',
      'Llamar al Conductor',
      'Alerta, el conductor requiere que se comunique con el.',
    ],
    [2, 'sendDriverCustomNotify/', 'Necesito apoyo', 'Otros', 'Necesito apoyo'],
  ])(
    'choice %i goes to %s with message %j and writes "%s" once per school',
    async (choice, endpoint, sent, title, message) => {
      const platform = createMemoryPlatform();
      sendAdminNovelty(platform, novelty(), choice, 'Necesito apoyo');
      const [request] = platform.httpFake.requests;
      expect(request?.url).toBe(NOTIFY + endpoint);
      expect(JSON.parse(request!.body!)).toMatchObject({
        emergencyNotificationMessage: sent,
        emergencyNotificationDriverName: 'Carlos Guamán',
        emergencyNotificationRouteName: 'Ruta 7',
      });
      await new Promise((r) => setTimeout(r, 0));
      for (const school of ['Colegio Andino', 'Escuela Sucre']) {
        const docs = [...platform.store.dump(['quito', 'novedades', school, 'admin']).values()];
        // The list must hold exactly one entry, so a missing document and a second one for the
        // same school both fail.
        expect(docs.map((d) => [d['titulo'], d['descripcion']])).toEqual([[title, message]]);
      }
    },
  );

  it('copies the novelty into the run history during a run', async () => {
    const platform = createMemoryPlatform();
    sendAdminNovelty(platform, novelty(true), 1, '');
    await new Promise((r) => setTimeout(r, 0));
    // The path ends in the run key that `novelty(true)` carries, so a copy filed under another run
    // would not be found.
    const history = platform.store.dump([
      'quito',
      'historial_quito',
      'historial',
      'ruta_7_path_31',
      'fechas',
      '07-03-2023:14:05:09',
      'novedades_admin',
    ]);
    // Both schools' copies share this one collection and are told apart by "colegio", in the order
    // of the novelty's companies.
    expect([...history.values()].map((d) => d['colegio'])).toEqual(['Colegio Andino', 'Escuela Sucre']);
  });
});
