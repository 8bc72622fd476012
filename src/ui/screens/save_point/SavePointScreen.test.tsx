// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RouteDTO } from '@/classes';
import { path, sampleRoute, student } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { ASSETS } from '@/global/visual/assets';
import { dialogIn, setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { renderScreen } from '@/ui/testing/renderScreen';
import { SavePointScreen } from './SavePointScreen';

setupIonicForTests();

/**
 * Matches the address up to the point id, so one fake answer serves whichever point and
 * coordinates a test sends.
 */
const UPDATE = /WSCondConductor\/v1\.0\/updatePoint\//;
/**
 * The fix pushed unless a test overrides part of it. Its 6.5 m accuracy is good enough to save
 * without the extra question.
 */
const HOME = { latitude: -0.1901, longitude: -78.4812, accuracy: 6.5, altitude: 2801 };

/** Route 7: Mateo rides both ways on one product; Valentina has a product per path. */
function route(): RouteDTO {
  // Mateo is in both paths with the same point, 501, which is what the tests of the list without
  // repeats and of the two path markers rely on. His first entry carries a recorded home, the
  // starting point for the distance test.
  return {
    ...sampleRoute(),
    paths: [
      path(31, 1, 'RECOGER', [
        student(101, 'Mateo', 'Andrade', 1, {
          pointInRouteDTO: { id: 501, latitude: -0.19, longitude: -78.48, driverUpdated: true, address: 'N21' },
        }),
        student(102, 'Valentina', 'Cevallos', 1, { idProductType: 2, productTypeDescr: 'Solo Entrada' }),
      ]),
      path(32, 2, 'ENTREGAR', [
        student(101, 'Mateo', 'Andrade'),
        student(105, 'Martín', 'Vásconez', 1, { idProductType: 3 }),
      ]),
    ],
  };
}

/**
 * The defaults are built anew per call, so a test that changes its route or platform does not
 * affect the next one.
 */
async function show(platform: MemoryPlatform = createMemoryPlatform(), r: RouteDTO = route()) {
  const rendered = await renderScreen(<SavePointScreen />, { platform, argument: r, name: '/guardarPunto' });
  await waitForIonic();
  // Advancing by 0 moves no time on; inside `act` it lets the start-up work that is already due
  // finish before the test reads the screen.
  await act(() => platform.clock.advance(0));
  // Looked up when called, not when the screen is rendered, so a test reads the map as it is at
  // that moment.
  return { ...rendered, map: () => platform.maps.last! };
}

/**
 * The callback is async so that `act` also waits for promise steps set off by the click, such as a
 * dialog's answer.
 */
const click = (el: Element) => act(async () => fireEvent.click(el));
/**
 * The label may sit in an inner element, so the click goes to the nearest enclosing button of
 * either kind.
 */
const button = (label: string) => screen.getByText(label).closest('ion-button, button') as HTMLElement;
const fix = (platform: MemoryPlatform, f: Partial<typeof HOME> = {}) =>
  act(async () => platform.location.push({ ...HOME, ...f }));

/**
 * Goes from "Guardar" to the "Si" of the confirmation and stops there. What comes next depends on
 * the student and the fix: a request, the path question or the accuracy question. A fix must have
 * been pushed first, or the list does not open.
 */
async function saveStudent(platform: MemoryPlatform, name: string) {
  await click(button('Guardar'));
  await click(screen.getByText(name).closest('button')!);
  // The confirmation comes up after the list closes, so the text is waited for before "Si" is
  // looked up.
  await waitFor(() => expect(screen.getByText(`Esta seguro que desea grabar la ubicación del ${name}`)).toBeVisible());
  await click(button('Si'));
  // Lets a request that "Si" started be answered before the caller checks it.
  await act(() => platform.clock.advance(0));
}

describe('the home-point screen', () => {
  it('draws every path’s homes and the gates, then follows the fixes it asked for', async () => {
    const platform = createMemoryPlatform();
    const { map } = await show(platform);
    expect(screen.getByText('Grabar Punto')).toBeInTheDocument();
    expect(map().options.camera).toEqual({
      target: { latitude: -2.8927436, longitude: -79.0229328 },
      zoom: 18,
      bearing: 0,
      tilt: 0,
    });
    expect(map().loadedImages).toEqual([ASSETS.school, ASSETS.home, ASSETS.bus, ASSETS.homeNotReached]);
    // An id is made of the point id, the first name and the path's label, so Mateo's point 501
    // gives two markers instead of one overwriting the other. The gate comes last because the
    // homes are drawn first.
    expect([...map().markers.keys()]).toEqual([
      '501Mateo-RECOGER',
      '502Valentina-RECOGER',
      '501Mateo-ENTREGAR',
      '505Martín-ENTREGAR',
      '1Puerta principal',
    ]);
    expect(platform.location.settings).toEqual({ accuracy: 'navigation', distanceFilterM: 5, intervalMs: 3000 });
    expect(platform.location.watchers).toBe(1);
    // Until the first fix neither the driver nor the circle is drawn, and no figures are shown.
    expect(map().circles.size).toBe(0);
    expect(document.querySelector('.save-point__position')).toBeNull();

    await fix(platform, { accuracy: 31 });
    // Compared whole, tabs and line breaks included, because the text is shown preformatted. The
    // altitude 2801 and the accuracy 31 both get two decimals.
    expect(document.querySelector('.save-point__position')!.textContent).toBe(
      '\n\tlatitud: -0.1901 \n\tlongitud: -78.4812 \n\taltitud: 2801.00 m\n\tprecisión 31.00 m\n',
    );
    expect(map().markers.get('7Ruta 7 - Amazonas')?.position).toEqual({ latitude: -0.1901, longitude: -78.4812 });
    expect(map().circles.get('conductorCircle')).toMatchObject({ radiusMetres: 31, fillColor: 0x66f44336 });
    // The fix has scheduled a camera move but the clock has not advanced yet; the move appears
    // once 1000 ms have gone by.
    expect(map().cameraMoves).toEqual([]);
    await act(() => platform.clock.advance(1000));
    expect(map().cameraMoves.at(-1)?.camera.target).toEqual({ latitude: -0.1901, longitude: -78.4812 });

    // Follow mode off: fixes no longer move the camera; the button itself centres once.
    await click(screen.getByLabelText('Seguir mi ubicación'));
    expect(screen.getByLabelText('Seguir mi ubicación')).toHaveAttribute('aria-pressed', 'false');
    // Switching follow mode off schedules one move itself. It has to run out before the count is
    // taken, or it would look like a move caused by the next fix.
    await act(() => platform.clock.advance(1000));
    const moves = map().cameraMoves.length;
    await fix(platform, { latitude: -0.1905 });
    // Twice the camera delay, so a move scheduled by this fix would have happened by now.
    await act(() => platform.clock.advance(2000));
    expect(map().cameraMoves).toHaveLength(moves);
  });

  it('asks for the GPS until it is on', async () => {
    const platform = createMemoryPlatform();
    // Set before the screen is shown, because the service is looked at during start-up.
    platform.location.serviceEnabled = false;
    await show(platform);
    await waitFor(() => expect(screen.getByText('Activar el GPS')).toBeInTheDocument());
    // No fixes are watched while the question is open; the watcher appears after the service is on
    // and "Aceptar" is tapped.
    expect(platform.location.watchers).toBe(0);
    platform.location.serviceEnabled = true;
    await click(button('Aceptar'));
    await act(() => platform.clock.advance(0));
    expect(platform.location.watchers).toBe(1);
  });

  it('refuses “Guardar” before the first fix: the map’s default place is nobody’s home', async () => {
    const platform = createMemoryPlatform();
    await show(platform);
    await click(button('Guardar'));
    expect(dialogIn()?.kind).toBe('warning');
    expect(screen.getByText('Ubicación no disponible')).toBeInTheDocument();
    expect(screen.queryByText(/Seleccione el alumno/)).not.toBeInTheDocument();
    // No request was made, so the default position was not sent as a home.
    expect(platform.httpFake.requests).toEqual([]);
  });

  it('saves a whole product’s home where the phone is, without the path question', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('POST', UPDATE, { status: 200, body: '{}' });
    const { map } = await show(platform);
    await fix(platform);
    await click(button('Guardar'));
    // Each student once, numbered, marked by what the route said when it was loaded.
    const rows = [...document.querySelectorAll('.save-point-students__row')];
    // The text runs the number and the name together. Mateo rides in two paths yet takes one row,
    // which leaves Martín as number 3.
    expect(rows.map((r) => r.textContent)).toEqual(['1Mateo Andrade', '2Valentina Cevallos', '3Martín Vásconez']);
    expect(rows.map((r) => r.querySelector('[role="img"]')!.getAttribute('aria-label'))).toEqual([
      'Grabado',
      'Sin grabar',
      'Sin grabar',
    ]);
    // Closing the list must leave the screen usable: `saveStudent` opens it again right after.
    await click(document.querySelector('.save-point-dialog__close')!);
    expect(document.querySelector('.save-point-students')).toBeNull();
    await saveStudent(platform, 'Mateo Andrade');

    // One request for Mateo although he is in two paths, since both share point 501. The end of
    // the address reads point id, latitude, longitude.
    expect(platform.httpFake.requests.map((r) => r.url.split('updatePoint/')[1])).toEqual(['501/-0.1901/-78.4812']);
    await waitFor(() => expect(screen.getByText('Ubicacion Modificada')).toBeInTheDocument());
    expect(screen.getByText(/Estudiante: MATEO ANDRADE/).textContent).toBe(
      'Ruta:Completo \n Estudiante: MATEO ANDRADE',
    );
    // The new marker's id has no path label, so it is added beside the path markers unless the
    // save takes one away.
    expect(map().markers.get('501Mateo')).toMatchObject({
      position: { latitude: -0.1901, longitude: -78.4812 },
      infoWindow: { title: 'Mateo Andrade - Completo' },
    });
    // No path marker is labelled "Completo": both stay.
    expect(map().markers.has('501Mateo-RECOGER')).toBe(true);
    expect(map().markers.has('501Mateo-ENTREGAR')).toBe(true);
  });

  it('asks for the path of another product and replaces that path’s marker', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('POST', UPDATE, { status: 200, body: '{}' });
    const { map } = await show(platform);
    await fix(platform);
    await saveStudent(platform, 'Valentina Cevallos');
    await waitFor(() => expect(screen.getByText('Elija el tipo de recorrido que desea modificar')).toBeInTheDocument());
    // "Si" alone sends nothing here: without a choice of path there is no target for Valentina
    // yet.
    expect(platform.httpFake.requests).toEqual([]);
    await click(button('Entrada'));
    await act(() => platform.clock.advance(0));
    expect(platform.httpFake.requests.map((r) => r.url.split('updatePoint/')[1])).toEqual(['502/-0.1901/-78.4812']);
    await waitFor(() => expect(screen.getByText('Ubicacion Modificada')).toBeInTheDocument());
    // The target is labelled "RECOGER", so the old id is "502Valentina-RECOGER", which is on the
    // map and gets removed. The new marker keeps the label in its title.
    expect(map().markers.has('502Valentina-RECOGER')).toBe(false);
    expect(map().markers.get('502Valentina')?.infoWindow?.title).toBe('Valentina Cevallos - RECOGER');
  });

  it('sends nothing for a path type the student does not ride', async () => {
    const platform = createMemoryPlatform();
    await show(platform);
    await fix(platform);
    await saveStudent(platform, 'Valentina Cevallos');
    // Valentina is only in the "RECOGER" path, so "Salida" gives an empty list of targets and the
    // save ends there.
    await click(button('Salida'));
    await act(() => platform.clock.advance(0));
    expect(platform.httpFake.requests).toEqual([]);
    // Neither a success nor a warning is shown, as nothing was tried.
    expect(dialogIn()).toBeNull();
  });

  // The driver sees the same warning in both cases; the log tells them apart. A refusal has a
  // status to add, "500", while a failed connection gives no answer and so no number.
  it.each([
    ['the backend refuses', { status: 500 }, 'Erro en la consulta 500'],
    ['there is no connection', { fail: 'Failed to fetch' }, 'Erro en la consulta'],
  ] as const)('warns when %s and leaves the marker where it was', async (_, answer, line) => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('POST', UPDATE, answer);
    const { map } = await show(platform);
    await fix(platform);
    await saveStudent(platform, 'Mateo Andrade');
    await waitFor(() => expect(screen.getByText('No es posible guardar Ubicacion')).toBeInTheDocument());
    expect(screen.getByText('Intente mas tarde.')).toBeInTheDocument();
    expect(dialogIn()?.kind).toBe('warning');
    expect(platform.log.lines).toContain(line);
    // The marker is drawn after a 200 only, so a failed save must not show the home at the new
    // place.
    expect(map().markers.has('501Mateo')).toBe(false);
  });

  it('lists outside names as text', async () => {
    const platform = createMemoryPlatform();
    const r = route();
    // Changes the route before the screen is shown, since the list is worked out from it on
    // rendering.
    r.paths[0]!.allPassenger.push(student(110, '<img src=x onerror=alert(1)>', '<b>B</b>'));
    await show(platform, r);
    await fix(platform);
    await click(button('Guardar'));
    expect(screen.getByText('<img src=x onerror=alert(1)> <b>B</b>')).toBeInTheDocument();
    // The markup in the names must stay visible as characters; an `img` or `b` element here would
    // mean it had been parsed.
    expect(document.querySelector('.save-point-students img, .save-point-students b')).toBeNull();
  });

  it('leaves only through “Salir”; the back action closes the student list first', async () => {
    const platform = createMemoryPlatform();
    const { nav, map } = await show(platform);
    await fix(platform);
    await click(button('Guardar'));
    expect(document.querySelector('.save-point-students')).not.toBeNull();
    await act(async () => platform.backButton.press());
    expect(document.querySelector('.save-point-students')).toBeNull();
    // With the list gone, the second press reaches the screen's own handler, which swallows it, so
    // the screen stays in place.
    await act(async () => platform.backButton.press());
    expect(nav.names).toEqual(['/guardarPunto']);
    await click(button('Salir'));
    // The screen is replaced, not covered, so "/guardarPunto" is no longer in the stack.
    expect(nav.names).toEqual(['/mainDrawer']);
    // Fixes after the screen has gone reach nothing.
    expect(platform.location.watchers).toBe(0);
    expect(map().destroyed).toBe(true);
  });

  it('still saves a home when the map cannot be shown', async () => {
    const platform = createMemoryPlatform();
    // Set before rendering, as the map is created once during start-up.
    platform.maps.failCreation = new Error('no map service');
    platform.httpFake.on('POST', UPDATE, { status: 200, body: '{}' });
    await show(platform);
    expect(screen.getByRole('status')).toHaveTextContent('No se pudo cargar el mapa');
    // The fix arrives because location starts after the map attempt whether or not it succeeded.
    await fix(platform);
    await saveStudent(platform, 'Mateo Andrade');
    await waitFor(() => expect(screen.getByText('Ubicacion Modificada')).toBeInTheDocument());
  });
});

describe('a home saved from a rough fix', () => {
  // Narrowed to point updates, so the counts below concern saves and nothing else.
  const sent = (platform: MemoryPlatform) => platform.httpFake.requests.filter((r) => UPDATE.test(r.url));
  // Both the header and this question have a "Guardar", so the search is limited to the alert; a
  // search of the whole page would find two and throw.
  const inQuestion = (label: string) =>
    within(screen.getByRole('alertdialog')).getByText(label).closest('ion-button') as HTMLElement;

  // A fix whose accuracy is `NaN` is treated as one without an accuracy: it shows "sin dato" and
  // is asked about just like the 35 m one.
  it.each([
    ['of 35 m', 35, 'Precisión: 35 m', 'Precisión baja (35 m). ¿Guardar de todos modos?'],
    ['without an accuracy', NaN, 'Precisión: sin dato', 'Precisión baja (sin dato). ¿Guardar de todos modos?'],
  ])(
    'asks first for a fix %s, with how far the home moves: "Cancelar" sends nothing',
    async (_case, accuracy, badge, question) => {
      const platform = createMemoryPlatform();
      platform.httpFake.on('POST', UPDATE, { status: 200, body: '{}' });
      await show(platform);
      await fix(platform, { accuracy });
      expect(screen.getByTestId('save-point-accuracy').textContent).toBe(badge);
      await saveStudent(platform, 'Mateo Andrade');
      const asked = screen.getByRole('alertdialog');
      // The distance checked next follows from the fixture: 0.0001° of latitude is about 11 m and
      // 0.0012° of longitude near the equator about 133 m, which together make 134 m.
      expect(asked.textContent).toContain(question);
      // Mateo's home was recorded before, about 134 m from where the phone is.
      expect(asked.textContent).toContain('El punto nuevo queda a 134 m del punto actual.');
      await click(inQuestion('Cancelar'));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(sent(platform)).toEqual([]);

      // The whole path is walked again to show that "Cancelar" leaves no half-finished save
      // behind.
      await saveStudent(platform, 'Mateo Andrade');
      await click(inQuestion('Guardar'));
      await act(() => platform.clock.advance(0));
      // Exactly one request in total, so the cancelled attempt was not sent late.
      expect(sent(platform).map((r) => r.url)).toEqual([
        expect.stringMatching(/updatePoint\/501\/-0\.1901\/-78\.4812$/),
      ]);
    },
  );

  it('saves a good fix at once, the accuracy shown in green', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('POST', UPDATE, { status: 200, body: '{}' });
    await show(platform);
    // Together with the 35 m case this places the limit between the two: 20 m is good, 35 m is
    // rough.
    await fix(platform, { accuracy: 20 });
    expect(screen.getByTestId('save-point-accuracy').className).toContain('--good');
    await saveStudent(platform, 'Mateo Andrade');
    // The request is already there when `saveStudent` ends at "Si", so no further question stood
    // in between.
    expect(sent(platform)).toHaveLength(1);
  });
});
