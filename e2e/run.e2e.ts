/*
 * Drives a phone page through runs of route 7 and checks both what the screen shows and what the
 * sandbox ends up storing. A test first calls `openRoute7`, which fills the shared `route`;
 * `pickup` and the gate lookups read that variable, so they work only afterwards. `startPath` then
 * begins the run, and `driveThrough` or `moveTo` feed positions to the browser context, which the
 * app turns into points, notices and arrivals. `runDocs` and `liveDoc` read these back from the
 * sandbox. Stored data can lag behind the screen, so checks on it are usually polled before a
 * single snapshot is examined in detail.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './fixtures/a11y';
import { liveDoc as liveRunDoc, newestRun, noticeKeys } from './fixtures/journey';
import { phonePerTest } from './fixtures/phonePerTest';
import {
  driveThrough,
  finishRun,
  moveTo,
  queueEmptied,
  ROUTE_7,
  seededRoute,
  south,
  startPath,
  type SeededPath,
  type SeededRoute,
} from './fixtures/run';
import { sandboxControl } from './fixtures/sandbox';
import { tap } from './fixtures/ready';

const app = inject('app');
const sandbox = sandboxControl(app);

const phones = phonePerTest(app);
let route: SeededRoute;

/** Signs the demo driver in, south of the first home of route 7, and opens the route's students. */
async function openRoute7(): Promise<Page> {
  // Must finish before the next line: `pickup()` there reads `route` to work out where the phone
  // stands at sign-in.
  route = await seededRoute(app, 7);
  return phones.signedIn(ROUTE_7, { geolocation: south(pickup().students[0]!, 2000) });
}

/** The map itself is the library's drawing; its markers are measured, not its canvas. */
const MAP_A11Y = { exclude: ['.run-map__canvas'] };

/**
 * A function rather than a constant because `route` has no value until `openRoute7` has run, and
 * each test seeds it anew. Path type 1 is the one the tests start as RECOGER; type 2 is ENTREGAR.
 */
const pickup = (): SeededPath => route.paths.find((p) => p.pathTypeId === 1)!;

/** Waits for the map and its markers; the location starts only then. */
async function mapReady(page: Page): Promise<void> {
  // The map draws several markers, and Playwright's `waitFor` rejects a locator that matches more
  // than one element, hence `first()`.
  await page.locator('.map-view .leaflet-marker-icon').first().waitFor();
}

/** The documents of the newest run of a path of route 7, by sub-collection. */
const runDocs = async (pathId: number) => (await newestRun(sandbox, 7, pathId))!;
/**
 * The result may be missing, which is why polls read it with `?.` and simply try again. `runDocs`
 * instead asserts that a run exists, so call it only once the run has started.
 */
const liveDoc = (pathId: number) => liveRunDoc(sandbox, 7, pathId);

describe('a pick-up run on the map', () => {
  it('follows the bus home to home to the school, takes attendance on the way, and closes with the report', async () => {
    const page = await openRoute7();
    await startPath(page, 'Iniciar Recorrido', 'RECOGER');
    await page.locator('.run-map-screen').waitFor();
    await mapReady(page);
    expect(await page.locator('ion-title').last().innerText()).toBe('Mapa');

    const students = pickup().students;
    const [mateo, valentina, sebastian, camila] = students;
    // Sebastián does not ride this path (state 3): the attendance taken on the way marks him absent.
    expect(sebastian!.state).toBe(3);
    const counter = page.getByLabel(/Registrar subida/);
    // Boardings are counted at the first three homes only. The fourth student, Camila, boards
    // without a tap, and Sebastián's home gets one although he is absent, so the counter shows
    // taps and not who is on board: it ends at 3 while the attendance below also holds three
    // present, but different, students.
    for (const [index, s] of students.entries()) {
      await driveThrough(page, phones.phone.context, [south(s, 250), s]);
      if (index < 3) await tap(counter);
      // Attendance is taken in the middle of the run, after the second home. Returning to the map
      // must leave the run going, since the remaining homes are driven from there.
      if (index === 1) {
        await phones.settledShot('run-map');
        await expectAccessible(page, 'map run', MAP_A11Y);
        await tap(page.getByRole('button', { name: 'Tomar Lista' }));
        await page.getByText('Asistencia de RECOGER').waitFor();
        await phones.settledShot('attendance-during-run');
        await tap(page.getByRole('button', { name: 'Regresar' }));
        await page.locator('.run-map-screen').waitFor();
      }
    }
    await expect.poll(() => counter.innerText()).toBe('3');
    const gate = route.gates.find((g) => g.id === 11)!;
    await driveThrough(page, phones.phone.context, [south(gate, 300), gate]);
    await expect.poll(() => page.getByTestId('run-info').innerText()).toMatch(/Distancia: \d+\.\d+ Km\./);

    // The start notice for everyone; then nearness, arrival and the school for those on board.
    const onBoard = [mateo!, valentina!, camila!].map((s) => s.id);
    // With four students this gives 4 start notices plus 3 × 3 for those on board, 13 keys in all.
    // A student on board has `Unidad Educativa` twice, once for the start and once for the school;
    // Sebastián has only the first.
    const expected = [
      ...students.map((s) => `Unidad Educativa:${s.id}`),
      ...onBoard.flatMap((id) => ['Arribo', 'Cercania', 'Unidad Educativa'].map((t) => `${t}:${id}`)),
    ].sort();
    // The whole list is compared, duplicates included, so a notice sent twice fails just as a
    // missing one does.
    await expect
      .poll(async () => noticeKeys((await runDocs(pickup().pathId)).under('notificaciones')), { timeout: 15_000 })
      .toEqual(expected);
    // Read again after the poll, so that the checks below share one snapshot taken once the
    // notices are complete.
    const { run, under } = await runDocs(pickup().pathId);
    expect(run.data).toMatchObject({ modo: 'mapa', arrivalSpected: students.length, migrado: false });
    expect(run.data.arrivoUE).toBeDefined();
    // The bus reached every home, Sebastián's too: the arrival is the bus's, the notice the family's.
    expect(
      under('arrivos')
        .map((d) => Number(d.id))
        .sort(),
    ).toEqual(students.map((s) => s.id).sort());
    // The three taps on the counter are stored as boardings numbered 1 to 3.
    expect(
      under('subidos')
        .map((d) => d.data.posicionSubida)
        .sort(),
    ).toEqual([1, 2, 3]);
    // The drive names ten places: two for each of the four homes and two for the gate. The bound
    // of 8 leaves room for a few that yield no point of their own.
    expect(under('puntos').length).toBeGreaterThanOrEqual(8);
    expect(await liveDoc(pickup().pathId)).toMatchObject({ data: { estado: true, nombreRuta: ROUTE_7 } });

    // Finishing hands over to the closing report, which ends the run and returns to the main screen.
    await finishRun(page);
    await page.getByText('Asistencia de RECOGER').waitFor();
    await tap(page.getByRole('button', { name: 'Enviar Informe' }));
    // The main screen takes the run's place (the one the driver started from stays beneath).
    await page.locator('.app-screen-top .route-card', { hasText: ROUTE_7 }).waitFor();
    await expect.poll(async () => (await liveDoc(pickup().pathId))?.data.estado, { timeout: 10_000 }).toBe(false);
    // The live document and the run are separate documents, so one being closed does not prove
    // that the other is; each gets its own poll.
    await expect.poll(async () => (await runDocs(pickup().pathId)).run.data.endPath, { timeout: 10_000 }).toBeDefined();
    const attendance = (await runDocs(pickup().pathId)).under('asistencia');
    expect(Object.fromEntries(attendance.map((d) => [d.id, d.data.state]))).toEqual({
      [mateo!.id]: true,
      [valentina!.id]: true,
      [sebastian!.id]: false,
      [camila!.id]: true,
    });
  });

  it('refuses the back action, which first closes a pop-up open on the run', async () => {
    const page = await openRoute7();
    await startPath(page, 'Iniciar Recorrido', 'RECOGER');
    await mapReady(page);
    await tap(page.locator('.run-map__emergency'));
    await page.getByRole('heading', { name: 'Llamada de Emergencia' }).waitFor();
    await expectAccessible(page, 'emergency pop-up', MAP_A11Y);
    // Three back actions have three different effects: the first closes the emergency pop-up, the
    // second brings up the refusal, the third dismisses that refusal. Waiting for each effect
    // keeps the next action from landing on the earlier state.
    await page.goBack();
    await page.getByRole('heading', { name: 'Llamada de Emergencia' }).waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByText('Finalice la ruta para retornar a la pantalla anterior').waitFor();
    await expectAccessible(page, 'back refused', MAP_A11Y);
    await page.goBack();
    await page.getByText('Precaución').waitFor({ state: 'detached' });
    // Still on the run, which still records.
    await page.locator('.run-map-screen').waitFor();
    await moveTo(phones.phone.context, south(pickup().students[0]!, 500));
    await expect.poll(async () => (await liveDoc(pickup().pathId))?.data.estado, { timeout: 10_000 }).toBe(true);
    expect(await phones.phone.launched()).toEqual([]);
  });
});

describe('the driver mode', () => {
  it('opens from "Mode Drive" on the night map with the suggested line, and finishes', async () => {
    const page = await openRoute7();
    await page.getByText('Mode Drive').waitFor();
    await startPath(page, 'Mode Drive', 'RECOGER');
    await page.locator('.run-map-screen--driver').waitFor();
    await mapReady(page);
    expect(await page.locator('ion-title').last().innerText()).toBe('Mapa Driver');
    expect(await page.locator('.map-view--dark').count()).toBe(1);
    expect(await page.locator('.map-view path[stroke="#F89036"]').count()).toBe(1);
    const first = pickup().students[0]!;
    // The bus stops 150 short of the home, near enough for the nearness notice that is polled for
    // below.
    await driveThrough(page, phones.phone.context, [south(first, 400), south(first, 300), south(first, 150)]);
    await expect.poll(() => page.getByTestId('run-info').innerText()).toContain('Distancia:');
    await phones.settledShot('run-map-driver');
    await expectAccessible(page, 'driver mode', MAP_A11Y);
    await expect
      .poll(async () => (await runDocs(pickup().pathId)).under('notificaciones').map((d) => d.data.titulo))
      .toContain('Cercania');
    await finishRun(page);
    await page.getByText('Asistencia de RECOGER').waitFor();
    await tap(page.getByRole('button', { name: 'Enviar Informe' }));
    await page.locator('.app-screen-top .route-card', { hasText: ROUTE_7 }).waitFor();
    await expect.poll(async () => (await liveDoc(pickup().pathId))?.data.estado, { timeout: 10_000 }).toBe(false);
  });
});

describe('a run without the map', () => {
  it('shows the figures and the students at the stop, and reports one who did not board', async () => {
    const page = await openRoute7();
    // The switch has to be flipped before `startPath`, because the run is started in the mode
    // chosen here and later stored as `ahorroDatos`.
    await tap(page.locator('ion-toggle'));
    await startPath(page, 'Iniciar Recorrido', 'RECOGER');
    await page.getByText('AHORRO DE DATOS').waitFor();
    // Read before any movement, while the distance is still zero.
    expect(await page.getByTestId('saver-distance').innerText()).toBe('0.0 km');
    const first = pickup().students[0]!;
    // One fix every three seconds at most; the near list is rebuilt on every second one.
    await driveThrough(page, phones.phone.context, [south(first, 200), south(first, 10), first], 3300);
    await page.locator('.no-map__near-row', { hasText: `1 ) ${first.name}` }).waitFor();
    await phones.settledShot('run-no-map');
    await expectAccessible(page, 'data-saver run');
    await tap(page.locator('.no-map__near-row').first());
    await page.getByRole('heading', { name: 'Confirmar' }).waitFor();
    await expectAccessible(page, 'non-boarding confirmation');
    await tap(page.locator('.run-pop-up').getByText('Aceptar'));
    await page.getByRole('heading', { name: 'Confirmar' }).waitFor({ state: 'detached' });

    await expect
      .poll(async () => noticeKeys((await runDocs(pickup().pathId)).under('notificaciones')), { timeout: 15_000 })
      .toContain(`No Embarcado:${first.id}`);
    const { run, under } = await runDocs(pickup().pathId);
    expect(run.data.modo).toBe('ahorroDatos');
    expect(under('puntos').every((p) => p.data.spped === undefined)).toBe(true);
  });
});

describe('a drop-off run without the map', () => {
  it('takes attendance at the school, leaves it, reports one student who did not board and ends at the main screen', async () => {
    const page = await openRoute7();
    const dropOff = route.paths.find((p) => p.pathTypeId === 2)!;
    const gate = route.gates.find((g) => g.id === 11)!;
    // Sign-in left the phone south of the first pick-up home; a drop-off begins at the school, so
    // the phone is put at the gate before the start.
    await moveTo(phones.phone.context, gate);
    await tap(page.locator('ion-toggle'));
    await startPath(page, 'Iniciar Recorrido', 'ENTREGAR');
    // Here attendance comes before the run, and its button starts the driving. On a pick-up the
    // same kind of list closes the run instead.
    await page.getByText('Asistencia de ENTREGAR').waitFor();
    await tap(page.getByRole('button', { name: 'Iniciar' }));
    await page.getByText('AHORRO DE DATOS').waitFor();
    expect(await page.locator('.run-status__path').innerText()).toBe('Salida');

    const first = dropOff.students[0]!;
    // Inside the gate, then away from the school, then twice at the first home.
    await driveThrough(page, phones.phone.context, [gate, south(gate, 400), south(first, 5), first], 3300);
    const row = page.locator('.no-map__near-row', { hasText: first.name });
    await row.waitFor();
    await tap(row);
    await tap(page.locator('.run-pop-up').getByText('Aceptar'));
    await page.getByRole('heading', { name: 'Confirmar' }).waitFor({ state: 'detached' });
    await finishRun(page);
    // The main screen takes the run's place (the one the driver started from stays beneath).
    await page.locator('.app-screen-top .route-card', { hasText: ROUTE_7 }).waitFor();

    await expect.poll(async () => (await runDocs(dropOff.pathId)).run.data.endPath, { timeout: 15_000 }).toBeDefined();
    const { run, under } = await runDocs(dropOff.pathId);
    expect(run.data.modo).toBe('ahorroDatos');
    const notices = under('notificaciones');
    expect(noticeKeys(notices).filter((k) => k.startsWith('No Embarcado'))).toEqual([`No Embarcado:${first.id}`]);
    // Leaving the school: both gates are behind the bus, each tells every student once.
    const departures = notices.filter((n) => n.data.not_type === 3);
    // Two gates times the students: four students would give 8 notices. Checking the length first
    // also ensures that `departures[0]` exists on the next line.
    expect(departures).toHaveLength(dropOff.students.length * 2);
    expect(String(departures[0]!.data.mensaje)).toMatch(/ha salido a la unidad educativa, por la puerta /);
    expect(under('asistencia')).toHaveLength(dropOff.students.length);
    expect(await liveDoc(dropOff.pathId)).toMatchObject({ data: { estado: false } });
  });
});

describe('a run through a lost connection', () => {
  it('goes on while the sandbox is away, counting what waits, and delivers every point and notice once', async () => {
    const page = await openRoute7();
    await startPath(page, 'Iniciar Recorrido', 'RECOGER');
    await mapReady(page);
    const [first, second] = pickup().students;
    await driveThrough(page, phones.phone.context, [south(first!, 900), south(first!, 700)], 3000);
    // The queue must be empty before points are counted. A write still on its way would be missing
    // from `before` yet present at the end, and the exact total below would not match.
    await queueEmptied(page);
    // Those two, and the phone's position at the start when the run took it.
    const before = (await runDocs(pickup().pathId)).under('puntos').length;
    expect(before).toBeGreaterThanOrEqual(2);
    // Hidden, not gone, while no write waits.
    const badge = page.locator('.run-status__pending:not([hidden])');
    await expect.poll(() => badge.count()).toBe(0);

    await sandbox.stop();
    const away = [south(first!, 250), first!, south(second!, 250), second!];
    // Keeps only the digits of the badge, so a text like "3 waiting" gives 3. A badge that cannot
    // be read counts as 0, which lets the poll go on instead of failing.
    const waiting = async () => Number((await badge.innerText().catch(() => '0')).replace(/\D/g, ''));
    // Each processed fix leaves at least a live document and a point waiting; the badge follows
    // the count once a second.
    let counted = 0;
    // Places are driven one at a time so that each must raise the count by itself. The count is
    // read again after the poll because it may have grown further, and the next place has to
    // exceed that later figure.
    for (const place of away) {
      await driveThrough(page, phones.phone.context, [place], 3000);
      await expect.poll(waiting).toBeGreaterThan(counted);
      counted = await waiting();
    }
    await phones.settledShot('run-map-offline');
    await expectAccessible(page, 'map run with writes waiting', MAP_A11Y);

    await sandbox.start();
    // The locator excludes a hidden badge, so hiding it satisfies `detached`. The long timeout
    // leaves time for the waiting writes to be retried and sent.
    await badge.waitFor({ state: 'detached', timeout: 60_000 });

    const { under } = await runDocs(pickup().pathId);
    const points = under('puntos').map((p) => p.data.ubicacion as { $geo: [number, number] });
    // An exact total catches both faults: a lost point makes it smaller, one delivered twice makes
    // it larger. With 3 points before the stop it must be 3 + 4 = 7.
    expect(points).toHaveLength(before + away.length);
    // The tolerance of 1e-7 degrees is about one centimetre of latitude, enough for rounding but
    // far too small to confuse a home with the place 250 south of it.
    for (const place of away) expect(points.filter((p) => Math.abs(p.$geo[0] - place.latitude) < 1e-7)).toHaveLength(1);
    const notices = noticeKeys(under('notificaciones'));
    for (const s of [first!, second!]) {
      expect(notices.filter((k) => k === `Cercania:${s.id}`)).toHaveLength(1);
      expect(notices.filter((k) => k === `Arribo:${s.id}`)).toHaveLength(1);
    }
    // This run never reaches the school, so only the start notices carry this title: one per
    // student, with none repeated by the reconnection.
    expect(notices.filter((k) => k.startsWith('Unidad Educativa:'))).toHaveLength(pickup().students.length);
  });
});
