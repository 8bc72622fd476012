/*
 * Drives a route's screen in a real browser against the sandbox backend, checking both what the
 * driver sees and what reaches the document store, the notification requests and the dialler. Most
 * tests begin on a signed-in page with route 7 open, act through taps, then read the effects back
 * through the sandbox. Those effects can arrive after the screen has moved on, so the first read
 * after an action is often polled. Exact counts of documents and requests hold only if a test
 * starts from a freshly reset sandbox. Tests of a failing answer put the failure in place before
 * the route is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './fixtures/a11y';
import { signIn } from './fixtures/phone';
import { openRouteCard, phonePerTest } from './fixtures/phonePerTest';
import { sandboxControl } from './fixtures/sandbox';
import { tap } from './fixtures/ready';

const app = inject('app');
const sandbox = sandboxControl(app);
const ROUTE_7 = 'Ruta 7 - Av. Amazonas';
const COLLECTION = 'quito_transportes';
const SCHOOL = 'Unidad Educativa Los Pinos';
const NOTIFY = '/api/notificationController/';

const phones = phonePerTest(app);
/**
 * Taken off the object once, so it is called without `phones` as its receiver. `phones.phone` is
 * instead read inside the tests, at the moment it is needed, because the phone belongs to the
 * running test.
 */
const { settledShot } = phones;
/** Signs the demo driver in and opens route 7's students from its card. */
const openRoute7 = () => phones.signedIn(ROUTE_7);

/**
 * `hasText` matches part of the row's text, so pass a name full enough to pick out a single
 * student.
 */
const row = (page: Page, name: string) => page.locator('.passenger-row', { hasText: name });

/**
 * Waits for the removal action as well as the dialog itself, so a caller can tap inside the pop-up
 * straight away.
 */
async function openStudent(page: Page, name: string) {
  await tap(row(page, name));
  await page.locator('.student-dialog').waitFor();
  await page.getByText('Solicitar eliminar alumno').waitFor();
}

describe('a route’s students', () => {
  it('lists every student once with his path markers and the driver’s average score', async () => {
    const page = await openRoute7();
    // The comparison with a whole array fixes the order and catches repeats: a student who rides
    // both paths, such as Valentina, must still give one row.
    const names = await page.locator('.passenger-row__name').allInnerTexts();
    expect(names).toEqual([
      'Camila Salazar Egas',
      'Martín Vásconez León',
      'Mateo Andrade Villacís',
      'Sebastián Paredes Mora',
      'Valentina Cevallos Ruiz',
    ]);
    // One entry per marker, with a blank marker kept as an empty string, so the position carries
    // the meaning: pick-up first, drop-off second. `['E', '']` is a student who rides the pick-up
    // path only.
    const marks = (name: string) => row(page, name).locator('.path-marker').allInnerTexts();
    expect(await marks('Camila Salazar Egas')).toEqual(['E', '']);
    expect(await marks('Martín Vásconez León')).toEqual(['', 'S']);
    // Not riding the pick-up path (state 3) but riding the drop-off one.
    expect(await marks('Sebastián Paredes Mora')).toEqual(['', 'S']);
    expect(await marks('Valentina Cevallos Ruiz')).toEqual(['E', 'S']);

    // The expected score is asked of the backend rather than written here, so the check follows
    // the sandbox's data.
    const answer = await (await fetch(`${app.sandboxUrl}/KolibraBackend/rest/WSCondRutas/v1.0/avgScore/31/32`)).text();
    const average = Number(answer);
    // A whole average is shown with one decimal, which String() would drop: 4 must read "4.0",
    // while 4.5 stays "4.5".
    const shown = Number.isInteger(average) ? `${average}.0` : String(average);
    await page.locator('.route-header__score-text', { hasText: shown }).waitFor();
    // Stars are rounded down: an average of 4.7 gives four.
    expect(await page.locator('.route-header__star').count()).toBe(Math.floor(average));
    // Route 7 has a suggested line: the second run mode is offered.
    await page.getByText('Mode Drive').waitFor();
    await settledShot('route-passengers');

    // Opening the novelty panel leaves the start buttons whole, each on one line, on the screen.
    await tap(page.getByTitle('Toogle'));
    await page.getByText('Enviar Novedad').waitFor();
    // Each within the screen's width, with one line box for its label's text.
    const layout = (label: string) =>
      page.locator('ion-button', { hasText: label }).evaluate((el) => {
        const box = el.getBoundingClientRect();
        // The label is a direct text child of the button; blank text nodes around it are passed
        // over.
        const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        const range = document.createRange();
        if (text) range.selectNodeContents(text);
        // A range over text yields a rectangle for each line box, so the distinct top edges count
        // the lines: a label wrapped once gives 2. Rounding keeps fractions of a pixel from
        // counting as another line, and a missing label gives 0, which fails the check too.
        const lines = text ? new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size : 0;
        return { inside: box.left >= 0 && box.right <= 390, lines };
      });
    // Polled, because the buttons may still be moving while the panel opens.
    for (const label of ['Iniciar Recorrido', 'Mode Drive', 'Enviar Novedad'])
      await expect.poll(() => layout(label)).toEqual({ inside: true, lines: 1 });
    await tap(page.getByTitle('Toogle'));

    await tap(page.getByText('Iniciar Recorrido'));
    await page.getByText('Selección de recorrido').waitFor();
    // The order matters as well as the words: the drop-off path comes first, and the run-screen
    // test picks it by its position.
    expect(await page.locator('.run-options__path').allInnerTexts()).toEqual(['ENTREGAR', 'RECOGER']);
    await settledShot('run-options');
  });

  it('keeps the typed novelty while the connection goes and comes back', async () => {
    const page = await openRoute7();
    await tap(page.getByTitle('Toogle'));
    await tap(page.getByText('Enviar Novedad'));
    await tap(page.getByText('Otros').first());
    // A locator is looked up afresh at each use. Had the panel been rebuilt during the outage, the
    // last check would read the new, empty box and fail.
    const text = page.locator('.novelty-tab ion-textarea textarea').first();
    await text.fill('Llegaremos 10 minutos tarde');
    // The wait that follows proves the app noticed the loss; without it the connection could
    // return unnoticed and the test would show nothing. It asks for "attached" because the message
    // lies beneath the route's screen.
    await phones.phone.context.setOffline(true);
    // The main screen beneath shows its no-connection page meanwhile.
    await page.getByText('No hay cobertura de Internet').waitFor({ state: 'attached' });
    await phones.phone.context.setOffline(false);
    // `textContent` includes hidden text, so this waits until the message has left the document,
    // not merely the view.
    await page.waitForFunction(() => !document.body.textContent?.includes('No hay cobertura de Internet'));
    expect(await text.inputValue()).toBe('Llegaremos 10 minutos tarde');
  });

  it('sends a parents’ novelty: one document per student and one notification request', async () => {
    const page = await openRoute7();
    await tap(page.getByTitle('Toogle'));
    await tap(page.getByText('Enviar Novedad'));
    await page.getByText('Envío de Novedades').waitFor();
    await page.getByText('Alto Trafico').waitFor();
    // The tabs read as written, not in the toolkit's capitals.
    expect(await page.locator('.novelty-tabs__tab').allInnerTexts()).toEqual(['Al Representante', 'Al Administrador']);
    await settledShot('novelty');

    // The text box grows with the text from two lines up to five, then scrolls.
    await tap(page.getByText('Otros').first());
    const text = page.locator('.novelty-tab ion-textarea textarea').first();
    const box = page.locator('.novelty-tab ion-textarea .native-wrapper').first();
    const type = (n: number) => text.fill(Array.from({ length: n }, (_, i) => `línea ${i + 1}`).join('\n'));
    /** The box's height in lines of its text; it grows a moment after the text changed. */
    const lines = () =>
      box.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    await type(1);
    await expect.poll(lines).toBeGreaterThanOrEqual(2);
    await type(4);
    // Precision 0 accepts a difference below 0.5 line, precision 1 below 0.05. Nine typed lines
    // must therefore measure almost exactly five, which shows the cap at work.
    await expect.poll(lines).toBeCloseTo(4, 0);
    await type(9);
    await expect.poll(lines).toBeCloseTo(5, 1);
    // Leaves no typed text behind; the request checked below must carry an empty message.
    await text.fill('');

    await tap(page.getByText('Averia de La Buseta'));
    await tap(page.locator('.novelty-tab__send').first());
    await page.getByText('Se ha Enviado Correctamente').waitFor();

    const prefix = `${COLLECTION}/novedades/${SCHOOL}/representantes`;
    // The success message does not prove delivery: the same message appears when the store is away
    // and the writes are queued. Hence the poll for the five documents.
    await expect.poll(async () => (await sandbox.documents(prefix)).length, { timeout: 10_000 }).toBe(5);
    const docs = await sandbox.documents(prefix);
    expect(new Set(docs.map((d) => d.data['titulo']))).toEqual(new Set(['Averia']));
    // Sorted because the order of arrival is not what is tested.
    expect(docs.map((d) => d.data['idPasajero']).sort()).toEqual([101, 102, 103, 104, 105]);
    // The prefix fills path segments 0 to 3, so segment 4 is the first one beneath it: a date and
    // the driver's id.
    expect(docs[0]!.path[4]).toMatch(/^\d\d-\d\d-\d{4}_conductor_18$/);
    // Outside a run nothing goes into a run's history.
    expect(
      await sandbox.documents(`${COLLECTION}/historial_${COLLECTION}/historial/ruta_7_path_31/fechas/*-*`),
    ).toEqual([]);

    // The id list is compared in order, and it is not numeric: Camila (104) stands first and Mateo
    // (101) third, as in the list on the screen.
    const requests = await sandbox.requests(`${NOTIFY}sendSchoolBusBreakdownNotifications`);
    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0]!.body)).toMatchObject({
      notificationMessage: '',
      routeName: ROUTE_7,
      routePassengersIdList: [104, 105, 101, 103, 102],
    });
  });

  it('files a removal request once and refuses the second', async () => {
    const page = await openRoute7();
    const prefix = `app_support/notifications_admin/${SCHOOL}`;
    // Both rounds take the same steps and differ only in the closing message. The single document
    // found afterwards shows that the second request stored nothing.
    for (const outcome of ['Solicitud Enviada', 'La solicitud ya fue enviada']) {
      await openStudent(page, 'Camila Salazar Egas');
      await tap(page.getByText('Solicitar eliminar alumno'));
      await page.getByText('Seleccione el recorrido que desea eliminar al alumno').waitFor();
      expect(await page.locator('.removal-dialog__buttons ion-button').allInnerTexts()).toEqual([
        'Cancelar',
        'Aceptar',
      ]);
      await tap(page.locator('.removal-dialog').getByText('Aceptar'));
      await page.getByText('Solicitud de Eliminacion').waitFor();
      expect(await page.locator('.removal-dialog__text').innerText()).toContain('CAMILA SALAZAR EGAS');
      if (outcome === 'Solicitud Enviada') await settledShot('removal-confirmation');
      // `last()` takes the newest dialog, should the one that asked for the path still be in the
      // document.
      await tap(page.locator('.removal-dialog').last().getByText('Aceptar'));
      await page.locator('.removal-dialog__message', { hasText: outcome }).waitFor();
      await tap(page.locator('.removal-dialog--message').getByText('Aceptar'));
      // The next round opens the student again, so the old pop-up must be gone first.
      await page.locator('.student-dialog').waitFor({ state: 'detached' });
    }
    const docs = await sandbox.documents(prefix);
    expect(docs).toHaveLength(1);
    expect(docs[0]!.data).toMatchObject({
      idStudent: 104,
      tipoProducto: 'ENTRADA',
      estado: true,
      leido: false,
      idRuta: 7,
    });
    // The screen shows the mark only when the route is opened again.
    expect(await row(page, 'Camila Salazar Egas').getByText('PENDIENTE').count()).toBe(0);
  });

  it('shows a student’s representatives and hands a number to the dialler', async () => {
    const page = await openRoute7();
    await openStudent(page, 'Mateo Andrade Villacís');
    await page.getByText('LUCÍA VILLACÍS').waitFor();
    await page.getByText('JORGE ANDRADE').waitFor();
    await settledShot('representatives');
    await tap(page.getByText('Llamar: 0991234501'));
    await page.locator('.student-dialog').waitFor({ state: 'detached' });
    // Comparing the whole list also shows that nothing else was launched.
    await expect.poll(() => phones.phone.launched()).toEqual(['tel://0991234501']);
    expect((await sandbox.requests('/KolibraBackend/rest/advisorMovil/v1.0/getAdvisorsPass/101')).length).toBe(1);
  });

  it('raises the emergency outside a run: the dialler, the administrators and the documents under "*-*"', async () => {
    const page = await openRoute7();
    await tap(page.getByLabel('Llamada de emergencia 911'));
    await page.getByRole('heading', { name: 'Llamada de Emergencia' }).waitFor();
    expect(await page.locator('.route-dialog__buttons ion-button').allInnerTexts()).toEqual(['Cancelar', 'Aceptar']);
    await tap(page.locator('.route-dialog').getByText('Aceptar'));
    await expect.poll(() => phones.phone.launched()).toEqual(['tel://911']);
    const history = `${COLLECTION}/historial_${COLLECTION}/historial/ruta_7_path_31/fechas/*-*/novedades_admin`;
    await expect.poll(async () => (await sandbox.documents(history)).length, { timeout: 10_000 }).toBe(1);
    expect((await sandbox.documents(history))[0]!.data).toMatchObject({ titulo: 'Emergencia', colegio: SCHOOL });
    expect(await sandbox.documents(`${COLLECTION}/novedades/${SCHOOL}/admin`)).toHaveLength(1);
    const requests = await sandbox.requests(`${NOTIFY}sendEmergencyNotifications/`);
    expect(requests).toHaveLength(1);
    // The name is expected in capitals with one space on each side: " QUITO_TRANSPORTES ".
    expect(JSON.parse(requests[0]!.body)).toMatchObject({
      emergencyNotificationRouteName: ` ${COLLECTION.toUpperCase()} `,
    });
  });
});

describe('when the connection fails on a route', () => {
  it('tests the store again on "Iniciar Recorrido", says so while it is away, and offers the run once it is back', async () => {
    // Signs in and opens the route in separate steps, so that the failing health answer can be
    // placed between them.
    const page = await phones.open();
    await signIn(page, app.demo.email, app.demo.password);
    // The store does not answer while the route opens, nor on the first tap.
    await page.route('**/health', (r) => r.fulfill({ status: 503, body: '' }));
    await openRouteCard(page, ROUTE_7);
    await tap(page.getByText('Iniciar Recorrido'));
    await page.locator('.app-dialog', { hasText: 'Sin conexión' }).waitFor();
    await settledShot('run-unreachable');
    await expectAccessible(page, 'run unreachable');
    await tap(page.locator('.app-dialog').getByText('Aceptar'));
    await page.locator('.app-dialog').waitFor({ state: 'detached' });

    await page.unroute('**/health');
    // The route is not reopened here, so the run can be offered only if this tap tests the store
    // again.
    await tap(page.getByText('Iniciar Recorrido'));
    await page.getByText('Selección de recorrido').waitFor();
  });

  it('says the representatives could not be loaded instead of saying there are none', async () => {
    await sandbox.override({
      method: 'GET',
      path: '/KolibraBackend/rest/advisorMovil/v1.0/getAdvisorsPass/101',
      status: 503,
    });
    const page = await openRoute7();
    await tap(row(page, 'Mateo Andrade Villacís'));
    await page.getByText('No fue posible cargar los representantes', { exact: false }).waitFor();
    // Checked after the failure message is up; earlier, a count of 0 could just mean that nothing
    // had loaded yet.
    expect(await page.getByText('Estudiante sin representante asignado.').count()).toBe(0);
    await settledShot('representatives-unavailable');
  });

  it('explains a route without students in one line', async () => {
    // A 404 here means an empty route, and the screen must say so; the 503 in the test above
    // stands for a failed load.
    await sandbox.override({
      method: 'GET',
      path: '/KolibraBackend/rest/routesController/v1.0/getPass/7/18',
      status: 404,
    });
    const page = await phones.open();
    await signIn(page, app.demo.email, app.demo.password);
    await tap(page.locator('.route-card', { hasText: ROUTE_7 }).getByText('Ir a Ruta'));
    await page.getByText('Esta ruta no tiene estudiantes asignados.').waitFor();
    await settledShot('route-without-students');
    await expectAccessible(page, 'route without students');
  });
});
