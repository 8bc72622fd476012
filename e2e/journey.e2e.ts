import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import {
  disabledRoute,
  endUnfinishedRun,
  liveDoc,
  noticeKeys,
  onlyRunSince,
  runsSince,
  screenStack,
  type RecordedRun,
} from './fixtures/journey';
import { signIn } from './fixtures/phone';
import { phonePerTest } from './fixtures/phonePerTest';
import { COLLECTION, driveThrough, finishRun, ROUTE_7, seededRoute, south, type SeededRoute } from './fixtures/run';
import { sandboxControl } from './fixtures/sandbox';
import { setChecked, tap } from './fixtures/ready';

// A driver's school day on a phone-sized screen against the sandbox, each step checked against
// what the sandbox recorded: sign in; the morning pick-up run on the map, with attendance taken
// on the way and the closing report; a novelty to the parents; the afternoon drop-off run in
// data-saver mode; the morning run's score and its map; sign out. And the run the phone lost:
// the page closed in the middle of a map run, found closed as abandoned the next time a route is
// opened.

const app = inject('app');
const sandbox = sandboxControl(app);
const SCHOOL = 'Unidad Educativa Los Pinos';
const NOTIFY = '/api/notificationController/';
const REST = '/KolibraBackend/rest/';
const DRIVER_ID = 18;
const PICK_UP = 31;
const DROP_OFF = 32;

const phones = phonePerTest(app);
const { settledShot } = phones;
let route: SeededRoute;

// After the fixture's reset: route 7 as the seed holds it.
beforeEach(async () => {
  route = await seededRoute(app, 7);
});

const path = (pathId: number) => route.paths.find((p) => p.pathId === pathId)!;
const ids = (pathId: number) => path(pathId).students.map((s) => s.id);
const gate = () => route.gates.find((g) => g.id === 11)!;
const stateOf = (run: RecordedRun) => Object.fromEntries(run.under('asistencia').map((d) => [d.id, d.data.state]));
const requestPaths = async (prefix: string) => (await sandbox.requests(prefix)).map((r) => r.path);

/** The screen on top: a screen beneath it (the main screen under a route) stays in the page. */
const top = (page: Page) => page.locator('[data-screen]').last();

const routeCard = (page: Page) => top(page).locator('.route-card', { hasText: ROUTE_7 });

async function openRoute7(page: Page): Promise<void> {
  await tap(routeCard(page).getByText('Ir a Ruta'));
  await top(page).locator('.passenger-row').first().waitFor();
}

/** Starts a path of the route on top from its run options ("Selección de recorrido"). */
async function startOnTop(page: Page, pathName: string): Promise<void> {
  await tap(top(page).getByText('Iniciar Recorrido', { exact: true }));
  await page.getByText('Selección de recorrido').waitFor();
  await tap(page.locator('.run-options__path', { hasText: pathName }));
}

async function mapReady(page: Page): Promise<void> {
  await page.locator('.run-map-screen .map-view .leaflet-marker-icon').first().waitFor();
}

/** Ticks or clears a student's box on the attendance list, found by his name as a driver reads it. */
const mark = (page: Page, name: string, present: boolean) =>
  setChecked(page.getByRole('checkbox', { name: new RegExp(name) }), present);

describe('a school day', () => {
  it(
    'signs in, runs the morning and the afternoon, tells the parents, reads the score and signs out',
    {
      timeout: 360_000,
    },
    async () => {
      const morning = path(PICK_UP).students;
      const [first, second, third, fourth] = morning;
      const page = await phones.open({ geolocation: south(first!, 2000) });
      const { context } = phones.phone;
      const dayStarted = Date.now();

      // --- Sign in: the driver's profile and routes are asked for, the phone is registered for push.
      await signIn(page, app.demo.email, app.demo.password);
      await routeCard(page).waitFor();
      expect(await screenStack(page)).toEqual(['/mainDrawer']);
      const signedIn = await requestPaths(REST);
      expect(signedIn).toContain(`${REST}WSCondConductor/v1.0/driverByFBKey/${app.demo.uid}`);
      expect(signedIn).toContain(`${REST}routesOptimization/v1.0/rutasByDriverF/${DRIVER_ID}`);
      await expect
        .poll(async () => (await sandbox.documents(`ZAZIDA/tokens/conductor_${DRIVER_ID}`)).length, { timeout: 10_000 })
        .toBe(1);
      await settledShot('journey-1-routes');

      // --- The morning pick-up run on the map.
      await openRoute7(page);
      await startOnTop(page, 'RECOGER');
      await mapReady(page);
      expect(await disabledRoute(page)).toMatchObject({ estado: true, rout_id: 7, path_id: PICK_UP });
      // The parents hear that the run has started, once.
      await expect.poll(() => requestPaths(`${NOTIFY}sendEntryTravelStartNotification`)).toHaveLength(1);
      const [startNotice] = await sandbox.requests(`${NOTIFY}sendEntryTravelStartNotification`);
      expect(JSON.parse(startNotice!.body)).toMatchObject({ routeName: ROUTE_7, routePassengersIdList: ids(PICK_UP) });

      await driveThrough(page, context, [south(first!, 250), first!, south(second!, 250), second!]);
      await tap(page.locator('.run-map__counter'));
      await tap(page.locator('.run-map__counter'));
      await settledShot('journey-2-morning-run');

      // Attendance on the way: the fourth student did not come out; the run goes on meanwhile.
      await tap(page.getByRole('button', { name: 'Tomar Lista' }));
      await page.getByRole('button', { name: 'Regresar' }).waitFor();
      await mark(page, fourth!.name, false);
      await settledShot('journey-3-attendance-during-run');
      await tap(page.getByRole('button', { name: 'Regresar' }));
      await page.getByRole('button', { name: 'Regresar' }).waitFor({ state: 'detached' });
      expect((await screenStack(page)).at(-1)).toBe('/maps');

      await driveThrough(page, context, [south(third!, 250), third!, south(fourth!, 250), fourth!]);
      await driveThrough(page, context, [south(gate(), 300), gate()]);

      // The closing report: the marks of the run, sent as the run's attendance.
      await finishRun(page);
      await page.getByRole('button', { name: 'Enviar Informe' }).waitFor();
      await settledShot('journey-4-closing-report');
      await tap(page.getByRole('button', { name: 'Enviar Informe' }));
      await routeCard(page).waitFor();
      // The main screen alone: a day of runs piles nothing up beneath it.
      expect(await screenStack(page)).toEqual(['/mainDrawer']);
      expect(await disabledRoute(page)).toMatchObject({ estado: false, rout_id: 0, path_id: 0 });

      await expect
        .poll(async () => (await onlyRunSince(sandbox, 7, PICK_UP, dayStarted)).run.data.endPath, { timeout: 15_000 })
        .toBeDefined();
      const am = await onlyRunSince(sandbox, 7, PICK_UP, dayStarted);
      expect(am.run.data).toMatchObject({ modo: 'mapa', migrado: false, arrivalSpected: morning.length });
      expect(am.run.data.arrivoUE).toBeDefined();
      expect(am.run.data.exitUnexpected).toBeUndefined();
      // Present: the two first, already on board; absent: the third (kept at home by his state)
      // and the fourth (marked on the way), who from then on were not announced.
      expect(stateOf(am)).toEqual({
        [first!.id]: true,
        [second!.id]: true,
        [third!.id]: false,
        [fourth!.id]: false,
      });
      const announced = (id: number, titles: string[]) => titles.map((t) => `${t}:${id}`);
      expect(noticeKeys(am.under('notificaciones'))).toEqual(
        [
          ...announced(first!.id, ['Unidad Educativa', 'Cercania', 'Arribo', 'Unidad Educativa']),
          ...announced(second!.id, ['Unidad Educativa', 'Cercania', 'Arribo', 'Unidad Educativa']),
          ...announced(third!.id, ['Unidad Educativa']),
          ...announced(fourth!.id, ['Unidad Educativa']),
        ].sort(),
      );
      // Every home reached has its arrival, whether or not the student rode.
      expect(
        am
          .under('arrivos')
          .map((d) => d.id)
          .sort(),
      ).toEqual(ids(PICK_UP).map(String).sort());
      expect(
        am
          .under('subidos')
          .map((d) => d.data.posicionSubida)
          .sort(),
      ).toEqual([1, 2]);
      expect(am.under('puntos').length).toBeGreaterThanOrEqual(10);
      expect(am.under('puntos').every((p) => typeof p.data.spped === 'number')).toBe(true);
      expect((await liveDoc(sandbox, 7, PICK_UP))?.data.estado).toBe(false);

      // --- A novelty to the parents, from the route, outside any run.
      await openRoute7(page);
      await tap(top(page).getByTitle('Toogle'));
      await tap(top(page).getByText('Enviar Novedad'));
      await tap(page.getByText('Averia de La Buseta'));
      await tap(page.locator('.novelty-tab__send').first());
      await page.getByText('Se ha Enviado Correctamente').waitFor();
      await tap(page.locator('.app-dialog').getByText('Aceptar'));
      await page.locator('.app-dialog').waitFor({ state: 'detached' });
      const noveltyDocs = `${COLLECTION}/novedades/${SCHOOL}/representantes`;
      await expect.poll(async () => (await sandbox.documents(noveltyDocs)).length, { timeout: 10_000 }).toBe(5);
      expect(new Set((await sandbox.documents(noveltyDocs)).map((d) => d.data.titulo))).toEqual(new Set(['Averia']));
      expect(await requestPaths(`${NOTIFY}sendSchoolBusBreakdownNotifications`)).toHaveLength(1);
      await page.goBack();
      await page.getByText('Envío de Novedades').waitFor({ state: 'detached' });
      expect((await screenStack(page)).at(-1)).toBe('RoutePassengersScreen');

      // --- The afternoon drop-off run without the map: attendance at the school, then the homes.
      const afternoon = path(DROP_OFF).students;
      const stayed = afternoon.find((s) => s.state === 1 && s.id !== first!.id)!;
      await context.setGeolocation({ latitude: gate().latitude, longitude: gate().longitude, accuracy: 6 });
      await tap(top(page).locator('ion-toggle'));
      await startOnTop(page, 'ENTREGAR');
      await page.getByRole('button', { name: 'Iniciar' }).waitFor();
      await mark(page, stayed.name, false);
      await tap(page.getByRole('button', { name: 'Iniciar' }));
      await page.getByText('AHORRO DE DATOS').waitFor();
      const homes = afternoon.filter((s) => s.id !== stayed.id);
      await driveThrough(page, context, [gate(), south(gate(), 400)], 3300);
      for (const home of homes) await driveThrough(page, context, [south(home, 200), home], 3300);
      await settledShot('journey-5-afternoon-run');
      await finishRun(page);
      await routeCard(page).waitFor();
      // The main screen alone: a day of runs piles nothing up beneath it.
      expect(await screenStack(page)).toEqual(['/mainDrawer']);

      await expect
        .poll(async () => (await onlyRunSince(sandbox, 7, DROP_OFF, dayStarted)).run.data.endPath, { timeout: 15_000 })
        .toBeDefined();
      const pm = await onlyRunSince(sandbox, 7, DROP_OFF, dayStarted);
      expect(pm.run.data).toMatchObject({ modo: 'ahorroDatos', migrado: false, arrivalSpected: afternoon.length });
      // Leaving the school wrote the attendance taken there, and the parents of the one who
      // stayed were told he did not board.
      expect(stateOf(pm)).toEqual(Object.fromEntries(afternoon.map((s) => [s.id, s.id !== stayed.id])));
      const pmNotices = noticeKeys(pm.under('notificaciones'));
      expect(pmNotices).toContain(`No Embarcado:${stayed.id}`);
      expect(pmNotices.filter((k) => k.endsWith(`:${stayed.id}`))).toEqual([`No Embarcado:${stayed.id}`]);
      for (const home of homes) expect(pmNotices).toEqual(expect.arrayContaining([`Arribo:${home.id}`]));
      expect(pm.under('puntos').length).toBeGreaterThanOrEqual(homes.length * 2);
      expect(pm.under('puntos').every((p) => p.data.spped === undefined)).toBe(true);
      expect((await liveDoc(sandbox, 7, DROP_OFF))?.data.estado).toBe(false);
      // A run without the map keeps no record of itself on the phone.
      expect(await disabledRoute(page)).toMatchObject({ estado: false });

      // --- The morning run's score, as the backend scored it, and its map.
      await openRoute7(page);
      await tap(top(page).getByText('VER CALIFICACIÓN'));
      await page.getByText('PUNTUACION DE RUTA').waitFor();
      await page.getByText('Puntaje del recorrido').waitFor();
      const values = await page.locator('.score-checks__row .score-checks__value').allInnerTexts();
      expect(values).toEqual([
        expect.stringMatching(/^\d\d:\d\d:\d\d$/),
        expect.stringMatching(/^\d\d:\d\d:\d\d$/),
        'OK',
        `${morning.length}/${morning.length}`,
        'OK',
      ]);
      const scoreAsked = await requestPaths(`${REST}WSCondRutas/v1.0/score/`);
      expect(scoreAsked.at(-1)).toMatch(new RegExp(`/score/\\d+/\\d+/${PICK_UP}$`));
      await settledShot('journey-6-score');
      await tap(page.getByText('Ver Recorrido'));
      await page.getByText('Mapa del Recorrido').waitFor();
      // The whole run was driven connected: one blue track, its start and end, four homes and the school.
      // (A track straight north is a line with no width, which never counts as visible.)
      await page.locator('.map-score path[stroke="#2196F3"]:not([d="M0 0"])').first().waitFor({ state: 'attached' });
      expect(await page.locator('path[stroke="#F44336"]').count()).toBe(0);
      await expect.poll(() => page.locator('.leaflet-marker-icon').count()).toBe(2 + morning.length + 1);
      expect((await requestPaths(`${REST}WSCondRutas/v1.0/routeMarkers/`)).length).toBe(1);
      await settledShot('journey-7-score-map');

      // --- Sign out: back to the sign-in screen alone, and a new start stays there.
      await page.goBack();
      await page.getByText('Mapa del Recorrido').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByText('PUNTUACION DE RUTA').waitFor({ state: 'detached' });
      await page.goBack();
      await expect.poll(async () => (await screenStack(page)).at(-1)).toBe('/mainDrawer');
      await tap(top(page).locator('ion-menu-button'));
      const menu = page.locator('ion-menu.show-menu');
      await menu.waitFor();
      const before = (await sandbox.requests(REST)).length;
      await tap(menu.locator('.drawer-menu__item', { hasText: 'Cerrar Sesión' }));
      await page.getByText('Ingresar').waitFor();
      expect(await screenStack(page)).toEqual(['/login']);
      await page.reload();
      await page.getByText('Ingresar').waitFor();
      expect(await screenStack(page)).toEqual(['/login']);
      // Signed out, the app asks the backend nothing more; the phone's token stays registered.
      expect((await sandbox.requests(REST)).length).toBe(before);
      expect(await sandbox.documents(`ZAZIDA/tokens/conductor_${DRIVER_ID}`)).toHaveLength(1);
      // Nothing of the day was written twice.
      expect(await runsSince(sandbox, 7, PICK_UP, dayStarted)).toHaveLength(1);
      expect(await runsSince(sandbox, 7, DROP_OFF, dayStarted)).toHaveLength(1);
    },
  );
});

describe('a run the phone lost', () => {
  it(
    'is offered when the driver is back in the app, and closed as abandoned on "Terminar"',
    { timeout: 180_000 },
    async () => {
      const [first] = path(PICK_UP).students;
      let page = await phones.open({ geolocation: south(first!, 2000) });
      const { phone } = phones;
      const { context } = phone;
      const started = Date.now();
      await signIn(page, app.demo.email, app.demo.password);
      await openRoute7(page);
      await startOnTop(page, 'RECOGER');
      await mapReady(page);
      await driveThrough(page, context, [south(first!, 900), south(first!, 700), south(first!, 500)]);
      await expect.poll(async () => (await liveDoc(sandbox, 7, PICK_UP))?.data.estado, { timeout: 10_000 }).toBe(true);
      const { key } = await onlyRunSince(sandbox, 7, PICK_UP, started);
      expect(await disabledRoute(page)).toMatchObject({ estado: true, init_date: key, rout_id: 7, path_id: PICK_UP });

      // The page goes in the middle of the run, as when the phone's system ends the app.
      await page.close();
      page = await context.newPage();
      page.on('pageerror', (error) => phone.pageErrors.push(error.message));
      await page.goto(app.baseUrl);
      // Still signed in: the main screen, with the run's record still open on the phone, asks.
      await routeCard(page).waitFor();
      expect(await disabledRoute(page)).toMatchObject({ estado: true, init_date: key });
      expect((await onlyRunSince(sandbox, 7, PICK_UP, started)).run.data.endPath).toBeUndefined();
      await endUnfinishedRun(page);

      await openRoute7(page);
      await expect
        .poll(async () => (await onlyRunSince(sandbox, 7, PICK_UP, started)).run.data.exitUnexpected, {
          timeout: 10_000,
        })
        .toBe(true);
      const closed = await onlyRunSince(sandbox, 7, PICK_UP, started);
      expect(closed.key).toBe(key);
      expect(closed.run.data).toMatchObject({ exitUnexpected: true, migrado: false });
      expect(closed.run.data.endPath).toBeDefined();
      expect((await liveDoc(sandbox, 7, PICK_UP))?.data.estado).toBe(false);
      expect(await disabledRoute(page)).toEqual({
        estado: false,
        collection_name: '',
        init_date: '',
        rout_id: 0,
        path_id: 0,
      });

      // The backend scores it as a run that was not finished.
      await tap(page.getByText('VER CALIFICACIÓN'));
      await page.getByText('Puntaje del recorrido').waitFor();
      const finished = page.locator('.score-checks__row', { hasText: 'Finalizo Recorrido:' });
      expect(await finished.locator('.score-checks__value').innerText()).toBe('**');
      expect(await finished.locator('.score-checks__mark--failed').count()).toBe(1);
    },
  );
});
