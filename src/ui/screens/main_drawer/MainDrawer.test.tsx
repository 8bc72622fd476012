// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dialogIn, setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { argument, BASE, COL, drive, north, passenger, path, RP_ID, RUN_KEY, startRun } from '@/run/testing/harness';
import { renderScreen } from '@/ui/testing/renderScreen';
import { MainDrawer } from './MainDrawer';

setupIonicForTests();

const rest = 'https://backend.test:8443/KolibraBackend/rest/';
/**
 * The last segment is the uid that phone() signs in with. Change the two together, or the profile
 * request no longer matches the answer registered for this address.
 */
const driverUrl = `${rest}WSCondConductor/v1.0/driverByFBKey/uid-1`;
/**
 * The id 18 runs through the whole suite: the routes address ends in it and the device is
 * registered under conductor_18. The two names are joined to "Ana Pérez" in the menu and in the
 * subject of the support mail.
 */
const profile = JSON.stringify({ id: 18, firstName: 'Ana', lastName: 'Pérez', email: 'ana@kolibra.ec' });

/**
 * Signs the driver in and registers the profile and route answers, then runs setup last. That
 * order lets a test replace a default, as the driver-not-found case does by registering a 404 for
 * the same profile address.
 */
function phone(setup: (p: MemoryPlatform) => void = () => {}) {
  const platform = createMemoryPlatform();
  platform.auth.signInAs('uid-1', 'ana@kolibra.ec');
  platform.httpFake.on('GET', driverUrl, {
    status: 200,
    body: profile,
    contentType: 'application/json; charset=utf-8',
  });
  platform.httpFake.on('GET', `${rest}routesOptimization/v1.0/rutasByDriverF/18`, {
    status: 200,
    body: JSON.stringify([{ idRoute: 7, routeName: 'Ruta Norte', company: 'Colegio Andino' }]),
  });
  setup(platform);
  return platform;
}

/**
 * Returns once Ionic has settled, not once the profile and routes have arrived, so the tests await
 * a text such as "Ruta Norte" before they rely on the driver being loaded.
 */
async function open(platform: MemoryPlatform) {
  const rendered = await renderScreen(<MainDrawer />, { platform, name: '/mainDrawer' });
  await waitForIonic();
  return rendered;
}

/**
 * Finds the entry by its complete text and throws when there is none, so a renamed title fails
 * here by name and not later as a click without effect. The async act lets the work begun by the
 * click go on before the test continues.
 */
async function chooseEntry(title: string) {
  const item = [...document.querySelectorAll('.drawer-menu__item')].find((i) => i.textContent === title);
  if (!item) throw new Error(`no entry ${title}`);
  await act(async () => {
    fireEvent.click(item);
  });
}

describe('the main screen', () => {
  it('shows only the permission page while the always-on permission is missing', async () => {
    const platform = phone((p) => (p.permissions.state = 'denied'));
    await open(platform);
    expect(await screen.findByText('Usa tu ubicación')).toBeInTheDocument();
    expect(screen.queryByText('Kolibra Conductor')).toBeNull();
    expect(document.querySelector('ion-menu')).toBeNull();
    // The GPS request belongs to the steps after the permission gate, so with the permission
    // denied its count has to stay at zero.
    expect(platform.location.serviceRequests).toBe(0);
  });

  it('loads the driver, lists his routes, asks for the GPS and registers the device under his id', async () => {
    const platform = phone();
    await open(platform);
    expect(await screen.findByText('Ruta Norte')).toBeInTheDocument();
    expect(screen.getByText('Kolibra Conductor')).toBeInTheDocument();
    expect(document.querySelector('.drawer-menu__name')?.textContent).toBe('Ana Pérez');
    expect(document.querySelector('.drawer-menu__email')?.textContent).toBe('ana@kolibra.ec');
    expect(document.querySelector('.drawer-menu__version')?.textContent).toBe('App Version: 1.0.0');
    expect(platform.location.serviceRequests).toBe(1);
    // Registration may still be running when the route name appears, hence the wait. One key under
    // conductor_18 means one document for this device.
    await waitFor(() => expect([...platform.store.dump(['ZAZIDA', 'tokens', 'conductor_18']).keys()]).toHaveLength(1));
  });

  it('asks for the routes as soon as the driver is known, before the routes tab is drawn, and only once', async () => {
    // Three states: null until the request is made, then whether the tab was in the page at that
    // moment. Expecting exactly false therefore also fails when the routes were never asked for.
    let tabDrawn: boolean | null = null;
    const platform = phone((p) =>
      p.httpFake.on('GET', `${rest}routesOptimization/v1.0/rutasByDriverF/18`, () => {
        tabDrawn = document.querySelector('.routes') !== null;
        return { status: 200, body: JSON.stringify([{ idRoute: 7, routeName: 'Ruta Norte' }]) };
      }),
    );
    await open(platform);
    expect(await screen.findByText('Ruta Norte')).toBeInTheDocument();
    expect(tabDrawn).toBe(false);
    // The tab is handed the promise of the first request. A second entry in this list would mean
    // that it had fetched the routes again on being drawn.
    expect(platform.httpFake.requests.filter((r) => r.url.includes('rutasByDriverF'))).toHaveLength(1);
  });

  it('shows the no-connection page without a connection type, and refreshes from it', async () => {
    const platform = phone((p) => (p.connectivity.type = 'none'));
    await open(platform);
    expect(await screen.findByText('No hay cobertura de Internet')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByText('Refrescar Pagina'));
    });
    expect(dialogIn()?.element.textContent).toContain('Refrescando Información');
    // With a connection type back, the no-connection condition stops holding and the entry page
    // with the routes shows through.
    act(() => platform.connectivity.change('wifi'));
    expect(await screen.findByText('Ruta Norte')).toBeInTheDocument();
  });

  it('shows the driver-not-found page and still registers the device under driver 0', async () => {
    const platform = phone((p) => p.httpFake.on('GET', driverUrl, { status: 404 }));
    await open(platform);
    expect(await screen.findByText('Conductor no encontrado')).toBeInTheDocument();
    // The registration id starts at 0 and changes when a driver is found, so a 404 on the profile
    // leaves the device registered under conductor_0.
    await waitFor(() => expect(platform.store.dump(['ZAZIDA', 'tokens', 'conductor_0']).size).toBe(1));
  });

  it('shows the slow-connection text while the profile takes long, then the not-found page', async () => {
    // Assigned when the screen makes its request, so it can be called only after that. Another
    // request would replace it, and calling it would then reject the latest one.
    let fail!: () => void;
    const base = phone();
    // A copy with its own http whose requests stay pending until the test rejects them. The clock
    // is still the one of base, which is why the test advances base.clock.
    const platform: MemoryPlatform = {
      ...base,
      http: () =>
        new Promise<Response>((_, reject) => {
          fail = () => reject(new TypeError('timed out'));
        }),
    };
    await open(platform);
    expect(await screen.findByText('Espere Por Favor')).toBeInTheDocument();
    // Eleven steps of 2000 ms, 22 seconds in all. Each step has its own act, so the screen can
    // redraw between them as it would while the driver waits.
    for (let second = 0; second < 22; second += 2) {
      await act(() => base.clock.advance(2000));
    }
    expect(await screen.findByText('Intentando Conectar ....')).toBeInTheDocument();
    await act(async () => fail());
    expect(await screen.findByText('Conductor no encontrado')).toBeInTheDocument();
  });

  it('shows a push message as an error dialog with its title and text', async () => {
    const platform = phone();
    await open(platform);
    await screen.findByText('Ruta Norte');
    // The message is delivered straight to the listeners, so the test first waits until the start
    // steps have attached one. Delivered sooner, it would reach nobody.
    await waitFor(() => expect(platform.push.foregroundListeners).toBeGreaterThan(0));
    act(() => platform.push.deliver({ title: 'Aviso', body: 'Sin clases mañana' }));
    await waitFor(() => expect(dialogIn()?.kind).toBe('error'));
    expect(dialogIn()?.element.textContent).toContain('Aviso');
    expect(dialogIn()?.element.textContent).toContain('Sin clases mañana');
  });

  it('swallows the system back action', async () => {
    const platform = phone();
    const { nav } = await open(platform);
    await screen.findByText('Ruta Norte');
    platform.backButton.press();
    // Zero means that the screen's interceptor took the press and nothing was handed on to the
    // system. The unchanged stack shows that the navigator did not act on it either.
    expect(platform.backButton.passedThrough).toBe(0);
    expect(nav.names).toEqual(['/mainDrawer']);
  });
});

describe('the side menu', () => {
  it('opens the web site, keeps the routes behind it and marks the entry selected', async () => {
    const platform = phone();
    await open(platform);
    await screen.findByText('Ruta Norte');
    await chooseEntry('Sitio Web');
    await waitFor(() => expect(platform.launcher.opened).toEqual(['https://example.com/']));
    // The web site has no page of its own: entryBody maps it to the routes, so the selection moves
    // in the menu while the body stays as it was.
    expect(screen.getByText('Ruta Norte')).toBeInTheDocument();
    expect(document.querySelector('.drawer-menu__item--selected')?.textContent).toBe('Sitio Web');
  });

  it.each([
    [
      'Enviar mail a NEXORA',
      'Usted no cuenta con una aplicacion de correo, por favor instale o escribanos a \nsoporte@example.com',
    ],
    ['WhatsApp a Soporte Técnico', 'Usted no cuenta con whatsApp, por favor instale o escribanos a \n+593999999999'],
  ])('"%s" without the application shows where to write instead', async (entry, text) => {
    // With the launcher refusing every address, openMenuLink answers with a notice instead of
    // null, and the screen shows that notice as a dialog.
    const platform = phone((p) => (p.launcher.refuseAll = true));
    await open(platform);
    await screen.findByText('Ruta Norte');
    await chooseEntry(entry);
    await waitFor(() => expect(dialogIn()?.element.textContent).toContain(text));
    expect(dialogIn()?.element.textContent).toContain('Alerta');
  });

  it('composes the support mail with the driver name', async () => {
    const platform = phone();
    await open(platform);
    await screen.findByText('Ruta Norte');
    await chooseEntry('Enviar mail a NEXORA');
    await waitFor(() => expect(platform.launcher.opened).toHaveLength(1));
    // The name has to be loaded before the entry is chosen, or the subject would carry the
    // placeholder name. Spaces become %20 and "é" becomes %C3%A9, its two UTF-8 bytes. The pattern
    // ends at "&body=", so the body text is left open.
    expect(platform.launcher.opened[0]).toMatch(
      /^mailto:soporte@example\.com\?subject=Conductor:%20Ana%20P%C3%A9rez%20desde%20la%20aplicacion%20conductor&body=/,
    );
  });

  it.each([
    ['Cambiar Contraseña', '.change-password'],
    ['Preguntas Frecuentes', '.faqs'],
    ['Limpiar Cache', '.setting'],
  ])('"%s" shows its page in the body', async (entry, page) => {
    const platform = phone();
    await open(platform);
    await screen.findByText('Ruta Norte');
    await chooseEntry(entry);
    await waitFor(() => expect(document.querySelector(page)).not.toBeNull());
    // These entries replace the routes in the body, unlike the web site and the support contacts,
    // which keep them.
    expect(screen.queryByText('Ruta Norte')).toBeNull();
  });

  it('keeps what was typed on the password page while the no-connection page comes and goes', async () => {
    const platform = phone();
    await open(platform);
    await screen.findByText('Ruta Norte');
    await chooseEntry('Cambiar Contraseña');
    await waitFor(() => expect(document.querySelector('.change-password input')).not.toBeNull());
    const typed = ['actual-1', 'nueva-22', 'nueva-22'];
    // Queries the page anew on each call, so the comparison at the end reads the inputs present
    // after the interruption and not elements remembered from before it.
    const fields = () => [...document.querySelectorAll<HTMLInputElement>('.change-password input')];
    for (const [i, value] of typed.entries())
      await act(async () => {
        fireEvent.input(fields()[i]!, { target: { value } });
      });
    act(() => platform.connectivity.change('none'));
    expect(await screen.findByText('No hay cobertura de Internet')).toBeInTheDocument();
    act(() => platform.connectivity.change('mobile'));
    await waitFor(() => expect(screen.queryByText('No hay cobertura de Internet')).toBeNull());
    // The values survive because the entry page is hidden while the connection is away and not
    // unmounted. Unmounting it would bring back empty fields.
    expect(fields().map((f) => f.value)).toEqual(typed);
  });

  it('signs out and leaves the sign-in screen alone', async () => {
    const platform = phone();
    const { nav } = await open(platform);
    await screen.findByText('Ruta Norte');
    await chooseEntry('Cerrar Sesión');
    expect(nav.names).toEqual(['/login']);
    // The screen moves to the sign-in without awaiting the sign-out, so the user may be gone a
    // little later than the stack changes.
    await waitFor(async () => expect(await platform.auth.currentUser()).toBeNull());
  });
});

describe('the run the app was ended in the middle of', () => {
  /** A map run started on this phone and left without its finish, as a killed app leaves it. */
  async function abandoned(platform: MemoryPlatform) {
    const run = await startRun(platform, 'map', argument(path([passenger(1, 'Ana', north(BASE, 900))])));
    await act(async () => {
      await platform.clock.advance(3000);
      await drive(platform, BASE, 3000);
    });
    // Stops the engine without finishing the run, so its parts stay in the platform's run journal,
    // where the next main screen looks for them.
    run.engine.stop();
  }

  // Searches the dialog open at the moment of the call and gives undefined when there is none,
  // which is what lets a waitFor poll it.
  const button = (label: string) =>
    [...(dialogIn()?.element.querySelectorAll('ion-button') ?? [])].find((b) => b.textContent === label);

  it('is offered once, named by route, path and start, and only its buttons close the question', async () => {
    const platform = phone();
    // Has to come before open: the screen looks for a saved run once per run journal, when it is
    // mounted, and would not look again for a run left later.
    await abandoned(platform);
    const { nav } = await open(platform);
    await waitFor(() => expect(dialogIn()?.element.textContent).toContain('Recorrido sin terminar'));
    expect(dialogIn()?.element.textContent).toContain('Ruta Norte, RECOGER, iniciado a las 06:05.');
    platform.backButton.press();
    // The question is shown with closes set to 'buttons', so the back press must leave it open
    // with no answer given.
    expect(dialogIn()).not.toBeNull();
    await act(async () => fireEvent.click(button('Continuar')!));
    await waitFor(() => expect(nav.names).toEqual(['/mainDrawer', '/maps']));
  });

  it('"Terminar" closes it as abandoned and forgets it', async () => {
    const platform = phone();
    await abandoned(platform);
    await open(platform);
    await waitFor(() => expect(button('Terminar')).toBeDefined());
    await act(async () => fireEvent.click(button('Terminar')!));
    await waitFor(() => expect(platform.runJournal.parts.size).toBe(0));
    const docs = platform.store.dump([COL]);
    // Ending the run touches two documents: the route's active one is switched off, and the
    // history entry under the run's start key is marked as an unexpected exit.
    expect(docs.get(`${COL}/rutas/activas/${RP_ID}`)?.estado).toBe(false);
    expect(docs.get(`${COL}/historial_${COL}/historial/${RP_ID}/fechas/${RUN_KEY}`)?.exitUnexpected).toBe(true);
  });

  it('asks nothing when there is none', async () => {
    const platform = phone();
    await open(platform);
    await screen.findByText('Ruta Norte');
    expect(dialogIn()).toBeNull();
  });
});
