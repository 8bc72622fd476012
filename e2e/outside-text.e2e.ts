import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { signIn } from './fixtures/phone';
import { openRouteCard, phonePerTest } from './fixtures/phonePerTest';
import { sandboxControl } from './fixtures/sandbox';
import { menuOpen, tap, tapOutside } from './fixtures/ready';

// Texts from outside the app (the backend's driver, routes, students and representatives, the
// messages in the store, a push message, the company's document) carry markup and script here.
// Every screen must show them as text: no element is made from them and no script runs.

const app = inject('app');
const sandbox = sandboxControl(app);
const REST = '/KolibraBackend/rest/';
/**
 * Relative to REST, because both backendAnswer and serveWith put that prefix in front. The last
 * segment is the same driver id, 18, as in the routes address used by the setup.
 */
const ROUTE_7 = 'routesController/v1.0/getPass/7/18';
const COLLECTION = 'quito_transportes';

/** Markup that would make an element marked data-xss, and script that would record `where` ran. */
const payload = (where: string) =>
  `${where}<img src="x" data-xss onerror="window.__xss=(window.__xss||[]).concat('${where}')">` +
  `<b data-xss>${where}</b><script>window.__xss=(window.__xss||[]).concat('${where}-script')</script>`;

const phones = phonePerTest(app);

/**
 * Asks the sandbox directly from the test process, without going through the page, so it works
 * before a phone is open.
 */
async function backendAnswer(path: string): Promise<unknown> {
  const response = await fetch(`${app.sandboxUrl}${REST}${path}`);
  expect(response.status).toBe(200);
  return response.json();
}

/** Serves the backend's own answer at `path` with some of its texts replaced. */
async function serveWith(path: string, change: (answer: never) => unknown) {
  // The answer is changed and serialized once, here; later changes to the backend's data do not
  // reach this body. The never type on the parameter lets each caller declare the shape it expects
  // without a cast of its own.
  const body = JSON.stringify(change((await backendAnswer(path)) as never));
  await sandbox.override({ method: 'GET', path: `${REST}${path}`, body, contentType: 'application/json', times: 50 });
}

/**
 * Merges the fields into one store document. The write id is built from the path, for example
 * xss-MainCompany-Comercial, so two calls for the same document would carry the same id.
 */
async function storeSet(path: string[], data: Record<string, unknown>) {
  const response = await fetch(`${app.sandboxUrl}/store/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ writes: [{ writeId: `xss-${path.join('-')}`, op: 'set', path, data, merge: true }] }),
  });
  expect(response.status).toBe(200);
}

/** Nothing in the page was made from a payload, and no payload's script ran. */
async function expectOnlyText(page: Page, where: string) {
  // Both halves are needed: a script element inserted through innerHTML does not run, so only the
  // element search would find it. What ran stays in window.__xss until the page is loaded again,
  // so a script started on one screen also shows up in the checks of later screens.
  const found = await page.evaluate(() => ({
    elements: [...document.querySelectorAll('[data-xss]')].map((e) => e.outerHTML.slice(0, 80)),
    ran: (window as unknown as { __xss?: string[] }).__xss ?? [],
  }));
  // A soft expectation records the failure and lets the walk go on to the remaining screens.
  // Having where on both sides puts the screen's name into the failure output.
  expect.soft({ where, ...found }).toEqual({ where, elements: [], ran: [] });
}

/** The payload's own characters are on the page, as text. */
async function expectShown(page: Page, where: string) {
  // The label must be followed directly by the tag, so a search for driver is not satisfied by
  // driverLast. innerText gives the text as rendered, after CSS capitals, which is why screens
  // that write in capitals need their own search. This also serves as the wait for the screen's
  // data to arrive.
  await page.waitForFunction((w) => document.body.innerText.includes(`${w}<img src="x" data-xss`), where);
}

// After the fixture's reset: the backend's answers, their texts replaced by payloads.
beforeEach(async () => {
  const uid = app.demo.uid;
  await serveWith(`WSCondConductor/v1.0/driverByFBKey/${uid}`, (driver: Record<string, unknown>) => ({
    ...driver,
    firstName: payload('driver'),
    lastName: payload('driverLast'),
    email: payload('email'),
  }));
  // The index keeps the labels apart: the first route becomes route0 of company0, which the tests
  // then look for.
  await serveWith('routesOptimization/v1.0/rutasByDriverF/18', (routes: Record<string, unknown>[]) =>
    routes.map((r, i) => ({ ...r, routeName: payload(`route${i}`), company: payload(`company${i}`) })),
  );
  // Ids and other fields are kept by the spreads. The path's type keeps its own wording in front
  // of the payload, and the search still works because it looks for pathType<img anywhere in the
  // text.
  await serveWith(ROUTE_7, (routes: { paths: Record<string, unknown>[] }[]) =>
    routes.map((route) => ({
      ...route,
      paths: route.paths.map((p) => ({
        ...p,
        typeDescription: `${String(p.typeDescription)}${payload('pathType')}`,
        allPassenger: (p.allPassenger as Record<string, unknown>[]).map((s) => ({
          ...s,
          firstName: payload('student'),
          lastName: payload('studentLast'),
          passe_level: payload('level'),
          productTypeDescr: payload('transport'),
        })),
      })),
    })),
  );
});

describe('texts from outside are shown as text', () => {
  it('on the main screen, its menu, the messages and a push message', async () => {
    const message = { id: 9999, fecha: payload('date'), titulo: payload('title'), mensaje: payload('message') };
    await storeSet([COLLECTION, 'historial_novedades_conductor', 'conductor_18', '9999'], {
      ...message,
      leidoWeb: false,
    });
    const page = await phones.open();
    await signIn(page, app.demo.email, app.demo.password);
    await expectShown(page, 'route0');
    await expectShown(page, 'company0');
    await expectShown(page, 'driver');
    await expectOnlyText(page, 'routes');

    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    await expectShown(page, 'email');
    await expectOnlyText(page, 'side menu');
    // The menu is all the way in (a close asked for while it slides is not heard): a tap beside it closes it.
    await page.mouse.click(370, 420);
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await tap(page.locator('ion-segment-button', { hasText: 'NOTIFICACIONES' }));
    await page.locator('.history__row').first().waitFor();
    await expectOnlyText(page, 'messages');
    await expectShown(page, 'message');
    await tap(page.locator('.history__open').first());
    await page.locator('.app-dialog').waitFor();
    await expectShown(page, 'title');
    await expectOnlyText(page, 'one message');
    await tapOutside(page, page.locator('.app-dialog'));

    await sandbox.push({ uid: app.demo.uid, title: payload('pushTitle'), body: payload('pushBody') });
    await expectShown(page, 'pushBody');
    await expectOnlyText(page, 'push message');
  });

  it('on a route, its run options, a student’s pop-up and the removal request', async () => {
    const students = (await backendAnswer(ROUTE_7)) as { paths: { allPassenger: { id: number }[] }[] }[];
    const ids = new Set(students.flatMap((r) => r.paths.flatMap((p) => p.allPassenger.map((s) => s.id))));
    for (const id of ids)
      await serveWith(`advisorMovil/v1.0/getAdvisorsPass/${id}`, (parents: Record<string, unknown>[]) =>
        parents.map((parent) => ({
          ...parent,
          nombreRepresentante: payload('parent'),
          apellidoRepresentante: payload('parentLast'),
          direccionRepresentante: payload('address'),
          celularRepresentante: payload('mobile'),
        })),
      );
    const page = await phones.open();
    await signIn(page, app.demo.email, app.demo.password);
    await openRouteCard(page);
    await expectShown(page, 'route0');
    await expectShown(page, 'level');
    await expectOnlyText(page, 'route passengers');

    await tap(page.getByText('Iniciar Recorrido'));
    await page.getByText('Selección de recorrido').waitFor();
    await expectShown(page, 'pathType');
    await expectOnlyText(page, 'run options');
    await tapOutside(page, page.getByText('Selección de recorrido'));

    await tap(page.locator('.passenger-row').first());
    await page.getByText('Solicitar eliminar alumno').waitFor();
    // The pop-up writes its values in capitals.
    await page.waitForFunction(() => document.body.innerText.includes('PARENT<IMG SRC="X" DATA-XSS'));
    await expectOnlyText(page, 'student pop-up');
    await tap(page.getByText('Solicitar eliminar alumno'));
    await tap(page.getByRole('button', { name: 'Aceptar' }).last());
    await page.getByText('Solicitud de Eliminacion').waitFor();
    await expectOnlyText(page, 'removal request');
  });

  it('a terms address from the company document that is not a web page is not opened', async () => {
    await storeSet(['MainCompany', 'Comercial'], { terms_conditions: "javascript:window.__xss=['terms']" });
    const page = await phones.open();
    const link = page.locator('.login__terms-link');
    expect(await link.getAttribute('href')).toMatch(/^https?:/);
    await tap(link);
    // The tap reads the company's document; once it has its answer, time for a wrong launch.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === '/store/get'),
    );
    await page.waitForTimeout(500);
    expect((await phones.phone.launched()).filter((a) => !/^https?:/.test(a))).toEqual([]);
    await expectOnlyText(page, 'sign-in');
  });
});

describe('texts from outside on the score screens', () => {
  // Holds the full path from the sandbox's root, since rawWith, unlike backendAnswer, adds no
  // prefix.
  const SCORE = `${REST}WSCondRutas/v1.0/score/`;

  /** The backend's own answer as text, with every value of `key` replaced: numbers keep their form. */
  async function rawWith(path: string, key: string, value: (n: number) => string): Promise<string> {
    const response = await fetch(`${app.sandboxUrl}${path}`);
    expect(response.status).toBe(200);
    let n = 0;
    // Works on the raw text because parsing and serializing again would turn 1.0 into 1. The
    // pattern steps over escaped quotes inside a value, and JSON.stringify escapes those of the
    // payload. The counter rises with each match, giving stop0, stop1 and so on.
    return (await response.text()).replace(
      new RegExp(`"${key}":"(?:[^"\\\\]|\\\\.)*"`, 'g'),
      () => `"${key}":${JSON.stringify(value(n++))}`,
    );
  }

  it('on a run’s score and on the stops of its map', async () => {
    const page = await phones.open();
    await signIn(page, app.demo.email, app.demo.password);
    await openRouteCard(page);
    await tap(page.getByText('VER CALIFICACIÓN'));
    // Today's first load asks for this address; the backend answers it with yesterday's run.
    await expect.poll(async () => (await sandbox.requests(SCORE)).length).toBe(1);
    await page.locator('.loading-pop-up').waitFor({ state: 'detached' });
    const asked = (await sandbox.requests(SCORE))[0]!.path;
    const now = new Date();
    const day = (h: number, m: number, s: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, h, m, s).getTime();
    const pathId = asked.split('/').at(-1)!;
    const score = await rawWith(`${SCORE}${day(0, 0, 1)}/${day(23, 59, 59)}/${pathId}`, 'appMode', () =>
      payload('mode'),
    );
    await sandbox.override({ method: 'GET', path: asked, body: score, contentType: 'application/json', times: 5 });
    const histId = (JSON.parse(score) as { histId: number }).histId;
    const markers = `${REST}WSCondRutas/v1.0/routeMarkers/${histId}`;
    const stops = await rawWith(markers, 'name', (i) => payload(`stop${i}`));
    await sandbox.override({ method: 'GET', path: markers, body: stops, contentType: 'application/json', times: 5 });

    await tap(page.getByRole('button', { name: 'Cargar' }));
    await page.locator('.loading-pop-up').waitFor({ state: 'detached' });
    // The screen writes the mode in capitals.
    await page.waitForFunction(() => document.body.innerText.includes('MODE<IMG SRC="X" DATA-XSS'));
    await expectOnlyText(page, 'score');

    await tap(page.getByText('Ver Recorrido'));
    await page.getByText('Mapa del Recorrido').waitFor();
    const icons = page.locator('[data-screen="/mapScore"] .leaflet-marker-icon');
    await expect.poll(() => icons.count()).toBeGreaterThan(2);
    // Each stop's window, opened by a tap on its marker, shows its name as text.
    const windows: string[] = [];
    for (let i = 0; i < (await icons.count()); i++) {
      await icons.nth(i).dispatchEvent('click');
      const content = page.locator('.leaflet-popup-content').last();
      await content.waitFor();
      windows.push(await content.innerText());
      await expectOnlyText(page, `map marker ${i}`);
    }
    expect(windows.filter((text) => /^stop\d+<img src="x" data-xss/.test(text)).length).toBeGreaterThan(0);
  });
});

describe('texts from outside on the run screens', () => {
  it('in the home-point list, the attendance, the map’s homes, the next stop, a notice and the run’s call list', async () => {
    // In front of a home of route 7, so that the home-point screen has a fix and the run a first one.
    const home = { latitude: -0.195826, longitude: -78.491782, accuracy: 6 };
    const page = await phones.open({ geolocation: home });
    await signIn(page, app.demo.email, app.demo.password);
    const top = page.locator('.app-screen-top');
    await openRouteCard(page);

    await tap(top.getByRole('button', { name: 'Grabar Punto' }));
    await page.locator('.save-point-screen').waitFor();
    await expect
      .poll(
        async () => {
          await phones.phone.context.setGeolocation(home);
          return page.locator('.save-point__position', { hasText: 'latitud: -0.195826' }).isVisible();
        },
        { interval: 500, timeout: 20_000 },
      )
      .toBe(true);
    await tap(page.getByRole('button', { name: 'Guardar' }));
    await page.locator('.save-point-students__row').first().waitFor();
    await expectShown(page, 'student');
    await expectOnlyText(page, 'home-point list');
    await page.keyboard.press('Escape');
    await tap(page.getByRole('button', { name: 'Salir' }));
    await tap(top.locator('.route-card').first().getByText('Ir a Ruta'));
    await top.locator('.passenger-row').first().waitFor();

    await tap(top.getByText('Iniciar Recorrido'));
    await page.getByText('Selección de recorrido').waitFor();
    // The drop-off path, whose attendance comes before the run.
    await tap(page.locator('.run-options__path').nth(0));
    await page.locator('.assistance-row__name').first().waitFor();
    await expectShown(page, 'student');
    await expectOnlyText(page, 'attendance');
    await tap(page.getByRole('button', { name: 'Iniciar' }));
    await page.locator('.run-map-screen').waitFor();
    const icons = page.locator('.map-view .leaflet-marker-icon');
    // The bus, the school and the homes.
    await expect.poll(() => icons.count()).toBeGreaterThan(2);
    // The next stop names its students, and the first fix at a home tells of its nearness.
    await page.getByTestId('next-stop').filter({ hasText: 'student<img src="x" data-xss' }).waitFor();
    await expectOnlyText(page, 'run next stop');
    await page.getByTestId('run-notice').filter({ hasText: 'student<img src="x" data-xss' }).waitFor();
    await expectOnlyText(page, 'run notice');
    // Each home's window, opened by a tap on its marker, shows the student's name as text.
    const windows: string[] = [];
    for (let i = 0; i < (await icons.count()); i++) {
      await icons.nth(i).dispatchEvent('click');
      const content = page.locator('.leaflet-popup-content').last();
      if (await content.count()) windows.push(await content.innerText());
      await expectOnlyText(page, `run map marker ${i}`);
    }
    expect(windows.some((text) => text.includes('student<img src="x" data-xss'))).toBe(true);

    await tap(page.getByRole('button', { name: 'Llamar', exact: true }));
    await page.getByText('Llamar representante').waitFor();
    await expectShown(page, 'student');
    await expectOnlyText(page, 'run call list');
  });
});
