/*
 * Sends the browser's back action to the app in one state after another and checks what gives way:
 * the topmost overlay, the screen, or nothing. The first group uses the app's real screens signed
 * in against the sandbox, the second a test page that can open each kind of overlay by a button. A
 * test waits until the overlay is shown, goes back, and then compares both the overlay and the
 * navigation stack, since a single back action must not take two layers away.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './fixtures/a11y';
import { phonePerTest } from './fixtures/phonePerTest';
import { sandboxControl } from './fixtures/sandbox';
import { settled, tap } from './fixtures/ready';

const app = inject('app');
const sandbox = sandboxControl(app);
/**
 * Used both to choose the route to open and as the text that shows the main screen is still there.
 */
const ROUTE_7 = 'Ruta 7 - Av. Amazonas';

/** The names of the navigation stack, bottom first. */
const stack = (page: Page) =>
  page.locator('[data-screen]').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-screen')));

/** The browser's back action: a step back in its history, as the phone's back button is on the web. */
async function back(page: Page) {
  // Waits only for the history step itself, not for a page load. The app may absorb the step, so a
  // timeout or rejection is ignored and the callers judge by the screen.
  await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => null);
}

/** After a back action that must change nothing: give it time to act wrongly, then look. */
async function stays(page: Page, shown: Locator, screens: string[]) {
  await page.waitForTimeout(400);
  // Neither this check nor the stack below retries, so the pause above is all the time a late
  // change gets to show.
  expect(await shown.isVisible()).toBe(true);
  expect(await stack(page)).toEqual(screens);
}

describe('the back action on the app’s screens', () => {
  // Created inside the group because the other group sets up its phones without the sandbox.
  const phones = phonePerTest(app);
  const signedIn = () => phones.signedIn();
  const openRoute7 = () => phones.signedIn(ROUTE_7);

  // The expected stack while a route is open. Overlays are not part of it, so it stays the same
  // when one closes.
  const ROUTE = ['/mainDrawer', 'RoutePassengersScreen'];

  it('closes the student pop-up, then the route screen', async () => {
    const page = await openRoute7();
    await tap(page.locator('.passenger-row', { hasText: 'Mateo Andrade Villacís' }));
    await page.locator('.student-dialog').waitFor();
    await back(page);
    await page.locator('.student-dialog').waitFor({ state: 'detached' });
    // The first back action may close only the pop-up; the route screen has to be there still for
    // the second one.
    expect(await stack(page)).toEqual(ROUTE);
    await back(page);
    // Polled, because the screen leaves the stack some time after the back action.
    await expect.poll(() => stack(page)).toEqual(['/mainDrawer']);
  });

  it('keeps the 911 dialog, which only its buttons close, and the route screen beneath it', async () => {
    const page = await openRoute7();
    await tap(page.getByLabel('Llamada de emergencia 911'));
    const emergency = page.getByRole('heading', { name: 'Llamada de Emergencia' });
    await emergency.waitFor();
    await back(page);
    await stays(page, emergency, ROUTE);
    await tap(page.locator('.route-dialog').getByText('Cancelar'));
    await emergency.waitFor({ state: 'detached' });
    // Neither the back action nor "Cancelar" may have started the emergency call.
    expect(await phones.phone.launched()).toEqual([]);
  });

  it('closes "Selección de recorrido" and leaves the route screen', async () => {
    const page = await openRoute7();
    await tap(page.getByText('Iniciar Recorrido'));
    await page.getByText('Selección de recorrido').waitFor();
    await back(page);
    await page.getByText('Selección de recorrido').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(ROUTE);
  });

  it('closes "Aviso" after a sent novelty, then the novelty screen, leaving no dialog behind', async () => {
    const page = await openRoute7();
    await tap(page.getByTitle('Toogle'));
    await tap(page.getByText('Enviar Novedad'));
    await tap(page.getByText('Averia de La Buseta'));
    await tap(page.locator('.novelty-tab__send').first());
    await page.getByText('Se ha Enviado Correctamente').waitFor();
    await back(page);
    await page.getByText('Se ha Enviado Correctamente').waitFor({ state: 'detached' });
    // The notice lay above the novelty screen, so closing it leaves all three screens in place.
    expect(await stack(page)).toEqual([...ROUTE, '/novedades']);
    await back(page);
    await expect.poll(() => stack(page)).toEqual(ROUTE);
    // Counts overlays in the page whether visible or not, so one left behind unseen would be found
    // too.
    expect(await page.locator('.app-overlay').count()).toBe(0);
  });

  it('darkens the screen once under stacked dialogs, and closes them one by one', async () => {
    const page = await openRoute7();
    await tap(page.locator('.passenger-row', { hasText: 'Camila Salazar Egas' }));
    await tap(page.getByText('Solicitar eliminar alumno'));
    await page.getByText('Seleccione el recorrido que desea eliminar al alumno').waitFor();
    // Accepting the choice of run only opens the confirmation, which makes three overlays: the
    // student, the choice and the confirmation.
    await tap(page.locator('.removal-dialog').getByText('Aceptar'));
    await page.getByText('Solicitud de Eliminacion').waitFor();
    // Once the backdrops' fades are over.
    await settled(page);
    const backdrops = await page
      .locator('.app-overlay')
      .evaluateAll((overlays) => overlays.map((o) => getComputedStyle(o).backgroundColor));
    expect(backdrops).toHaveLength(3);
    // One backdrop may be dark and the other two must be fully transparent. Three layers of 0.45
    // would add up, letting only 0.55 x 0.55 x 0.55, about 17%, of the screen's light through.
    expect(backdrops.filter((c) => c !== 'rgba(0, 0, 0, 0)')).toEqual(['rgba(0, 0, 0, 0.45)']);
    await phones.phone.shot('stacked-dialogs');

    await back(page);
    await page.getByText('Solicitud de Eliminacion').waitFor({ state: 'detached' });
    // The dialog beneath must still be open after each step; without this check a back action that
    // closed two at once would pass.
    await page.getByText('Seleccione el recorrido que desea eliminar al alumno').waitFor();
    await back(page);
    await page.getByText('Seleccione el recorrido que desea eliminar al alumno').waitFor({ state: 'detached' });
    await page.locator('.student-dialog').waitFor();
    await back(page);
    await page.locator('.student-dialog').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(ROUTE);
    // Backing out of the confirmation must leave no removal request in the sandbox.
    expect(await sandbox.documents('app_support/notifications_admin')).toEqual([]);
  });

  it('says so when a screen’s code cannot be fetched, and opens it on "Reintentar"', async () => {
    const page = await openRoute7();
    // The leading stars match whatever host serves the module, the last one a query string after
    // the file name.
    const novelty = '**/src/ui/screens/novelty/NoveltyScreen.tsx*';
    // Blocks this one module before the tap that needs it, so the rest of the app keeps working
    // and only the screen's code fails to arrive.
    await phones.phone.context.route(novelty, (route) => route.abort('internetdisconnected'));
    await tap(page.getByTitle('Toogle'));
    await tap(page.getByText('Enviar Novedad'));
    await page.getByText('No se pudo abrir la pantalla').waitFor();
    await phones.settledShot('screen-load-failed');
    await expectAccessible(page, 'a screen whose code cannot be fetched');
    // Must come before "Reintentar" and with the same pattern, or the retry would be aborted as
    // well.
    await phones.phone.context.unroute(novelty);
    await tap(page.getByText('Reintentar'));
    await page.getByText('Envío de Novedades').waitFor();
    expect(await stack(page)).toEqual([...ROUTE, '/novedades']);
  });

  it('closes the side menu, and the main screen stays', async () => {
    const page = await signedIn();
    await tap(page.locator('ion-menu-button'));
    await page.locator('ion-menu.show-menu').waitFor();
    // At once: the back action often comes while the menu is still sliding in.
    await back(page);
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/mainDrawer']);
    // With the menu gone the main screen is the bottom of the stack, and a further back action
    // must leave it there.
    await back(page);
    await stays(page, page.getByText(ROUTE_7), ['/mainDrawer']);
  });
});

describe('the back action on every kind of overlay', () => {
  const PAGE = '/e2e/fixtures/back/index.html';
  // A page of its own, with stand-ins for the services: it never reaches the sandbox.
  const phones = phonePerTest(app, { sandbox: false });

  // Returns once the page's own text is drawn. The bottom screen of this page is named "/login",
  // which is why the tests below expect that name though nobody signs in.
  async function testPage(): Promise<Page> {
    const page = await phones.open({ path: PAGE });
    await page.getByText('Pruebas').waitFor();
    return page;
  }

  it.each([
    ['Menú', 'ion-menu.show-menu'],
    ['Alerta', 'ion-alert[header="Alerta"]'],
    ['Acciones', 'ion-action-sheet'],
    ['Fecha', 'ion-modal ion-datetime'],
    ['Popover', 'ion-popover .test-popover'],
  ])('closes what "%s" opens, and the screen stays', async (button, selector) => {
    const page = await testPage();
    // The pattern is anchored because hasText matches parts of a text: a plain "Alerta" would also
    // find the button "Alerta con botones".
    await tap(page.locator('ion-button', { hasText: new RegExp(`^${button}$`) }));
    const overlay = page.locator(selector);
    await overlay.waitFor();
    // At once, while it may still be coming in.
    await back(page);
    // "hidden" accepts an overlay that was removed as well as one that stays in the page unseen.
    await overlay.waitFor({ state: 'hidden' });
    expect(await stack(page)).toEqual(['/login']);
  });

  it.each([
    ['Alerta con botones', 'ion-alert[header="Alerta con botones"]'],
    ['Pregunta', '.app-dialog'],
    ['Emergencia', '[role="alertdialog"][aria-label="Emergencia"]'],
  ])('keeps what "%s" opens, which only its buttons close, and the screen beneath it', async (button, selector) => {
    const page = await testPage();
    await tap(page.locator('ion-button', { hasText: new RegExp(`^${button}$`) }));
    const overlay = page.locator(selector);
    await overlay.waitFor();
    // At once: it holds the back action from the moment it shows.
    await back(page);
    await stays(page, overlay, ['/login']);
  });

  it('keeps the loading pop-up until its wait is over', async () => {
    const page = await testPage();
    await tap(page.locator('ion-button', { hasText: 'Cargando' }));
    const popUp = page.locator('.loading-pop-up');
    await popUp.waitFor();
    await back(page);
    // The pop-up has to last longer than the pause inside this check. It then has to leave by
    // itself, with no further action.
    await stays(page, popUp, ['/login']);
    await popUp.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/login']);
  });

  it('refuses to leave a run, closes its warning first, and leaves a screen opened above the run', async () => {
    const page = await testPage();
    await tap(page.locator('ion-button', { hasText: 'Recorrido' }));
    await page.getByRole('heading', { name: 'Recorrido' }).waitFor();
    const warning = page.getByText('Finalice la ruta para retornar a la pantalla anterior');

    await back(page);
    await warning.waitFor();
    expect(await stack(page)).toEqual(['/login', '/maps']);
    // With the warning open, back closes the warning and does not raise it again or leave the run.
    await back(page);
    await warning.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/login', '/maps']);

    await tap(page.locator('ion-button', { hasText: 'Novedades' }));
    await page.getByRole('heading', { name: 'Novedades' }).waitFor();
    await back(page);
    await expect.poll(() => stack(page)).toEqual(['/login', '/maps']);
    // Time for the warning to come wrongly.
    await page.waitForTimeout(300);
    // The refusal belongs to the run only while it is the top screen. Leaving the screen above it
    // must not set the warning off.
    expect(await warning.count()).toBe(0);
  });
});
