import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { forEachFault, Silence, type Fault, type FaultId } from './fixtures/faults';
import { endUnfinishedRun, liveDoc as liveRunDoc, newestRun } from './fixtures/journey';
import { signIn } from './fixtures/phone';
import { openRouteCard, phonePerTest } from './fixtures/phonePerTest';
import { profilesPerTest } from './fixtures/profile';
import {
  driveThrough,
  finishRun,
  queueEmptied,
  ROUTE_7,
  runPrefix,
  seededRoute,
  south,
  startPath,
  writesAt,
  type SeededRoute,
} from './fixtures/run';
import { sandboxControl, type StoredDoc } from './fixtures/sandbox';
import { tap } from './fixtures/ready';

// The queries of the run and home-point screens, each failed in every way, and the faults a run
// meets on the road: what the driver sees, and that every document of the run arrives once.

const app = inject('app');
const sandbox = sandboxControl(app);
const REST = '/KolibraBackend/rest/';
const UPDATE_POINT = `${REST}WSCondConductor/v1.0/updatePoint/`;
const START_NOTICE = '/api/notificationController/sendEntryTravelStartNotification';

const phones = phonePerTest(app);
let route: SeededRoute;
const profiles = profilesPerTest(app);

const pickup = () => route.paths.find((p) => p.pathTypeId === 1)!;
const dropOff = () => route.paths.find((p) => p.pathTypeId === 2)!;

/** Signs in south of route 7's first home, with a clock the test can jump, and opens the route. */
async function openRoute7(clock = true): Promise<Page> {
  route = await seededRoute(app, 7);
  return phones.signedIn(ROUTE_7, { geolocation: south(pickup().students[0]!, 2000), clock });
}

async function injectFault(page: Page, fault: Fault, method: string, path: string): Promise<Silence | null> {
  if (fault.override) {
    await sandbox.override({ method, path, times: 20, ...fault.override });
    return null;
  }
  return Silence.start(page, method, path);
}

/** The run keys of a path of route 7 that the store holds, the seed's scored runs among them. */
async function runKeys(pathId: number): Promise<string[]> {
  return (await sandbox.documents(runPrefix(7, pathId))).filter((d) => d.path.length === 6).map((d) => d.id);
}

/**
 * The documents of the newest run of a path of route 7, by sub-collection; with `besides`, of a
 * run other than those.
 */
async function runDocs(pathId: number, besides: readonly string[] = []) {
  const newest = await newestRun(sandbox, 7, pathId, besides);
  return { run: newest?.run, under: (collection: string): StoredDoc[] => newest?.under(collection) ?? [] };
}

const liveDoc = (pathId: number) => liveRunDoc(sandbox, 7, pathId);

/** How often each value occurs: a document written twice shows as a 2. */
function tally(values: readonly unknown[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[String(value)] = (counts[String(value)] ?? 0) + 1;
  return counts;
}

/** The latitudes of the run's points, to six places. */
const pointLatitudes = (points: StoredDoc[]) =>
  points.map((p) => (p.data.ubicacion as { $geo: [number, number] }).$geo[0].toFixed(6));

/**
 * Route 7's pick-up run on the map, the phone's clock running freely, with a first point written
 * and in the store; `points` counts them (the phone's position at the start too, when the run took it).
 */
async function pickUpRunWithFirstPoint(): Promise<{ page: Page; points: number }> {
  const page = await openRoute7(false);
  await startPath(page, 'Iniciar Recorrido', 'RECOGER');
  await page.locator('.run-map-screen').waitFor();
  await page.locator('.map-view .leaflet-marker-icon').first().waitFor();
  await driveThrough(page, phones.phone.context, [south(pickup().students[0]!, 900)], 3000);
  await queueEmptied(page);
  const points = (await runDocs(pickup().pathId)).under('puntos').length;
  expect(points).toBeGreaterThan(0);
  return { page, points };
}

/**
 * The app started again after a pick-up run it lost, driven past `away` (its first home last)
 * while the store was away: the run offered at the start is closed as left ("Terminar"), each of
 * those points arrived once, and the first student's notices were each sent once.
 */
async function expectClosedAsLeft(page: Page, away: readonly { latitude: number }[]): Promise<void> {
  const first = pickup().students[0]!;
  await endUnfinishedRun(page);
  await openRouteCard(page, ROUTE_7);
  await expect
    .poll(async () => (await runDocs(pickup().pathId)).run?.data.exitUnexpected, { timeout: 20_000 })
    .toBe(true);
  await queueEmptied(page);
  const { under } = await runDocs(pickup().pathId);
  const latitudes = tally(pointLatitudes(under('puntos')));
  for (const place of away) expect(latitudes[place.latitude.toFixed(6)]).toBe(1);
  const notices = tally(under('notificaciones').map((d) => `${d.data.titulo}:${d.data.idPasajero}`));
  expect(notices).toMatchObject({ [`Cercania:${first.id}`]: 1, [`Arribo:${first.id}`]: 1 });
  expect((await liveDoc(pickup().pathId))?.data.estado).toBe(false);
}

// Before the fixtures close the browsers: the sandbox back, for a test that stopped it.
afterEach(async () => {
  await sandbox.start();
});

describe('when the backend fails a run’s query', () => {
  it('a home point’s save: the warning and the student to be saved again, or the save when the answer is 200', async () => {
    const page = await openRoute7();
    await tap(page.locator('.app-screen-top').getByRole('button', { name: 'Grabar Punto' }));
    await page.locator('.save-point-screen').waitFor();
    // In front of Sebastián's house, whose point (503) was never recorded.
    const home = { latitude: -0.195826, longitude: -78.491782, accuracy: 6 };
    const figures = page.locator('.save-point__position', { hasText: 'latitud: -0.195826' });
    await expect
      .poll(
        async () => {
          await phones.phone.context.setGeolocation(home);
          return figures.isVisible();
        },
        { interval: 500, timeout: 20_000 },
      )
      .toBe(true);
    // The backend decides by the status alone: an unreadable body with 200 is the point stored.
    const outcome: Record<FaultId, 'saved' | 'refused'> = {
      status500: 'refused',
      status404: 'refused',
      html: 'saved',
      emptyArray: 'saved',
      truncated: 'saved',
      silent: 'refused',
    };
    const path = `${UPDATE_POINT}503/-0.195826/-78.491782`;
    await forEachFault(
      async (fault) => {
        const silence = await injectFault(page, fault, 'POST', path);
        await tap(page.getByRole('button', { name: 'Guardar' }));
        await tap(page.locator('.save-point-students__row', { hasText: 'Sebastián Paredes Mora' }));
        await tap(page.getByRole('button', { name: 'Si' }));
        if (silence) {
          await silence.asked();
          await silence.wait(async () => {
            expect(await page.getByText('Ubicacion Modificada').count()).toBe(0);
          });
          await silence.end();
        }
        const title = outcome[fault.id] === 'saved' ? 'Ubicacion Modificada' : 'No es posible guardar Ubicacion';
        await page.getByText(title).waitFor();
        if (outcome[fault.id] === 'refused') expect(await page.getByText('Intente mas tarde.').isVisible()).toBe(true);
        await tap(page.getByRole('button', { name: 'Aceptar' }));
        await page.getByText(title).waitFor({ state: 'hidden' });
      },
      () => sandbox.clearOverrides(),
    );
  });

  it('the start notice of a pick-up run: the run starts and records all the same, and nothing is shown', async () => {
    const page = await openRoute7();
    await forEachFault(
      async (fault) => {
        const silence = await injectFault(page, fault, 'POST', START_NOTICE);
        const before = (await runDocs(pickup().pathId)).run?.id;
        await startPath(page, 'Iniciar Recorrido', 'RECOGER');
        await page.locator('.run-map-screen').waitFor();
        await page.locator('.map-view .leaflet-marker-icon').first().waitFor();
        if (silence) {
          await silence.asked();
          await silence.wait();
          await silence.end();
        }
        // A fresh run of the path, its live document and a first point.
        await driveThrough(page, phones.phone.context, [south(pickup().students[0]!, 900)], 3000);
        await expect
          .poll(async () => {
            const { run, under } = await runDocs(pickup().pathId);
            return run && run.id !== before && under('puntos').length > 0;
          })
          .toBe(true);
        expect((await liveDoc(pickup().pathId))?.data.estado).toBe(true);
        expect(await page.locator('.app-dialog').count()).toBe(0);
        expect(await page.getByRole('heading', { name: 'Precaución' }).count()).toBe(0);
        // Leaving the run by a new start of the app, which offers it; "Terminar" closes it as left.
        await page.goto(app.baseUrl);
        await endUnfinishedRun(page);
        await openRouteCard(page, ROUTE_7);
      },
      () => sandbox.clearOverrides(),
    );
  });
});

describe('when the backend fails a query during a run', () => {
  it('the representatives in the run’s call list: "could not be loaded" when it failed, none for an empty answer', async () => {
    const page = await openRoute7();
    await startPath(page, 'Iniciar Recorrido', 'RECOGER');
    await page.locator('.run-map-screen').waitFor();
    await page.locator('.map-view .leaflet-marker-icon').first().waitFor();
    await tap(page.getByRole('button', { name: 'Llamar', exact: true }));
    await page.getByText('Llamar representante').waitFor();
    const student = pickup().students[0]!;
    const dialog = page.locator('.student-dialog');
    const failed = 'No fue posible cargar los representantes por un problema de conexión.';
    const outcome: Record<FaultId, string | null> = {
      status500: failed,
      status404: null,
      html: failed,
      emptyArray: null,
      truncated: failed,
      silent: failed,
    };
    await forEachFault(
      async (fault) => {
        const silence = await injectFault(page, fault, 'GET', `${REST}advisorMovil/v1.0/getAdvisorsPass/${student.id}`);
        await tap(page.locator('.app-screen-top').getByText(student.name, { exact: true }));
        await dialog.waitFor();
        if (silence) {
          await silence.asked();
          await silence.wait(async () => {
            await dialog.getByLabel('Cargando representantes').waitFor();
          });
          await silence.end();
        }
        await dialog.getByLabel('Cargando representantes').waitFor({ state: 'detached' });
        const expected = outcome[fault.id];
        if (expected) await dialog.getByText(expected).waitFor();
        else expect(await dialog.locator('.pop-up-to-call__failed').count()).toBe(0);
        expect(await dialog.locator('.parent-card').count()).toBe(0);
        await tap(dialog.getByLabel('Cerrar'));
        await dialog.waitFor({ state: 'detached' });
      },
      () => sandbox.clearOverrides(),
    );
  });
});

/** Drives a map run through the first two homes of its path. */
async function driveTwoHomes(page: Page, context: BrowserContext, students: { latitude: number; longitude: number }[]) {
  const places = students.slice(0, 2).flatMap((s) => [south(s, 250), s]);
  await driveThrough(page, context, places, 3000);
  return places;
}

describe('a run on the road', () => {
  it('without the document store from start to finish: every document arrives once when it is back', async () => {
    const page = await openRoute7(false);
    // Nothing reaches the store for the whole run: every commit is dropped without an answer.
    await sandbox.override({ method: 'POST', path: '/store/commit', close: true, times: 100_000 });
    const seeded = await runKeys(dropOff().pathId);
    await startPath(page, 'Iniciar Recorrido', 'ENTREGAR');
    await page.getByText('Asistencia de ENTREGAR').waitFor();
    await tap(page.getByRole('button', { name: 'Iniciar' }));
    await page.locator('.run-map-screen').waitFor();
    await page.locator('.map-view .leaflet-marker-icon').first().waitFor();
    const places = await driveTwoHomes(page, phones.phone.context, dropOff().students);
    await page.locator('.run-status__pending').waitFor();
    await finishRun(page);
    await page.locator('.app-screen-top .route-card').first().waitFor();
    expect((await runDocs(dropOff().pathId, seeded)).run).toBeUndefined();

    await sandbox.clearOverrides();
    await expect
      .poll(async () => (await runDocs(dropOff().pathId, seeded)).run?.data.endPath, { timeout: 60_000 })
      .toBeDefined();
    // A write that came twice would show once the queue has emptied.
    await queueEmptied(page);
    const { run, under } = await runDocs(dropOff().pathId, seeded);
    expect(run?.data).toMatchObject({ modo: 'mapa', migrado: false });
    expect((await liveDoc(dropOff().pathId))?.data.estado).toBe(false);
    const latitudes = tally(pointLatitudes(under('puntos')));
    for (const place of places) expect(latitudes[place.latitude.toFixed(6)]).toBe(1);
    // Leaving the school fires one departure notice per gate; every other notice is once a student.
    const notices = tally(under('notificaciones').map((d) => `${d.data.titulo}:${d.data.idPasajero}`));
    for (const [key, count] of Object.entries(notices))
      expect([key, count]).toEqual([key, key.startsWith('Unidad Educativa:') ? route.gates.length : 1]);
    for (const s of dropOff().students) expect(notices).toHaveProperty([`Unidad Educativa:${s.id}`]);
    for (const s of dropOff().students.slice(0, 2))
      expect(notices).toMatchObject({ [`Cercania:${s.id}`]: 1, [`Arribo:${s.id}`]: 1 });
    expect(tally(under('arrivos').map((d) => d.id))).toEqual(
      Object.fromEntries(
        dropOff()
          .students.slice(0, 2)
          .map((s) => [String(s.id), 1]),
      ),
    );
    expect(
      under('asistencia')
        .map((d) => Number(d.id))
        .sort(),
    ).toEqual(
      dropOff()
        .students.map((s) => s.id)
        .sort(),
    );
  });

  it('reloaded while offline: the main screen comes back, the run’s documents arrive once, and it is closed as left', async () => {
    const { page, points } = await pickUpRunWithFirstPoint();
    const first = pickup().students[0]!;

    await sandbox.stop();
    const away = [south(first, 250), first];
    await driveThrough(page, phones.phone.context, away, 3000);
    await page.locator('.run-status__pending').waitFor();
    await page.reload();
    // The app starts again from the phone's own copies: the driver and his routes.
    await page.locator('.app-screen-top .route-card', { hasText: ROUTE_7 }).waitFor({ timeout: 30_000 });

    await sandbox.start();
    await expect
      .poll(async () => (await runDocs(pickup().pathId)).under('puntos').length, { timeout: 60_000 })
      .toBe(points + away.length);
    await expectClosedAsLeft(page, away);
  });

  it('two fixes in the same second: one is taken, one point is written, nothing twice', async () => {
    const { page, points } = await pickUpRunWithFirstPoint();
    const first = pickup().students[0]!;

    const [a, b, later] = [south(first, 700), south(first, 690), south(first, 500)];
    await phones.phone.context.setGeolocation({ ...a, accuracy: 6 });
    await phones.phone.context.setGeolocation({ ...b, accuracy: 6 });
    await expect.poll(async () => (await writesAt(page, a)) + (await writesAt(page, b))).toBeGreaterThan(0);
    await queueEmptied(page);
    // The live document holds the fix that was taken.
    const live = (await liveDoc(pickup().pathId))?.data.ubicacion as { $geo: [number, number] };
    const taken = live.$geo[0].toFixed(6);
    expect([a, b].map((p) => p.latitude.toFixed(6))).toContain(taken);
    // A fix after them: once the run has taken it, it has decided on both.
    await driveThrough(page, phones.phone.context, [later]);
    await queueEmptied(page);
    const latitudes = pointLatitudes((await runDocs(pickup().pathId)).under('puntos'));
    expect(latitudes).toHaveLength(points + 2);
    expect(latitudes.filter((l) => l === a.latitude.toFixed(6) || l === b.latitude.toFixed(6))).toEqual([taken]);
  });

  it('killed in the middle of a run and opened again: every point arrives once, and the run is closed as left', async () => {
    route = await seededRoute(app, 7);
    const folder = profiles.folder();
    const first = pickup().students[0]!;
    const before = await profiles.launch(folder);
    await before.context.setGeolocation(south(first, 2000));
    const page = await before.open();
    await page.locator('input[type="email"]').waitFor();
    await signIn(page, app.demo.email, app.demo.password);
    await openRouteCard(page, ROUTE_7);
    await startPath(page, 'Iniciar Recorrido', 'RECOGER');
    await page.locator('.run-map-screen').waitFor();
    await page.locator('.map-view .leaflet-marker-icon').first().waitFor();
    await driveThrough(page, before.context, [south(first, 900)], 3000);
    await queueEmptied(page);
    const delivered = (await runDocs(pickup().pathId)).under('puntos').length;
    expect(delivered).toBeGreaterThan(0);

    // The store goes away, so that the next points wait on the phone when the system kills the app.
    await sandbox.stop();
    const away = [south(first, 250), first];
    await driveThrough(page, before.context, away, 3000);
    await page.locator('.run-status__pending').waitFor();
    await before.kill();

    await sandbox.start();
    const after = await profiles.launch(folder);
    const again = await after.open();
    // The restarted sign-in service no longer knows the earlier session: the driver may sign in again.
    await again.locator('input[type="email"], .route-card').first().waitFor();
    await expect
      .poll(async () => (await runDocs(pickup().pathId)).under('puntos').length, { timeout: 60_000 })
      .toBe(delivered + away.length);
    if (await again.locator('input[type="email"]').isVisible()) await signIn(again, app.demo.email, app.demo.password);
    await expectClosedAsLeft(again, away);
  });
});
