/*
 * Drives the app, served with a sandbox backend, through its screens in a browser page and
 * measures what is drawn, with the whole suite registered once for the light scheme and once for
 * the dark. A test opens its own page, taps its way to a state, waits for a text or element that
 * shows the state was reached, and hands the page to check. The tests share the app's address, the
 * sandbox control and the holder of the current phone. Anything that alters the sandbox's answers
 * or the phone's permissions has to happen before the step that depends on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible, ownBackgroundContrast, type A11yOptions } from './fixtures/a11y';
import { signIn } from './fixtures/phone';
import { openRouteCard, phonePerTest } from './fixtures/phonePerTest';
import { menuOpen, settled, tap, tapOutside } from './fixtures/ready';
import { sandboxControl } from './fixtures/sandbox';

// Every built screen and every dialog it opens, checked as it is drawn: contrast, target size and
// a tap area of 48 × 48 for each control, with the phone's light setting and with its dark one.

const app = inject('app');
const sandbox = sandboxControl(app);
/**
 * Serves both as the text to wait for after sign-in and as the filter that finds the card, so it
 * has to match the name shown in the list.
 */
const ROUTE_7 = 'Ruta 7 - Av. Amazonas';

/**
 * One holder serves both colour schemes. Its phone is read only after newPhone has opened one,
 * which is why every test starts with newPhone or signedIn.
 */
const phones = phonePerTest(app);

describe.each(['light', 'dark'] as const)('with the phone set to %s', (colorScheme) => {
  /** Measures the page once it has settled and keeps a screenshot of it to look at. */
  async function check(page: Page, what: string, options: A11yOptions = {}) {
    await settled(page);
    // The picture is taken before the measurement, so a check that fails still leaves it behind.
    // Runs of characters other than letters, digits and underscores become one hyphen: "sign-in:
    // terms not accepted" in light gives a11y-light-sign-in-terms-not-accepted. Labels should
    // therefore stay distinct within a scheme.
    await phones.phone.shot(`a11y-${colorScheme}-${what.replace(/\W+/g, '-')}`);
    await expectAccessible(page, `${what} (${colorScheme})`, options);
  }

  /** The map itself is the library's drawing; its markers are measured, not its canvas. */
  const MAP = { exclude: ['.run-map__canvas', '.save-point__map', '.map-score__map'] };

  const newPhone = () => phones.open({ colorScheme });

  // Returns only once the named route is on screen, so callers can tap the list at once. A test
  // that changes the route's name has to pass the new one, or this wait runs out.
  async function signedIn(firstRoute = ROUTE_7): Promise<Page> {
    const page = await newPhone();
    await signIn(page, app.demo.email, app.demo.password);
    await page.getByText(firstRoute).waitFor();
    return page;
  }

  async function openMenuEntry(page: Page, entry: string) {
    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    await tap(page.locator('.drawer-menu__item', { hasText: entry }));
    // Detached here means that no element matches the selector any more: it is enough that the
    // menu loses its show-menu class. Without this wait the next tap could land on the closing
    // menu.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  }

  describe('accessibility of every screen and dialog', () => {
    it('the sign-in screen and its error dialog', async () => {
      const page = await newPhone();
      await check(page, 'sign-in');
      await tap(page.getByRole('button', { name: /ingresar/i }));
      await page.locator('.app-dialog').waitFor();
      await check(page, 'sign-in: terms not accepted');
    });

    it('ticks the terms from their sentence, while the link inside it only opens the terms', async () => {
      const page = await newPhone();
      const box = page.getByRole('checkbox', { name: /Acepto los/ });
      await tap(page.getByText('Acepto los'));
      // Polled, because the box may change a moment after the tap. It has to be ticked before the
      // link is tried, so that an unwanted flip would show as unticked.
      await expect.poll(() => box.isChecked()).toBe(true);
      await tap(page.locator('.login__terms-link'));
      // Waiting for the launch first gives the tap on the link time to take effect; reading the
      // box straight away could miss a flip that comes late.
      await page.waitForFunction(() => (window as unknown as { __launched: string[] }).__launched.length === 1);
      expect(await box.isChecked()).toBe(true);
    });

    it('the main screen: routes, side menu, messages and one message', async () => {
      const page = await signedIn();
      await check(page, 'routes list');
      await tap(page.locator('ion-menu-button'));
      await menuOpen(page);
      await check(page, 'side menu');
      // A tap beside the menu closes it.
      await page.mouse.click(370, 420);
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await tap(page.locator('ion-segment-button', { hasText: 'NOTIFICACIONES' }));
      await page.locator('.history__row').first().waitFor();
      await check(page, 'messages');
      await tap(page.locator('.history__open').first());
      await page.locator('.app-dialog').waitFor();
      await check(page, 'one message');
    });

    it('a pushed message', async () => {
      const page = await signedIn();
      await sandbox.push({ uid: app.demo.uid, title: 'Aviso del colegio', body: 'Mañana no hay clases.' });
      await page.locator('.app-dialog', { hasText: 'Aviso del colegio' }).waitFor();
      await check(page, 'pushed message');
    });

    it('a route: its screen, its dialogs, the student pop-up and the removal request', async () => {
      const page = await signedIn();
      await openRouteCard(page, ROUTE_7);
      await page.getByText('Mode Drive').waitFor();
      await check(page, 'route passengers');
      // The legend's "S", white on red at 13 px: small text, so 4.5:1.
      expect(await ownBackgroundContrast(page, '.path-marker--exit')).toBeGreaterThanOrEqual(4.5);
      // The words beside the switch flip it too.
      await tap(page.getByText('No Mostrar Mapa'));
      // This wait is the assertion: had the words not flipped the switch, it would time out and
      // fail the test.
      await page.locator('ion-toggle.toggle-checked').waitFor();
      await tap(page.getByTitle('Toogle'));
      await page.getByText('Enviar Novedad').waitFor();
      await check(page, 'route passengers with the novelty panel');

      await tap(page.getByText('Iniciar Recorrido'));
      await page.getByText('Selección de recorrido').waitFor();
      await check(page, 'run options');
      // The run screens have their own check (e2e/run.e2e.ts); this tour stays on the route screen.
      await tapOutside(page, page.getByText('Selección de recorrido'));

      await tap(page.getByLabel('Llamada de emergencia 911'));
      // Without exact, getByText matches part of a text in any letter case, so longer texts
      // holding these words would count too.
      await page.getByText('Llamada de Emergencia', { exact: true }).waitFor();
      await check(page, 'emergency');
      await tap(page.locator('.route-dialog').getByText('Cancelar'));

      await tap(page.locator('.passenger-row').first());
      await page.getByText('Solicitar eliminar alumno').waitFor();
      await check(page, 'student pop-up');
      await tap(page.getByText('Solicitar eliminar alumno'));
      await page.getByText('Seleccione el recorrido que desea eliminar al alumno').waitFor();
      await check(page, 'removal: choose the paths');
      // The last match in document order is taken, since a locator that finds several buttons of
      // this name would refuse the tap.
      await tap(page.getByRole('button', { name: 'Aceptar' }).last());
      await page.getByText('Solicitud de Eliminacion').waitFor();
      await check(page, 'removal: confirm');
    });

    it('a long route name is read whole on its screen', async () => {
      const name = 'Ruta 12 - Av. Simón Bolívar, Conocoto, San Rafael y Sangolquí (mañana)';
      // The sandbox's own answer is fetched and only the first route's name replaced, so the other
      // fields stay as the app expects them.
      const answer = await (
        await fetch(`${app.sandboxUrl}/KolibraBackend/rest/routesOptimization/v1.0/rutasByDriverF/18`)
      ).json();
      // Set before signing in, because the list is loaded after that. It covers five requests, so
      // a reload of the list within that number still shows the long name.
      await sandbox.override({
        method: 'GET',
        path: '/KolibraBackend/rest/routesOptimization/v1.0/rutasByDriverF/18',
        body: JSON.stringify(
          (answer as { routeName: string }[]).map((r, i) => (i === 0 ? { ...r, routeName: name } : r)),
        ),
        contentType: 'application/json',
        times: 5,
      });
      const page = await signedIn(name);
      await openRouteCard(page);
      const title = page.locator('.route-passengers-screen .app-header__title');
      expect(await title.innerText()).toBe(name);
      // Every line of it lies inside the header, none cut off.
      const fits = await title.evaluate((el) => {
        // innerText stays whole even when the text is clipped, so the drawn lines are measured as
        // well. A range over the title's contents gives the rectangles of the text itself: a name
        // wrapped onto three lines yields one for each line, and a single one below the header's
        // bottom edge makes the result false.
        const header = el.closest('ion-header')!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        return [...range.getClientRects()].every(
          (r) => r.top >= header.top && r.bottom <= header.bottom && r.right <= header.right,
        );
      });
      expect(fits).toBe(true);
      await check(page, 'route with a long name');
    });

    it('the novelty screen, both tabs and its notice', async () => {
      const page = await signedIn();
      await openRouteCard(page, ROUTE_7);
      await tap(page.getByTitle('Toogle'));
      await tap(page.getByText('Enviar Novedad'));
      await page.getByText('Enviar a los Padres').waitFor();
      await check(page, 'novelty: parents');
      await tap(page.getByText('Al Administrador'));
      await page.getByText('Enviar a los Administradores').waitFor();
      await check(page, 'novelty: administrators');
      await tap(page.locator('.novelty-tab__send').last());
      await page.getByText('Se ha Enviado Correctamente').waitFor();
      await check(page, 'novelty: sent');
    });

    it('the menu pages: password, questions and settings with their dialogs', async () => {
      const page = await signedIn();
      await openMenuEntry(page, 'Cambiar Contraseña');
      await page.locator('.change-password').waitFor();
      await check(page, 'change password');
      await tap(page.getByRole('button', { name: 'Cambiar' }));
      await page.locator('.app-dialog').waitFor();
      await check(page, 'change password: notice');
      // The notice has to go before the side menu can be opened for the next page.
      await tapOutside(page, page.locator('.app-dialog'));

      await openMenuEntry(page, 'Preguntas Frecuentes');
      await tap(page.locator('ion-accordion').first());
      await check(page, 'questions');

      await openMenuEntry(page, 'Limpiar Cache');
      // The menu entry tapped just before bears the same words, so the last match is taken rather
      // than the first.
      await page.getByText('Limpiar Cache', { exact: true }).last().waitFor();
      await check(page, 'settings');
      await tap(page.locator('.setting__button'));
      await page.getByText('Limpiando Cache Almacenado').waitFor();
      await check(page, 'settings: clearing');
    });

    it('the pages of failures: no connection, driver not found, a route that cannot load', async () => {
      // Fails the driver's lookup once only: sign-in meets the 500 and shows the failure page,
      // then the refresh gets the normal answer and the routes appear.
      await sandbox.override({
        method: 'GET',
        path: `/KolibraBackend/rest/WSCondConductor/v1.0/driverByFBKey/${app.demo.uid}`,
        status: 500,
        times: 1,
      });
      const page = await newPhone();
      await signIn(page, app.demo.email, app.demo.password);
      await page.getByText('Conductor no encontrado').waitFor();
      await check(page, 'driver not found');
      await tap(page.getByText('Refrescar Pagina'));
      await page.getByText(ROUTE_7).waitFor();

      await phones.phone.context.setOffline(true);
      await page.getByText('No hay cobertura de Internet').waitFor();
      await check(page, 'no connection');
      await phones.phone.context.setOffline(false);
      // Nothing is tapped after the connection returns, so this also proves that the app leaves
      // the offline page by itself.
      await page.getByText(ROUTE_7).waitFor();

      // Registered while the list is on screen and before the card is tapped, since the tap is
      // what leads to the request for the passengers.
      await sandbox.override({
        method: 'GET',
        path: '/KolibraBackend/rest/routesController/v1.0/getPass/7/18',
        status: 400,
      });
      await tap(page.locator('.route-card', { hasText: ROUTE_7 }).locator('ion-button', { hasText: 'Ir a Ruta' }));
      await page.getByText('LISTADO DE ESTUDIANTES NO ENCONTRADO').waitFor();
      await check(page, 'route that cannot load');
    });

    it('the run side: the attendance, a run with its next stop and the question before finishing, the call list', async () => {
      const page = await signedIn();
      await openRouteCard(page, ROUTE_7);
      await tap(page.getByText('Iniciar Recorrido'));
      await page.getByText('Selección de recorrido').waitFor();
      await tap(page.locator('.run-options__path', { hasText: 'ENTREGAR' }));
      await page.getByText('Asistencia de ENTREGAR').waitFor();
      await check(page, 'attendance before a drop-off run');
      await tap(page.locator('ion-button.assistance-finish'));
      await page.locator('.run-map-screen .map-view .leaflet-marker-icon').first().waitFor();
      // Markers can be on the map before the next stop is worked out, so its text is awaited
      // separately; otherwise the check could measure a panel without it.
      await page.getByTestId('next-stop').filter({ hasText: 'Próxima parada' }).waitFor();
      await check(page, 'run map with its next stop', MAP);
      await tap(page.getByRole('button', { name: 'Finalizar Recorrido' }));
      const question = page.getByRole('alertdialog', { name: '¿Finalizar el recorrido?' });
      await question.waitFor();
      await check(page, 'the question before finishing a drop-off run', MAP);
      await tap(question.locator('ion-button', { hasText: 'Cancelar' }));
      // Cancelling keeps the run open, which the call list below needs, and the question must be
      // gone before the button behind it is tapped.
      await question.waitFor({ state: 'detached' });
      await tap(page.getByRole('button', { name: 'Llamar', exact: true }));
      await page.getByText('Llamar representante').waitFor();
      await check(page, 'run call list');
    });

    it('the score of a route', async () => {
      const page = await signedIn();
      await openRouteCard(page, ROUTE_7);
      await tap(page.getByText('VER CALIFICACIÓN'));
      await page.locator('.score-screen .score-card').first().waitFor();
      await check(page, 'score');
    });

    it('the location permission page', async () => {
      // signedIn does not fit here, as it waits for a route while this test expects the location
      // gate. The permissions belong to the browser context, so they are cleared after the phone
      // is opened and before the sign-in that leads to the gate.
      const page = await newPhone();
      await phones.phone.context.clearPermissions();
      await signIn(page, app.demo.email, app.demo.password);
      await page.locator('.location-gate').waitFor();
      await check(page, 'location permission');
    });
  });
});
