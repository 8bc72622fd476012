/*
 * Repeats ordinary driver actions on a phone page while one request at a time fails in six ways:
 * two error statuses, three bodies of the wrong kind, and silence. Each fault test prepares a
 * page, then gives `forEachFault` a round to run and a callback that clears the sandbox's
 * overrides. Within a round the fault goes up before the action that sends the request; a
 * `Silence`, when there is one, is taken through `asked`, `wait` and `end` before the final
 * checks. Rounds share the page and the store, so dialogs and screens are closed again and
 * documents add up. The last suite sends push messages instead.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CHANGE_PASSWORD_MESSAGES } from '@/data/http/controller/change_password/changePasswordController';
import { forEachFault, restorePrefs, savedPrefs, Silence, type Fault, type FaultId } from './fixtures/faults';
import { phonePerTest } from './fixtures/phonePerTest';
import { sandboxControl } from './fixtures/sandbox';
import { menuOpen, tap, tapOutside } from './fixtures/ready';

// Every query the app makes, each failed in every way the backend or the link can fail it: what
// the driver sees instead of the answer, and that the app neither throws nor stalls.

const app = inject('app');
const sandbox = sandboxControl(app);
/**
 * `injectFault` receives the paths below exactly as written, ids included. A path that differs
 * from the app's real request would leave the fault unused and the normal answer on screen.
 */
const REST = '/KolibraBackend/rest/';
const DRIVER_PATH = `${REST}WSCondConductor/v1.0/driverByFBKey/${app.demo.uid}`;
const ROUTES_PATH = `${REST}routesOptimization/v1.0/rutasByDriverF/18`;
const ROUTE_7_PATH = `${REST}routesController/v1.0/getPass/7/18`;
const PARENTS_PATH = `${REST}advisorMovil/v1.0/getAdvisorsPass/101`;
const AVERAGE_PATH = `${REST}WSCondRutas/v1.0/avgScore/31/32`;
const COLLECTION_PATH = `${REST}routesOptimization/v1.0/getCollection/18`;
const ROUTE_7 = 'Ruta 7 - Av. Amazonas';
const DRIVER_NAME = 'Carlos Andrés Guamán Pilco';
const MATEO = 'Mateo Andrade Villacís';
const CAMILA = 'Camila Salazar Egas';
/** The sandbox store's own limit on one request: a silent store fails a read after it. */
const STORE_GIVES_UP_MS = 20_000;
const SCHOOL = 'Unidad Educativa Los Pinos';
/**
 * Used whole for reading and split on "/" for writing. The school name has spaces but no slash, so
 * the split gives three segments, and adding the id "1" makes the four-segment path of a document.
 */
const REQUESTS = `app_support/notifications_admin/${SCHOOL}`;

/** Writes documents into the sandbox's store as another application would. */
async function storeWrite(writes: { op: 'set' | 'update'; path: string[]; data: Record<string, unknown> }[]) {
  // The request goes straight from the test to the sandbox, so a `Silence` held on the page does
  // not stop it. Each write's id joins the time in milliseconds with its index, which keeps two
  // writes of the same commit apart (`…-0` and `…-1`).
  const response = await fetch(`${app.sandboxUrl}/store/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ writes: writes.map((w, i) => ({ writeId: `e2e-${Date.now()}-${i}`, ...w })) }),
  });
  // A refused commit ends the test here, not later at a wait for something that was never stored.
  expect(response.status).toBe(200);
}

/** The administrators close every open request, so that a new one may be filed. */
async function closeRequests(): Promise<void> {
  // Open means `estado` is exactly `true`; documents already closed are left alone.
  const open = (await sandbox.documents(REQUESTS)).filter((d) => d.data.estado === true);
  // An update changes `estado` only. The closed documents keep their `idStudent`, which the total
  // at the end of the write test counts by. With nothing open no commit is sent.
  if (open.length > 0) await storeWrite(open.map((d) => ({ op: 'update', path: d.path, data: { estado: false } })));
}

const phones = phonePerTest(app);

/** A phone whose clock the test can jump, signed in once so that the cached answers exist. */
const signedInPhone = () => phones.signedIn(undefined, { clock: true });

/**
 * Puts the fault on one address: a sandbox answer, or a silence the page holds. The answer lasts
 * for more than one request: a screen may ask again (a refresh, a retry) while the fault lasts.
 */
async function injectFault(
  page: Page,
  fault: Fault,
  method: string,
  path: string,
  times = 20,
): Promise<Silence | null> {
  // A null result tells the caller that no request is being held, so the round skips the silence
  // steps. An override stays in the sandbox until it is used up or cleared, which is why every
  // caller also passes `clearOverrides` to `forEachFault`.
  if (fault.override) {
    // The fault's own fields are spread last, so one named `method`, `path` or `times` would win
    // over the arguments.
    await sandbox.override({ method, path, times, ...fault.override });
    return null;
  }
  // The caller must end this silence itself, and must await `asked` before moving time on, or the
  // wait could pass before the app has sent anything.
  return Silence.start(page, method, path);
}

const routeCard = (page: Page) => page.locator('.route-card', { hasText: ROUTE_7 });

/** Opens route 7 from its card and waits for the screen to have settled on something. */
async function openRoute7(page: Page): Promise<void> {
  await tap(routeCard(page).locator('ion-button.route-card__go'));
  // Only the screen's container is awaited; its content may still be loading. The silence rounds
  // need this, since they go on to look for the loading text.
  await page.locator('.route-passengers-screen').waitFor();
}

async function closeRoute(page: Page): Promise<void> {
  await tap(page.locator('.route-passengers-screen').getByRole('button', { name: 'Volver' }));
  // The next round opens the same screen again. Without this wait its locator could match the one
  // that is still leaving.
  await page.locator('.route-passengers-screen').waitFor({ state: 'detached' });
}

/** Closes whatever information dialog is up by tapping beside it. */
const dismissDialog = (page: Page) => tapOutside(page, page.locator('.app-dialog'));

describe('when the backend fails a query', () => {
  it('the driver profile: the cached profile when the answer is unreadable, the not-found page when it says no', async () => {
    const page = await signedInPhone();
    // Taken before the first fault, while the preferences still hold the answers of a good
    // sign-in.
    const prefs = await savedPrefs(page);
    // `Record<FaultId, …>` makes the table complete: a new fault id without an expected outcome
    // does not compile. The tables in the other tests work the same way.
    const outcome: Record<FaultId, 'cached' | 'notFound'> = {
      status500: 'notFound',
      status404: 'notFound',
      html: 'cached',
      emptyArray: 'cached',
      truncated: 'cached',
      silent: 'cached',
    };
    await forEachFault(
      async (fault) => {
        // Every round starts from the same cached answers, whatever the round before left in the
        // preferences. It has to come before the reload, which makes the app read them again.
        await restorePrefs(page, prefs);
        // The profile is asked for during the reload, so the fault must already be in place by
        // then.
        const silence = await injectFault(page, fault, 'GET', DRIVER_PATH);
        await page.reload();
        if (silence) {
          await silence.asked();
          // Keeps the page text at each stop of the wait, keyed by elapsed milliseconds. The
          // checks below look up 24 000, 40 000 and 54 000, so the wait has to stop at exactly
          // those values; any other key gives `undefined`.
          const seen = new Map<number, string>();
          await silence.wait(async (elapsed) => {
            // Waiting for the loading text first ensures that the snapshot is of the pending page
            // and not of one still being drawn.
            await page.getByText('Espere Por Favor').first().waitFor();
            seen.set(elapsed, await page.locator('.drawer-page__body').innerText());
          });
          // The slow-connection notices come and go while the profile is awaited.
          expect(seen.get(24_000)).toContain('Intentando Conectar ....');
          expect(seen.get(40_000)).not.toContain('Intentando Conectar');
          expect(seen.get(54_000)).toContain('Baja cobertura de Internet ...');
          await silence.end();
        }
        if (outcome[fault.id] === 'notFound') {
          await page.getByText('Conductor no encontrado').waitFor();
          expect(await page.getByText('Refrescar Pagina').isVisible()).toBe(true);
        } else {
          await page.locator('.route-card', { hasText: ROUTE_7 }).waitFor();
          // The name can only come from the cached profile here, since the faulty answer carries
          // none.
          expect(await page.locator('.routes__driver').innerText()).toBe(DRIVER_NAME);
        }
      },
      () => sandbox.clearOverrides(),
    );
  });

  it('the routes list: the cached list when the answer is unreadable, "CONDUCTOR SIN RUTAS" when it says none', async () => {
    const page = await signedInPhone();
    const prefs = await savedPrefs(page);
    // An empty array counts as an answer here, "no routes", whereas the driver test expects the
    // cached profile for it. Only a body that cannot be read, or no answer, falls back to the
    // cached list.
    const outcome: Record<FaultId, 'cached' | 'none'> = {
      status500: 'none',
      status404: 'none',
      html: 'cached',
      emptyArray: 'none',
      truncated: 'cached',
      silent: 'cached',
    };
    await forEachFault(
      async (fault) => {
        await restorePrefs(page, prefs);
        const silence = await injectFault(page, fault, 'GET', ROUTES_PATH);
        await page.reload();
        if (silence) {
          await silence.asked();
          await silence.wait(async () => {
            await page.getByText('Espere Por Favor..').waitFor();
            // The profile request is not the one that fails, so the driver's name is already up
            // while the list is still pending.
            expect(await page.locator('.routes__driver').innerText()).toBe(DRIVER_NAME);
          });
          await silence.end();
        }
        if (outcome[fault.id] === 'none') await page.getByText('CONDUCTOR SIN RUTAS').waitFor();
        else await routeCard(page).waitFor();
      },
      () => sandbox.clearOverrides(),
    );
  });

  it('one route: the cached route on a server error, the empty list for 404, the load error otherwise', async () => {
    const page = await signedInPhone();
    // Route 7 is opened once without a fault so that the status 500 round has an earlier answer to
    // show. Waiting for a passenger row makes sure that answer has arrived before the screen is
    // closed.
    await openRoute7(page);
    await page.locator('.passenger-row').first().waitFor();
    await closeRoute(page);
    // The three outcomes differ in what the driver can do next: "cached" keeps the start button,
    // while "empty" and "error" both remove it. A 404 still shows the heading of the general list,
    // with no rows under it.
    const outcome: Record<FaultId, 'cached' | 'empty' | 'error'> = {
      status500: 'cached',
      status404: 'empty',
      html: 'error',
      emptyArray: 'error',
      truncated: 'error',
      silent: 'error',
    };
    await forEachFault(
      async (fault) => {
        const silence = await injectFault(page, fault, 'GET', ROUTE_7_PATH);
        await openRoute7(page);
        if (silence) {
          await silence.asked();
          await silence.wait(async () => {
            await page.locator('.route-passengers-screen').getByText('Espere Por Favor..').waitFor();
          });
          await silence.end();
        }
        const screen = page.locator('.route-passengers-screen');
        switch (outcome[fault.id]) {
          case 'cached':
            await screen.locator('.passenger-row', { hasText: MATEO }).waitFor();
            // The count does not wait by itself; it is meaningful because the row above has
            // already been awaited. Five is the full passenger list of this route.
            expect(await screen.locator('.passenger-row').count()).toBe(5);
            await screen.getByText('Iniciar Recorrido').waitFor();
            break;
          case 'empty':
            await screen.getByText('LISTA GENERAL').waitFor();
            expect(await screen.locator('.passenger-row').count()).toBe(0);
            expect(await screen.getByText('Iniciar Recorrido').count()).toBe(0);
            break;
          case 'error':
            await screen.getByText('LISTADO DE ESTUDIANTES NO ENCONTRADO').waitFor();
            // The missing heading is what tells a failed load from a route that is really empty.
            expect(await screen.getByText('LISTA GENERAL').count()).toBe(0);
            expect(await screen.getByText('Iniciar Recorrido').count()).toBe(0);
            break;
        }
        // Each round has to finish on the routes list, because `openRoute7` begins by tapping the
        // card there.
        await closeRoute(page);
      },
      () => sandbox.clearOverrides(),
    );
  });

  it('a student’s representatives: none for an empty answer, "could not be loaded" when it failed, a spinner meanwhile', async () => {
    const page = await signedInPhone();
    await openRoute7(page);
    const dialog = page.locator('.student-dialog');
    const none = 'Estudiante sin representante asignado.';
    const failed = 'No fue posible cargar los representantes por un problema de conexión.';
    // The table holds the expected sentences themselves. A 404 and an empty array both mean that
    // no representative exists; the other four faults must not be shown as that, so they get the
    // connection message.
    const outcome: Record<FaultId, string> = {
      status500: failed,
      status404: none,
      html: failed,
      emptyArray: none,
      truncated: failed,
      silent: failed,
    };
    await forEachFault(
      async (fault) => {
        // The route stays open through all the rounds. Opening the student's dialog is what sends
        // this request, so the fault only has to precede the tap on the row.
        const silence = await injectFault(page, fault, 'GET', PARENTS_PATH);
        await tap(page.locator('.passenger-row', { hasText: MATEO }));
        await dialog.waitFor();
        if (silence) {
          await silence.asked();
          await silence.wait(async () => {
            await dialog.getByLabel('Cargando representantes').waitFor();
          });
          await silence.end();
        }
        await dialog.getByText(outcome[fault.id]).waitFor();
        // The removal request is still offered: it does not depend on the representatives.
        expect(await dialog.getByText('Solicitar eliminar alumno').isVisible()).toBe(true);
        await tap(dialog.getByLabel('Cerrar'));
        // The same locator serves every round, so the old dialog must be gone before the next tap,
        // or `dialog.waitFor()` would be met by it at once.
        await dialog.waitFor({ state: 'detached' });
      },
      () => sandbox.clearOverrides(),
    );
  });

  it('the average score: "0.0" without stars, and the rest of the route as usual', async () => {
    const page = await signedInPhone();
    await forEachFault(
      async (fault) => {
        const silence = await injectFault(page, fault, 'GET', AVERAGE_PATH);
        await openRoute7(page);
        // The text reads "0.0" both while the answer is pending and after it has failed. No change
        // of text marks the end of the request, which is why a fixed pause comes before the final
        // check.
        const score = page.locator('.route-header__score-text');
        if (silence) {
          await silence.asked();
          await silence.wait(async () => {
            expect(await score.innerText()).toBe('0.0');
          });
          await silence.end();
        }
        // Shows that the passengers load although the score does not.
        await page.locator('.passenger-row', { hasText: MATEO }).waitFor();
        // The score has had its answer once the request is over; wait for the page to settle.
        await page.waitForTimeout(300);
        expect(await score.innerText()).toBe('0.0');
        expect(await page.locator('.route-header__star').count()).toBe(0);
        await closeRoute(page);
      },
      () => sandbox.clearOverrides(),
    );
  });

  it('the password change: the failure text for an error status, the done text for 200, nothing when it never got through', async () => {
    const page = await signedInPhone();
    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    await tap(page.locator('.drawer-menu__item', { hasText: 'Cambiar Contraseña' }));
    const fields = page.locator('.change-password input');
    // The third input being there means that all three can be filled.
    await fields.nth(2).waitFor();
    // In field order: the current password, then the new one twice. Each round types the same
    // values, so one `path` fits all the rounds.
    const typed = [app.demo.password, 'Nueva-Clave-1', 'Nueva-Clave-1'];
    const button = page.locator('.change-password__submit');
    // The backend decides by the status alone: an unreadable body with 200 is the change done.
    const outcome: Record<FaultId, string | null> = {
      status500: CHANGE_PASSWORD_MESSAGES.serverError,
      status404: CHANGE_PASSWORD_MESSAGES.serverError,
      html: CHANGE_PASSWORD_MESSAGES.done,
      emptyArray: CHANGE_PASSWORD_MESSAGES.done,
      truncated: CHANGE_PASSWORD_MESSAGES.done,
      silent: null,
    };
    // The current password is encoded because it is a path segment and may hold reserved
    // characters. The new one has only letters, a digit and hyphens, which encoding would leave
    // unchanged, so it stands as it is.
    const path = `${REST}WSCondConductor/v1.0/changePW/${encodeURIComponent(typed[0]!)}/Nueva-Clave-1/18`;
    await forEachFault(
      async (fault) => {
        for (const [i, value] of typed.entries()) await fields.nth(i).fill(value);
        const silence = await injectFault(page, fault, 'POST', path);
        await tap(button);
        if (silence) {
          await silence.asked();
          await silence.wait(async () => {
            // One change at a time: "Cambiar" waits for the answer.
            expect(await button.getAttribute('disabled')).not.toBeNull();
            expect(await page.locator('.app-dialog').count()).toBe(0);
          });
          await silence.end();
          // After a silence no dialog appears, so the button being enabled again is the only
          // visible sign that the attempt is over.
          await page.waitForFunction(
            () => !document.querySelector('.change-password__submit')?.hasAttribute('disabled'),
          );
        }
        const expected = outcome[fault.id];
        if (expected === null) {
          // An absence cannot be awaited. The pause gives a late dialog time to appear before the
          // count is taken.
          await page.waitForTimeout(300);
          expect(await page.locator('.app-dialog').count()).toBe(0);
        } else {
          await page.locator('.app-dialog').waitFor();
          expect(await page.locator('.app-dialog').innerText()).toContain(expected);
          // A dialog left open would lie over the form in the next round and make the silent
          // round's count of zero fail.
          await dismissDialog(page);
        }
        // The fields keep what was typed, for another try.
        expect(await Promise.all(typed.map((_, i) => fields.nth(i).inputValue()))).toEqual(typed);
      },
      () => sandbox.clearOverrides(),
    );
  });

  it('the messages’ collection name: the list of the placeholder collection, or the store’s refusal of a name that is no name', async () => {
    const page = await signedInPhone();
    const outcome: Record<FaultId, 'none' | 'refused'> = {
      status500: 'none',
      status404: 'none',
      // A page is no collection name: the store refuses the path it would make.
      html: 'refused',
      emptyArray: 'none',
      truncated: 'none',
      silent: 'none',
    };
    await forEachFault(
      async (fault) => {
        const silence = await injectFault(page, fault, 'GET', COLLECTION_PATH);
        // The reload makes the app ask for the collection name again in each round, with the fault
        // already up.
        await page.reload();
        await tap(page.locator('ion-segment-button', { hasText: 'NOTIFICACIONES' }));
        if (silence) {
          await silence.asked();
          await silence.wait(async () => {
            // The empty list is there before the name has been answered, so the tab does not hold
            // the driver on a loading text.
            await page.getByText('Hoy no ha recibido notificaciones').waitFor();
          });
          await silence.end();
        }
        if (outcome[fault.id] === 'none') {
          await page.getByText('Hoy no ha recibido notificaciones').waitFor();
          expect(await page.locator('.history__row').count()).toBe(0);
        } else {
          await page.locator('.history__error').waitFor();
          // Only the beginning is fixed; the rest is the store's own wording and may vary.
          expect(await page.locator('.history__error').innerText()).toMatch(/^Error: /);
        }
      },
      () => sandbox.clearOverrides(),
    );
  });

  it('the route’s suggested line, a store read: no "Mode Drive", and the route as usual', async () => {
    const page = await signedInPhone();
    await forEachFault(
      async (fault) => {
        // The address is shared by store reads and does not name a document, so the fault applies
        // to whichever read goes out while it lasts.
        const silence = await injectFault(page, fault, 'POST', '/store/get');
        await openRoute7(page);
        if (silence) {
          await silence.asked();
          // The route is asked for at the same time, not after the store has answered.
          await expect.poll(async () => (await sandbox.requests(ROUTE_7_PATH)).length).toBeGreaterThan(0);
          await silence.wait(async (elapsed) => {
            const loading = page.locator('.route-passengers-screen').getByText('Espere Por Favor..');
            // The comparison is strict: a stop at 19 000 ms still expects the loading text, one at
            // 20 000 ms already expects the passengers. The silence is still held at that point,
            // so the route appears without any answer from the store.
            if (elapsed < STORE_GIVES_UP_MS) await loading.waitFor();
            // The store gives the read up on its own, and the route shows without the line.
            else await page.locator('.passenger-row', { hasText: MATEO }).waitFor();
          });
          await silence.end();
        }
        await page.locator('.passenger-row', { hasText: MATEO }).waitFor();
        await page.getByText('Iniciar Recorrido').waitFor();
        expect(await page.getByText('Mode Drive').count()).toBe(0);
        await closeRoute(page);
      },
      () => sandbox.clearOverrides(),
    );
  });

  it('the route’s open removal requests, a store query: no student marked, and the route as usual', async () => {
    const page = await signedInPhone();
    // `estado: true` makes the request open, and `idStudent` 104 is the passenger whose row is
    // checked for the mark below.
    const open = {
      id: '1',
      idStudent: 104,
      tipo: 'ELIMINAR RUTA',
      idRuta: 7,
      idConductor: 18,
      estado: true,
      leido: false,
    };
    await storeWrite([{ op: 'set', path: [...REQUESTS.split('/'), '1'], data: open }]);
    // As the store answers it, Camila's request marks her.
    await openRoute7(page);
    // Proves that the stored request does mark the row when the query works. Without this, the
    // zero counts under each fault would also pass if the document had never been recognised.
    await page.locator('.passenger-row', { hasText: CAMILA }).getByText('PENDIENTE').waitFor();
    await closeRoute(page);
    await forEachFault(
      async (fault) => {
        const silence = await injectFault(page, fault, 'POST', '/store/query');
        await openRoute7(page);
        if (silence) {
          await silence.asked();
          // There is nothing particular to check on the way, so time simply passes before the
          // silence ends.
          await silence.wait();
          await silence.end();
        }
        await page.locator('.passenger-row', { hasText: MATEO }).waitFor();
        expect(await page.getByText('PENDIENTE').count()).toBe(0);
        // Compares number, order and text together: exactly two markers, "E" first and an empty
        // one second.
        expect(
          await page.locator('.passenger-row', { hasText: CAMILA }).locator('.path-marker').allInnerTexts(),
        ).toEqual(['E', '']);
        await closeRoute(page);
      },
      () => sandbox.clearOverrides(),
    );
  });

  describe('filing a removal request', () => {
    async function fileRequest(page: Page): Promise<void> {
      await tap(page.locator('.passenger-row', { hasText: CAMILA }));
      await tap(page.getByText('Solicitar eliminar alumno'));
      await page.getByText('Seleccione el recorrido que desea eliminar al alumno').waitFor();
      await tap(page.locator('.removal-dialog').getByText('Aceptar'));
      await page.getByText('Solicitud de Eliminacion').waitFor();
      // Both dialogs carry the class `removal-dialog`, and the first may still be in the page.
      // `last()` picks the confirmation, which comes later in the document.
      await tap(page.locator('.removal-dialog').last().getByText('Aceptar'));
    }

    // Reads the message before closing it, since the text goes with the dialog. It returns only
    // when the student's dialog has gone too, so that `fileRequest` can start again from the
    // passenger row.
    async function outcome(page: Page): Promise<string> {
      const message = page.locator('.removal-dialog__message');
      await message.waitFor();
      const text = await message.innerText();
      await tap(page.locator('.removal-dialog--message').getByText('Aceptar'));
      await page.locator('.student-dialog').waitFor({ state: 'detached' });
      return text;
    }

    // Closed requests are left out. In the third round of the write test two closed documents and
    // one open one are stored, and the result has length 1.
    const filedFor = async (id: number) =>
      (await sandbox.documents(REQUESTS)).filter((d) => d.data.idStudent === id && d.data.estado === true);

    it('its check for an open request failing: "No fue posible enviar solicitud." and nothing written', async () => {
      const page = await signedInPhone();
      await openRoute7(page);
      // Opening a route sends a store query of its own, as the test of the open requests shows.
      // The route is therefore on screen before the fault is put on that same address.
      await page.locator('.passenger-row', { hasText: CAMILA }).waitFor();
      await forEachFault(
        async (fault) => {
          const silence = await injectFault(page, fault, 'POST', '/store/query');
          await fileRequest(page);
          if (silence) {
            await silence.asked();
            await silence.wait(async (elapsed) => {
              // The confirmation waits for the answer until the store gives the check up.
              if (elapsed < STORE_GIVES_UP_MS) expect(await page.locator('.removal-dialog__message').count()).toBe(0);
              else await page.locator('.removal-dialog__message').waitFor();
            });
            await silence.end();
          }
          expect(await outcome(page)).toBe('No fue posible enviar solicitud.');
          // With the check unanswered the app cannot know whether a request is already open, so it
          // must not write one.
          expect(await filedFor(104)).toEqual([]);
        },
        () => sandbox.clearOverrides(),
      );
    });

    it('its write failing for a while: sent once the store answers, and written once', async () => {
      const page = await signedInPhone();
      await openRoute7(page);
      await page.locator('.passenger-row', { hasText: CAMILA }).waitFor();
      await forEachFault(
        async (fault) => {
          // The fault is on the commit only. The check for an open request still gets a good
          // answer, and the flow reaches the write.
          const silence = await injectFault(page, fault, 'POST', '/store/commit');
          await fileRequest(page);
          if (silence) {
            await silence.asked();
            await silence.wait();
            await silence.end();
          } else {
            // The store fails for a moment, then comes back; the phone's next try gets through.
            // Until the store has the request, the driver is told nothing, least of all that it went.
            await page.waitForTimeout(500);
            expect(await page.locator('.removal-dialog__message').count()).toBe(0);
            // Has to come before the jump in time; otherwise the retry would meet the same failure
            // again.
            await sandbox.clearOverrides();
            // Moves the page's clock on by 30 seconds so that the pending retry falls due without
            // a real wait of that length.
            await page.clock.fastForward(30_000);
          }
          expect(await outcome(page)).toBe('Solicitud Enviada');
          expect(await filedFor(104)).toHaveLength(1);
          // Leaves no open request for the next round, whose `filedFor` must again find exactly
          // one. The commit gets through because the overrides are cleared by now, or the fault
          // was a silence on the page and has ended.
          await closeRequests();
        },
        () => sandbox.clearOverrides(),
      );
      // One document for each of the six faults, open or closed. A retry that stored its request a
      // second time would raise the total, even if the round's own check had come too early to see
      // it.
      expect((await sandbox.documents(REQUESTS)).filter((d) => d.data.idStudent === 104)).toHaveLength(6);
    });
  });

  describe('the notification service', () => {
    const NOTIFY = '/api/notificationController/';
    const PARENTS_NOVELTIES = `quito_transportes/novedades/${SCHOOL}/representantes`;

    it('a parents’ novelty: the success text all the same, and its documents written once each time', async () => {
      const page = await signedInPhone();
      await openRoute7(page);
      await tap(page.getByTitle('Toogle'));
      await tap(page.getByText('Enviar Novedad'));
      await tap(page.getByText('Averia de La Buseta'));
      // Documents of earlier rounds stay in the collection, so the expected number grows by five
      // for each send: 5, 10, 15 and so on. An exact match catches a missing write as well as a
      // doubled one.
      let sent = 0;
      await forEachFault(
        async (fault) => {
          const silence = await injectFault(page, fault, 'POST', `${NOTIFY}sendSchoolBusBreakdownNotifications`);
          await tap(page.locator('.novelty-tab__send').first());
          // The driver is told at once; the service's answer is not waited for.
          await page.getByText('Se ha Enviado Correctamente').waitFor();
          if (silence) {
            await silence.asked();
            await silence.wait();
            await silence.end();
          }
          sent += 1;
          // Polled because the success text comes before the writes are known to have landed.
          await expect.poll(async () => (await sandbox.documents(PARENTS_NOVELTIES)).length).toBe(5 * sent);
          await tap(page.locator('.app-dialog').getByText('Aceptar'));
          await page.locator('.app-dialog').waitFor({ state: 'detached' });
        },
        () => sandbox.clearOverrides(),
      );
    });

    it('the emergency outside a run: the dialler and the administrators’ documents all the same, nothing shown', async () => {
      const page = await signedInPhone();
      await openRoute7(page);
      // The date segment is the pattern `*-*`, so the test does not have to work out under which
      // day the documents are filed.
      const history = `quito_transportes/historial_quito_transportes/historial/ruta_7_path_31/fechas/*-*/novedades_admin`;
      // Launches and documents both add up over the rounds, and each emergency adds one of each.
      let calls = 0;
      await forEachFault(
        async (fault) => {
          const silence = await injectFault(page, fault, 'POST', `${NOTIFY}sendEmergencyNotifications/`);
          await tap(page.getByLabel('Llamada de emergencia 911'));
          await page.getByRole('heading', { name: 'Llamada de Emergencia' }).waitFor();
          await tap(page.locator('.route-dialog').getByText('Aceptar'));
          calls += 1;
          // Checked while a silence is still held, which shows that the dialler does not wait for
          // the notification service.
          await expect.poll(async () => (await phones.phone.launched()).length).toBe(calls);
          if (silence) {
            await silence.asked();
            await silence.wait();
            await silence.end();
          }
          await expect.poll(async () => (await sandbox.documents(history)).length).toBe(calls);
          expect(await page.locator('.app-dialog').count()).toBe(0);
        },
        () => sandbox.clearOverrides(),
      );
      // The set folds the repeated launches into one entry, so this holds only if every launch was
      // the same 911 address. The number of launches was already checked in each round.
      expect(new Set(await phones.phone.launched())).toEqual(new Set(['tel://911']));
    });
  });

  describe('the score of a run and its map', () => {
    const SCORE_PREFIX = `${REST}WSCondRutas/v1.0/score/`;
    const MARKERS_PREFIX = `${REST}WSCondRutas/v1.0/routeMarkers/`;

    /** Opens the score screen from route 7 and shows yesterday's pick-up run, which the seed scored. */
    async function yesterdaysScore(page: Page): Promise<string> {
      await openRoute7(page);
      await tap(page.getByText('VER CALIFICACIÓN'));
      await page.getByText('PUNTUACION DE RUTA').waitFor();
      await page.locator('.loading-pop-up').waitFor({ state: 'detached' });
      // The `en-CA` short style gives year-month-day, which the split below relies on. The day is
      // taken in the school's zone, not the machine's: 03:00 UTC is still 22:00 of the day before
      // there.
      const inQuito = (d: Date) =>
        new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guayaquil', dateStyle: 'short' }).format(d);
      // Subtracting 24 hours always lands on the previous day, because this zone has no daylight
      // saving. `Number` also drops leading zeros, so "05" becomes 5, the form the calendar's
      // attributes use.
      const [y, m, d] = inQuito(new Date(Date.now() - 86_400_000))
        .split('-')
        .map(Number) as [number, number, number];
      // On the first of a month yesterday lies in the month before, and the calendar has to be
      // turned back one page. This works in January too: 12 differs from 1, and the year is taken
      // from yesterday's own date.
      const [, thisMonth] = inQuito(new Date()).split('-').map(Number) as [number, number, number];
      await tap(page.locator('.score-card__day'));
      const picker = page.locator('ion-datetime');
      await picker.waitFor();
      if (m !== thisMonth) await tap(picker.getByLabel('Previous month'));
      // Day, month and year are all needed, as the calendar can hold the same day number for
      // neighbouring months.
      await tap(picker.locator(`.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]`));
      await tap(page.locator('.score-day-picker').getByText('Aceptar'));
      await page.locator('.score-day-picker').waitFor({ state: 'detached' });
      await loadScore(page);
      await page.getByText('Puntaje del recorrido').waitFor();
      // The screen may have asked for other scores before this day was picked. The last request is
      // the one just loaded, and its exact path is what the fault is later placed on.
      const asked = await sandbox.requests(SCORE_PREFIX);
      return asked.at(-1)!.path;
    }

    async function loadScore(page: Page): Promise<void> {
      await tap(page.getByRole('button', { name: 'Cargar' }));
      await page.locator('.loading-pop-up').waitFor({ state: 'detached' });
    }

    it('one day’s score: "No hay ruta" in place of the score shown before, the loading pop-up closed', async () => {
      const page = await signedInPhone();
      const scorePath = await yesterdaysScore(page);
      await forEachFault(
        async (fault) => {
          const silence = await injectFault(page, fault, 'GET', scorePath);
          // Tapped directly and not through `loadScore`, which waits for the pop-up to go. Under a
          // silence the pop-up stays up until the held request ends, and it has to be seen first.
          await tap(page.getByRole('button', { name: 'Cargar' }));
          if (silence) {
            await silence.asked();
            await silence.wait(async () => {
              await page.locator('.loading-pop-up', { hasText: 'Espere Por Favor....' }).waitFor();
            });
            await silence.end();
          }
          await page.locator('.loading-pop-up').waitFor({ state: 'detached' });
          await page.getByText('No hay ruta').waitFor();
          expect(await page.getByText('Puntaje del recorrido').count()).toBe(0);
          // The score comes back with the next good answer.
          await sandbox.clearOverrides();
          // Also prepares the next round, which needs a score on screen for "No hay ruta" to
          // replace.
          await loadScore(page);
          await page.getByText('Puntaje del recorrido').waitFor();
        },
        () => sandbox.clearOverrides(),
      );
    });

    /** Opens the map of the score shown, and counts its markers once both reads are over. */
    async function openMap(page: Page): Promise<void> {
      await tap(page.getByText('Ver Recorrido'));
      await page.getByText('Mapa del Recorrido').waitFor();
      // The map is opened under faults too, so these texts have to appear even when one of its
      // reads has failed.
      await page.getByText('Sin Internet').waitFor();
    }

    async function closeMap(page: Page): Promise<void> {
      // Limited to the map's own screen, so that a back button of the same name on another screen
      // cannot be tapped.
      await tap(page.locator('[data-screen="/mapScore"]').getByRole('button', { name: 'Volver' }));
      await page.locator('[data-screen="/mapScore"]').waitFor({ state: 'detached' });
    }

    const markers = (page: Page) => page.locator('[data-screen="/mapScore"] .leaflet-marker-icon');
    // Leaflet draws the track's stretches as SVG paths in their two colours.
    const lines = (page: Page) =>
      page.locator('[data-screen="/mapScore"]').locator('path[stroke="#2196F3"], path[stroke="#F44336"]');

    it('the map’s stops: the track with its start and end and no stop, the legend as ever', async () => {
      const page = await signedInPhone();
      await yesterdaysScore(page);
      // A first visit without a fault serves two ends: it shows that the stops are drawn at all,
      // and it records the request whose path the faults are put on. More than two markers means
      // more than the run's start and end.
      await openMap(page);
      // The run's start and end, its homes and the school, each stop with its circle.
      await expect.poll(() => markers(page).count()).toBeGreaterThan(2);
      const [asked] = await sandbox.requests(MARKERS_PREFIX);
      await closeMap(page);
      await forEachFault(
        async (fault) => {
          const silence = await injectFault(page, fault, 'GET', asked!.path);
          await openMap(page);
          if (silence) {
            await silence.asked();
            await silence.wait();
            await silence.end();
          }
          await expect.poll(() => markers(page).count()).toBe(2);
          // The count can pass through two while the map is still being drawn. Counting again
          // after a pause shows that no stop was added later.
          await page.waitForTimeout(300);
          expect(await markers(page).count()).toBe(2);
          // The track comes from the store and not from the failed request, so its lines must
          // still be there.
          expect(await lines(page).count()).toBeGreaterThan(0);
          await closeMap(page);
        },
        () => sandbox.clearOverrides(),
      );
    });

    it('the map’s track, a store query: the stops with no track, the legend as ever', async () => {
      const page = await signedInPhone();
      await yesterdaysScore(page);
      await openMap(page);
      await expect.poll(() => markers(page).count()).toBeGreaterThan(2);
      // The number for a complete map, kept for comparison. With the track missing, its start and
      // end drop out: nine markers here would mean seven under each fault.
      const all = await markers(page).count();
      await closeMap(page);
      await forEachFault(
        async (fault) => {
          // Placed once the score is already on screen, so the query that fails is one sent after
          // the map is opened.
          const silence = await injectFault(page, fault, 'POST', '/store/query');
          await openMap(page);
          if (silence) {
            await silence.asked();
            await silence.wait();
            await silence.end();
          }
          // The stops alone: no start, no end, no line.
          await expect.poll(() => markers(page).count()).toBe(all - 2);
          await page.waitForTimeout(300);
          expect(await lines(page).count()).toBe(0);
          await closeMap(page);
        },
        () => sandbox.clearOverrides(),
      );
    });
  });
});

describe('a push message with no notification part', () => {
  it('shows nothing and leaves the messages that follow as they are', async () => {
    const page = await signedInPhone();
    // The phone listens once the driver is known; until then a message reaches no one.
    await expect
      .poll(async () => (await sandbox.push({ uid: app.demo.uid, data: { ruta: '7' } })).delivered, { timeout: 15_000 })
      .toBe(1);
    // Gives a dialog time to appear, so that the count of zero means the message was really
    // ignored.
    await page.waitForTimeout(500);
    expect(await page.locator('.app-dialog').count()).toBe(0);
    await routeCard(page).waitFor();

    // The same listener must still work after the message without a title or body. One push is
    // enough here and is not polled, since the phone is already known to be listening.
    expect((await sandbox.push({ uid: app.demo.uid, title: 'Aviso', body: 'Ruta 7 modificada' })).delivered).toBe(1);
    await page.locator('.app-dialog', { hasText: 'Ruta 7 modificada' }).waitFor();
    expect(await page.locator('.app-dialog').innerText()).toContain('Aviso');
  });
});
