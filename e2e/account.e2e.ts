/*
 * Drives the app as a driver would, through sign-in, the main screen, the password page and lost
 * connections, and compares what the page shows with what the sandbox has stored or received. A
 * test opens its own phone, signs in with the demo account and then acts on the page. Faults are
 * arranged through the same sandbox the app talks to, so an override has to be in place before the
 * request it should meet. The navigation stack is checked beside the visible text, because a
 * screen can look right while a wrong one lies beneath it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { signIn } from './fixtures/phone';
import { phonePerTest } from './fixtures/phonePerTest';
import { sandboxControl } from './fixtures/sandbox';
import { menuOpen, tap, tapOutside } from './fixtures/ready';

const app = inject('app');
const sandbox = sandboxControl(app);
/**
 * The first name doubles as the sign that the routes list has loaded, so it must match the seeded
 * text.
 */
const ROUTE_NAMES = ['Ruta 7 - Av. Amazonas', 'Ruta 8 - Av. 6 de Diciembre'];
const DRIVER_PATH = `/KolibraBackend/rest/WSCondConductor/v1.0/driverByFBKey/${app.demo.uid}`;

const phones = phonePerTest(app);
const { settledShot } = phones;
const newPhone = () => phones.open();

/** The names of the navigation stack, bottom first. */
const stack = (page: Page) =>
  page.locator('[data-screen]').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-screen')));

/**
 * Playwright's innerText waits for the dialog but rejects when two match, so a test closes one
 * dialog before it reads the next.
 */
const dialogText = (page: Page) => page.locator('.app-dialog').innerText();

/**
 * Returns only once the first route is on screen. Tests where the list never appears, such as the
 * failing backend ones, call signIn directly instead, or they would time out here.
 */
async function signInToRoutes(page: Page) {
  await signIn(page, app.demo.email, app.demo.password);
  await page.getByText(ROUTE_NAMES[0]!).waitFor();
}

// After the fixture's reset: the sign-in service does not say which accounts exist.
beforeEach(async () => {
  // Vitest runs these hooks in the order they are registered, so this one has to stay below the
  // phonePerTest call.
  await sandbox.enumerationProtection(true);
});

describe('signing in', () => {
  it('shows the wrong-password text for a typo and keeps the form', async () => {
    const page = await newPhone();
    await settledShot('sign-in');
    // One added letter keeps the account valid and makes only the password wrong.
    await signIn(page, app.demo.email, `${app.demo.password}x`);
    await page.locator('.app-dialog').waitFor();
    expect(await dialogText(page)).toContain('Contraseña incorrecta proporcionada para ese usuario.');
    expect(await page.locator('input[type="email"]').inputValue()).toBe(app.demo.email);
    expect(await stack(page)).toEqual(['/login']);
  });

  it('lands on the routes list with no way back to the sign-in screen', async () => {
    const page = await newPhone();
    await signInToRoutes(page);
    for (const text of [...ROUTE_NAMES, 'Bienvenido', 'Conectado']) await page.getByText(text).waitFor();
    await settledShot('routes-list');
    expect(await stack(page)).toEqual(['/mainDrawer']);
    // Only the stack afterwards matters, so a back action that finds no history or is rejected
    // does not fail the test.
    await page.goBack().catch(() => null);
    // A screen that must not change gives no event to wait for. The pause leaves time for a wrong
    // step back to show before the stack is read.
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/mainDrawer']);
    expect(await page.getByText(ROUTE_NAMES[0]!).isVisible()).toBe(true);
  });
});

describe('the main screen', () => {
  it('closes a run left open before opening the chosen route', async () => {
    const live = ['quito_transportes', 'rutas', 'activas', 'ruta_7_path_12'];
    // Puts the open run straight into the sandbox, with "estado" true, before the phone starts.
    // The document's name carries route 7 and path 12, the same ids the phone's own record gets
    // below.
    await fetch(`${app.sandboxUrl}/store/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [{ writeId: 'e2e-left-open', op: 'set', path: live, data: { estado: true } }] }),
    });
    const page = await newPhone();
    await signInToRoutes(page);
    // The phone's half of the left-open run, under the prefix Capacitor's preferences use on the
    // web. It goes in after sign-in and before the tap that opens a route, and its ids must agree
    // with the document above.
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.disabledRoute',
        JSON.stringify({ estado: true, collection_name: 'quito_transportes', init_date: '', rout_id: 7, path_id: 12 }),
      ),
    );
    await tap(page.getByText('Ir a Ruta').first());
    // The stack helper reads once without retrying, so the second screen has to be there first.
    await page.waitForFunction(() => document.querySelectorAll('[data-screen]').length === 2);
    expect(await stack(page)).toEqual(['/mainDrawer', 'RoutePassengersScreen']);
    // The closing write reaches the sandbox some time after the screen opens, hence the polling.
    // While the document is absent the value is undefined and the poll goes on.
    await expect
      .poll(async () => (await sandbox.documents(live.join('/')))[0]?.data.estado, { timeout: 10_000 })
      .toBe(false);
    const record = await page.evaluate(() => localStorage.getItem('CapacitorStorage.disabledRoute'));
    // A missing record becomes an empty object and fails on the comparison.
    expect(JSON.parse(record ?? '{}')).toMatchObject({ estado: false, rout_id: 0, path_id: 0 });
  });

  it('lists the 20 newest messages and turns a bell green once a message is opened', async () => {
    const page = await newPhone();
    await signInToRoutes(page);
    await tap(page.locator('ion-segment-button', { hasText: 'NOTIFICACIONES' }));
    const rows = page.locator('.history__row');
    // Index 19 is the twentieth row. Once it is there, a count of exactly 20 shows that the list
    // stops at that number.
    await rows.nth(19).waitFor();
    expect(await rows.count()).toBe(20);
    await settledShot('messages');
    const first = rows.first();
    expect(await first.getAttribute('data-read')).toBe('false');
    // Takes the title between the arrow and the first colon: "10:30 -> Aviso: texto" gives
    // "Aviso".
    const title = (await first.locator('.history__text').innerText()).split(' -> ')[1]?.split(':')[0] ?? '';
    await tap(first.locator('.history__open'));
    await page.locator('.app-dialog').waitFor();
    expect(await dialogText(page)).toContain(title);
    expect(await dialogText(page)).toContain('Novedad:');
    await page.keyboard.press('Escape');
    // The row changes only some time after the dialog was opened, so the attribute is awaited and
    // not read once.
    await page.waitForFunction(() => document.querySelector('.history__row')?.getAttribute('data-read') === 'true');
    // The sandbox answers with the collection's name as plain text, which becomes the first part
    // of the document path below.
    const collection = await (
      await fetch(`${app.sandboxUrl}/KolibraBackend/rest/routesOptimization/v1.0/getCollection/18`)
    ).text();
    const stored = await sandbox.documents(`${collection}/historial_novedades_conductor/conductor_18`);
    // Sorted as numbers, highest first: ids 9, 20 and 11 give 20, 11, 9. The highest id is taken
    // as the message in the top row, the one just opened, and its stored copy must be marked as
    // read too.
    const ids = stored.map((d) => d.data.id as number).sort((a, b) => b - a);
    const newest = stored.find((d) => d.data.id === ids[0]);
    expect(newest?.data.leidoWeb).toBe(true);
  });

  it('opens the side menu with the driver and every entry, and signs out to the sign-in screen alone', async () => {
    const page = await newPhone();
    await signInToRoutes(page);
    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    for (const entry of [
      'Rutas',
      'Sitio Web',
      'Enviar mail a NEXORA',
      'WhatsApp a Soporte Técnico',
      'Cambiar Contraseña',
      'Preguntas Frecuentes',
      'Limpiar Cache',
      'Cerrar Sesión',
    ])
      await page.locator('.drawer-menu__item', { hasText: entry }).waitFor();
    expect(await page.locator('.drawer-menu__version').innerText()).toMatch(/^App Version: \S+/);
    // As drawn: a text-transform would show in the rendered text.
    expect(await page.locator('.drawer-menu__heading').allInnerTexts()).toEqual(['Comunicación', 'Opciones']);
    await settledShot('side-menu');

    await tap(page.locator('.drawer-menu__item', { hasText: 'Enviar mail a NEXORA' }));
    // The link is recorded a moment after the tap, so the list must have an entry before its first
    // one is matched.
    await page.waitForFunction(() => (window as unknown as { __launched: string[] }).__launched.length > 0);
    // The spaces of the subject must arrive as %20. The part between "Conductor:" and "desde" may
    // be any text without a space, so the pattern does not depend on the driver's name.
    expect((await phones.phone.launched())[0]).toMatch(
      /^mailto:[^ ]+\?subject=Conductor:%20\S+%20desde%20la%20aplicacion%20conductor&body=/,
    );

    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    await tap(page.locator('.drawer-menu__item', { hasText: 'Cerrar Sesión' }));
    await page.getByText('Ingresar').waitFor();
    expect(await stack(page)).toEqual(['/login']);
    // A reload drops what the app holds in memory. Landing on the sign-in screen again shows that
    // no stored session brings the driver back.
    await page.reload();
    await page.getByText('Ingresar').waitFor();
    expect(await stack(page)).toEqual(['/login']);
  });
});

describe('changing the password', () => {
  const CHANGE_PREFIX = '/KolibraBackend/rest/WSCondConductor/v1.0/changePW/';

  // Fills the fields by position: current password, new one, new one repeated. The text is read
  // before the tap outside closes the dialog, and closing it leaves the form free for the next
  // call. The password page must already be open.
  async function change(page: Page, current: string, next: string) {
    const fields = page.locator('.change-password input');
    await fields.nth(0).fill(current);
    await fields.nth(1).fill(next);
    await fields.nth(2).fill(next);
    await tap(page.getByRole('button', { name: 'Cambiar' }));
    await page.locator('.app-dialog').waitFor();
    const text = await dialogText(page);
    await tapOutside(page, page.locator('.app-dialog'));
    return text;
  }

  it('refuses a wrong current password, then changes it with a "/" inside so only the new one signs in', async () => {
    // Unescaped in a URL path, the "/" would start another segment and the "#" would cut the rest
    // off as a fragment.
    const next = 'Nueva/Clave #1';
    const page = await newPhone();
    await signInToRoutes(page);
    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    await tap(page.locator('.drawer-menu__item', { hasText: 'Cambiar Contraseña' }));
    await page.locator('.change-password').waitFor();
    await settledShot('change-password');

    // A wrong current password is reported with the general server error text, not with a text of
    // its own.
    expect(await change(page, `${app.demo.password}x`, next)).toContain(
      'Error interno en el servidor intente mas tarde',
    );
    expect(await change(page, app.demo.password, next)).toContain('Realizado Correctamente');
    // The sandbox keeps no password in its record; the "/" of the new one stayed inside its
    // segment, or the record would show a segment more.
    const sent = await sandbox.requests(CHANGE_PREFIX);
    // Two entries, since the refused attempt reached the server as well as the accepted one.
    // Cutting off the prefix leaves three segments: two hidden values and the 18.
    expect(sent.map((r) => [r.method, r.path.slice(CHANGE_PREFIX.length)])).toEqual([
      ['POST', '[redacted]/[redacted]/18'],
      ['POST', '[redacted]/[redacted]/18'],
    ]);

    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    await tap(page.locator('.drawer-menu__item', { hasText: 'Cerrar Sesión' }));
    await page.getByText('Ingresar').waitFor();
    // The old password goes first and must be refused; success with the new one alone would not
    // show that the old one stopped working.
    await signIn(page, app.demo.email, app.demo.password);
    await page.locator('.app-dialog').waitFor();
    expect(await dialogText(page)).toContain('Contraseña incorrecta proporcionada para ese usuario.');
    await tapOutside(page, page.locator('.app-dialog'));
    // Only the password is typed again, because the form keeps the email after a refusal.
    await page.locator('input[type="password"]').fill(next);
    await tap(page.getByRole('button', { name: /ingresar/i }));
    await page.getByText(ROUTE_NAMES[0]!).waitFor();
  });
});

describe('when the connection comes and goes', () => {
  it('keeps the typed passwords on the password page', async () => {
    const page = await newPhone();
    await signInToRoutes(page);
    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    await tap(page.locator('.drawer-menu__item', { hasText: 'Cambiar Contraseña' }));
    const fields = page.locator('.change-password input');
    await fields.nth(2).waitFor();
    // The current password differs from the new one, so values that came back in the wrong field
    // would show.
    const typed = ['Actual #1', 'Nueva #22', 'Nueva #22'];
    for (const [i, value] of typed.entries()) await fields.nth(i).fill(value);
    await phones.phone.context.setOffline(true);
    // The notice must be seen before the connection returns. Waiting for "detached" passes at once
    // when the element was never there, and the test would then prove nothing.
    await page.getByText('No hay cobertura de Internet').waitFor();
    await phones.phone.context.setOffline(false);
    await page.getByText('No hay cobertura de Internet').waitFor({ state: 'detached' });
    // Promise.all keeps the order of the fields, so each value is compared with the one typed into
    // that field.
    expect(await Promise.all(typed.map((_, i) => fields.nth(i).inputValue()))).toEqual(typed);
  });
});

describe('when the backend fails', () => {
  it('shows the driver-not-found page when the profile answers 500', async () => {
    // Set before the phone opens, so that the first profile request after signing in already meets
    // the error.
    await sandbox.override({ method: 'GET', path: DRIVER_PATH, status: 500, body: 'boom', times: 5 });
    const page = await newPhone();
    await signIn(page, app.demo.email, app.demo.password);
    await page.getByText('Conductor no encontrado').waitFor();
    await settledShot('driver-not-found');
    expect(await page.getByText('Refrescar Pagina').isVisible()).toBe(true);
    // Whatever is left of the five failing answers has to go before the refresh, or the retry
    // could meet the error again.
    await sandbox.clearOverrides();
    await tap(page.getByText('Refrescar Pagina'));
    await page.getByText(ROUTE_NAMES[0]!).waitFor();
  });

  it('shows the empty routes card when the routes list answers 500', async () => {
    // Only the routes list fails here. The profile still answers, which is why the empty card is
    // expected and not the driver-not-found page.
    await sandbox.override({
      method: 'GET',
      path: '/KolibraBackend/rest/routesOptimization/v1.0/rutasByDriverF/18',
      status: 500,
      times: 5,
    });
    const page = await newPhone();
    await signIn(page, app.demo.email, app.demo.password);
    await page.getByText('CONDUCTOR SIN RUTAS').waitFor();
  });

  it('shows the no-connection page when the phone goes offline', async () => {
    const page = await newPhone();
    await signInToRoutes(page);
    await phones.phone.context.setOffline(true);
    await page.getByText('No hay cobertura de Internet').waitFor();
    await settledShot('no-connection');
    // The page follows the connection's return on its own.
    await phones.phone.context.setOffline(false);
    await page.getByText(ROUTE_NAMES[0]!).waitFor();
  });

  it('keeps the cached driver when the sandbox is stopped, and shows the connection text on signing in', async () => {
    const page = await newPhone();
    await signInToRoutes(page);
    // The sandbox is stopped only after a full sign-in, when the phone has its copies. The finally
    // block starts it again even if a check fails, so that later tests do not find it down.
    try {
      await sandbox.stop();
      await page.reload();
      // The profile and the routes come from the phone's own copies: with the sandbox away the
      // dev server drops the connection, as a phone without internet sees it.
      await page.getByText(ROUTE_NAMES[0]!).waitFor({ timeout: 30_000 });
      expect(await page.locator('.routes__driver').innerText()).not.toBe('');
      await tap(page.locator('ion-menu-button'));
      await menuOpen(page);
      await tap(page.locator('.drawer-menu__item', { hasText: 'Cerrar Sesión' }));
      await page.getByText('Ingresar').waitFor();
      await signIn(page, app.demo.email, app.demo.password);
      await page.locator('.app-dialog').waitFor({ timeout: 30_000 });
      // Signing in has no local copy to fall back on, and the text must speak of the connection,
      // not of a wrong password.
      expect(await dialogText(page)).toContain('Problemas de conexion.');
      expect(await stack(page)).toEqual(['/login']);
    } finally {
      await sandbox.start();
    }
  });
});
