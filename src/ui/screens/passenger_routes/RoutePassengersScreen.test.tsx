// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routeDTOToText, writeRouteDTO, type RouteDTO } from '@/classes';
import {
  path,
  sampleRoute,
  sampleRouteName,
  student,
} from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { dialogIn, setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { serverTimestamp } from '@/platform/ports';
import { renderScreen } from '@/ui/testing/renderScreen';
import { RoutePassengersScreen } from './RoutePassengersScreen';
import { openNamed } from './useOpenNamed';

setupIonicForTests();

const REST = 'https://backend.test:8443/KolibraBackend/rest/';
/**
 * Ends in the route, 7, and the driver, 18; the stored copy in the case without paths is keyed by
 * the same pair.
 */
const ROUTE_URL = `${REST}routesController/v1.0/getPass/7/18`;
const REQUESTS = ['app_support', 'notifications_admin', 'Colegio Andino'];

// The backend's answer before the phone adds the routes-list entry's company.
const answerFor = (route: RouteDTO): HttpAnswer => ({
  status: 200,
  body: JSON.stringify([writeRouteDTO({ ...route, companies: [] })]),
});

/**
 * Renders the screen on an in-memory platform that already answers the route, score and
 * notification requests. `arrange` runs after those answers are set and before the drawing, so a
 * case can put its own answer over a default one. `table` holds the screens a case lets the
 * navigator open.
 */
async function open(
  arrange: (p: MemoryPlatform) => void | Promise<void> = () => {},
  table = {},
  routeName = sampleRouteName(),
) {
  const platform = createMemoryPlatform();
  platform.httpFake.on('GET', ROUTE_URL, answerFor(sampleRoute()));
  platform.httpFake.on('GET', /avgScore/, { status: 200, body: '3.7' });
  platform.httpFake.on('POST', /notificationController/, { status: 200 });
  await arrange(platform);
  const rendered = await renderScreen(<RoutePassengersScreen />, {
    platform,
    argument: routeName,
    name: 'RoutePassengersScreen',
    table,
  });
  // The loading text must be gone first, or a check that something is absent could pass merely
  // because nothing had loaded yet.
  await waitFor(() => expect(screen.queryByText('Espere Por Favor..')).not.toBeInTheDocument());
  await waitForIonic();
  return rendered;
}

/**
 * Climbs from the name to its whole row, so that the markers can be looked up for one student
 * alone.
 */
const rowOf = (name: string) => screen.getByText(name).closest('ion-item') as HTMLElement;

describe('the route passengers screen', () => {
  it('lists each student once with his markers, the pending removals and the average score', async () => {
    const { platform, services } = await open(async (p) => {
      // A removal request for student 105 on this route, which must turn Martín Vásconez's row
      // into a pending one.
      await p.store.set([...REQUESTS, '1'], {
        tipo: 'ELIMINAR RUTA',
        idRuta: 7,
        idConductor: 18,
        estado: true,
        idStudent: 105,
      });
    });
    const names = [...document.querySelectorAll('.passenger-row__name')].map((n) => n.textContent);
    // The exact list checks order and duplicates together: Valentina is on both paths and still
    // has one row.
    expect(names).toEqual(['Martín Vásconez', 'Mateo Andrade', 'Sebastián Paredes', 'Valentina Cevallos']);
    const marks = (name: string) => [...rowOf(name).querySelectorAll('.path-marker')].map((m) => m.textContent);
    // A row that is not pending draws two marker places, entry then exit, so a missing one reads
    // as an empty string.
    expect(marks('Mateo Andrade')).toEqual(['E', '']);
    expect(marks('Sebastián Paredes')).toEqual(['', 'S']);
    expect(marks('Valentina Cevallos')).toEqual(['E', 'S']);
    expect(within(rowOf('Martín Vásconez')).getByText('PENDIENTE')).toBeInTheDocument();
    // A pending row draws no marker places at all, hence an empty list and not two empty strings.
    expect(marks('Martín Vásconez')).toEqual([]);

    // The score has its own request and may arrive after the list.
    await waitFor(() => expect(screen.getByText('3.7')).toBeInTheDocument());
    // The fraction of 3.7 adds no star.
    expect(document.querySelectorAll('.route-header__star')).toHaveLength(3);
    expect(platform.httpFake.requests.map((r) => r.url)).toContain(`${REST}WSCondRutas/v1.0/avgScore/31/32`);
    expect(services.shared.routeDtoProvider.routeDto?.routeId).toBe(7);
    expect(platform.location.backgroundMode).toBe(true);
    // No route suggestion in the store: no second run mode.
    expect(screen.queryByText('Mode Drive')).not.toBeInTheDocument();
  });

  it.each<[string, HttpAnswer, boolean]>([
    ['the route has no students', { status: 404 }, false],
    ['the query is refused', { status: 400 }, true],
  ])('when %s shows the right state', async (_case, answer, loadError) => {
    // A 404 counts as a route without students and keeps the general list's title, while a 400
    // counts as a failure and shows the error title. In neither case can a run be started.
    await open((p) => void p.httpFake.on('GET', ROUTE_URL, answer));
    expect(screen.queryByText('LISTADO DE ESTUDIANTES NO ENCONTRADO') !== null).toBe(loadError);
    expect(screen.queryByText('LISTA GENERAL') !== null).toBe(!loadError);
    expect(screen.queryByText('Iniciar Recorrido')).not.toBeInTheDocument();
    expect(document.querySelectorAll('.passenger-row')).toHaveLength(0);
  });

  it('tests the store again on "Iniciar Recorrido", says so while it is away and offers the run once it is back', async () => {
    const { platform } = await open((p) => void (p.reachability.online = false));
    // Counted after opening, so that only the test made by the tap is measured: it must add
    // exactly one.
    const asked = platform.reachability.asked.length;
    await act(async () => fireEvent.click(screen.getByText('Iniciar Recorrido')));
    await waitFor(() => expect(dialogIn()?.element.textContent).toContain('Sin conexión'));
    expect(dialogIn()?.kind).toBe('warning');
    expect(platform.reachability.asked.length).toBe(asked + 1);
    expect(screen.queryByText('Selección de recorrido')).not.toBeInTheDocument();

    // The warning is closed before the connection returns, so the next tap has to test again and
    // not rely on the earlier failure.
    await act(async () => fireEvent.click(dialogIn()!.element.querySelector('ion-button')!));
    platform.reachability.online = true;
    await act(async () => fireEvent.click(screen.getByText('Iniciar Recorrido')));
    expect(await screen.findByText('Selección de recorrido')).toBeInTheDocument();
  });

  it.each<[string, HttpAnswer, string]>([
    ['has no students', { status: 404 }, 'Esta ruta no tiene estudiantes asignados.'],
    [
      'could not be had',
      { status: 503 },
      'No fue posible cargar los estudiantes de esta ruta. Intente nuevamente más tarde.',
    ],
  ])('explains in one line a route that %s', async (_case, answer, text) => {
    // Both answers keep the same title here, so the line of text is what tells an empty route from
    // a failed request.
    await open((p) => void p.httpFake.on('GET', ROUTE_URL, answer));
    expect(screen.getByText('LISTA GENERAL')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('starts a pick-up path without the map on the data-saver screen, and a path of another type nowhere', async () => {
    const route = sampleRoute();
    // A third path, neither pick-up nor drop-off, which the dialog must list but not start.
    route.paths.push(path(33, 3, 'ESPECIAL', [student(120, 'Ana', 'Ruiz')]));
    const started: unknown[] = [];
    const { nav } = await open(
      async (p) => {
        p.httpFake.on('GET', ROUTE_URL, answerFor(route));
        // The route's suggestion makes "Mode Drive" appear, and its `direction_entry` must reach
        // the started pick-up path as `direction`.
        await p.store.set(['CompanyMonitoring', 'idCompany_4', 'route_suggest', 'route_7'], { direction_entry: 'abc' });
      },
      { '/ahorroDatos': (arg: unknown) => (started.push(arg), (<p>ahorro</p>)) },
    );
    // Waiting for this text makes sure the suggestion has been read before a path is chosen.
    await waitFor(() => expect(screen.getByText('Mode Drive')).toBeInTheDocument());
    const toggle = document.querySelector('ion-toggle') as HTMLElement;
    await act(async () => fireEvent.click(toggle));
    await waitFor(() => expect(toggle.classList.contains('toggle-checked')).toBe(true));

    await act(async () => fireEvent.click(screen.getByText('Iniciar Recorrido')));
    const options = [...document.querySelectorAll('.run-options__path')].map((b) => b.textContent);
    // The special path was added last but is listed second, as the options come in alphabetical
    // order.
    expect(options).toEqual(['ENTREGAR', 'ESPECIAL', 'RECOGER']);

    await act(async () => fireEvent.click(screen.getByText('ESPECIAL')));
    // The tap leaves the dialog open and the navigator where it was, so another path can still be
    // chosen.
    expect(screen.getByText('Selección de recorrido')).toBeInTheDocument();
    expect(nav.names).toEqual(['RoutePassengersScreen']);

    await act(async () => fireEvent.click(screen.getByText('RECOGER')));
    expect(nav.names).toEqual(['RoutePassengersScreen', '/ahorroDatos']);
    expect(started[0]).toMatchObject({ dataSaver: true, duringRun: false, nombreRuta: 'Ruta 7 - Amazonas' });
    expect(started[0]).toHaveProperty('pathDTO.direction', 'abc');
    expect(screen.queryByText('Selección de recorrido')).not.toBeInTheDocument();
  });

  // The route query gives every student the school id of the routes-list entry.
  it.each<[string, (p: MemoryPlatform) => void, number, string[], string[]]>([
    ['a school to notify', () => {}, 4, ['tel://911'], ['sendEmergencyNotifications/']],
    ['every student at school id 0', () => {}, 0, ['tel://911'], []],
    [
      'a dialler that cannot be opened',
      (p) => void (p.launcher.refuseAll = true),
      4,
      [],
      ['sendEmergencyNotifications/'],
    ],
  ])(
    'raises the emergency with %s: the dialler, the notice and the documents under "*-*"',
    async (_case, arrange, idCompany, dialled, posts) => {
      // The school id enters through the routes-list entry. With 0 no notice is posted, yet the
      // dialler opens and the documents are written.
      const { platform } = await open(arrange, {}, { ...sampleRouteName(), idCompany });
      await act(async () => fireEvent.click(screen.getByLabelText('Llamada de emergencia 911')));
      expect(screen.getByText('Llamada de Emergencia')).toBeInTheDocument();
      await act(async () => fireEvent.click(screen.getByText('Aceptar')));
      expect(screen.queryByText('Llamada de Emergencia')).not.toBeInTheDocument();
      // The documents are written whatever became of the notice and the dialler.
      await waitFor(() =>
        expect([...platform.store.dump(['quito']).keys()].some((k) => k.includes('/fechas/*-*/novedades_admin/'))).toBe(
          true,
        ),
      );
      expect([...platform.store.dump(['quito', 'novedades', 'Colegio Andino', 'admin']).values()][0]).toMatchObject({
        titulo: 'Emergencia',
        descripcion: 'El Conductor Carlos Andrés Guamán ha llamado al 911',
      });
      // A dialler that refuses leaves this list empty, and the notice must still go out.
      expect(platform.launcher.opened).toEqual(dialled);
      // Opening the screen sends GET requests of its own, so only the POSTs are compared.
      const posted = platform.httpFake.requests.filter((r) => r.method === 'POST');
      expect(posted.map((r) => r.url.replace('https://backend.test:8083/api/notificationController/', ''))).toEqual(
        posts,
      );
      // Guarded because the case with school id 0 posts nothing. The route name is expected in
      // capitals with a space on each side.
      if (posted[0]) expect(JSON.parse(posted[0].body!)).toMatchObject({ emergencyNotificationRouteName: ' QUITO ' });
    },
  );

  it('asks before starting a path that another phone runs, and starts it only when told to', async () => {
    // Marks the pick-up path, 31, as running, with the server's own time.
    const { nav } = await open((p) =>
      p.store.set(['quito', 'rutas', 'activas', 'ruta_7_path_31'], { estado: true, fecha: serverTimestamp() }),
    );
    // Goes from the start button to the question and taps the given answer. It runs twice in one
    // test, so a refusal must leave the screen able to ask again.
    const answer = async (label: string) => {
      await act(async () => fireEvent.click(screen.getByText('Iniciar Recorrido')));
      await act(async () => fireEvent.click(screen.getByText('RECOGER')));
      await waitFor(() =>
        expect(dialogIn()?.element.textContent).toContain('Este recorrido ya está en curso en otro dispositivo.'),
      );
      const button = [...dialogIn()!.element.querySelectorAll('ion-button')].find((b) => b.textContent === label);
      await act(async () => fireEvent.click(button!));
    };
    await answer('Cancelar');
    expect(nav.names).toEqual(['RoutePassengersScreen']);
    await answer('Iniciar de todos modos');
    // With the map switch untouched, the run opens on the map screen and not on the data-saver
    // one.
    await waitFor(() => expect(nav.names).toEqual(['RoutePassengersScreen', '/maps']));
  });

  it('opens the novelty screen with every student of the route, outside a run', async () => {
    const novelties: unknown[] = [];
    const { nav } = await open(() => {}, { '/novedades': (arg: unknown) => (novelties.push(arg), (<p>novedades</p>)) });
    // The novelty button is not in the page until the toggle beside it has been tapped.
    expect(screen.queryByText('Enviar Novedad')).not.toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTitle('Toogle')));
    await act(async () => fireEvent.click(screen.getByText('Enviar Novedad')));
    expect(nav.names).toEqual(['RoutePassengersScreen', '/novedades']);
    // Outside a run the novelty carries `*-*` as its date and 0, 0 as its position.
    expect(novelties[0]).toMatchObject({ runDate: '*-*', inRun: false, geoPoint: { latitude: 0, longitude: 0 } });
    // The same four students as in the list, taken from the route's paths together.
    expect((novelties[0] as { path: RouteDTO['paths'][0] }).path.allPassenger).toHaveLength(4);
  });

  it('opens the score screen from "VER CALIFICACIÓN" with the route’s paths and its average', async () => {
    const scores: unknown[] = [];
    const { nav } = await open(() => {}, { '/score': (arg: unknown) => (scores.push(arg), (<p>score</p>)) });
    // The average must be in before the tap, since `generalScore` is expected to carry it.
    await waitFor(() => expect(screen.getByText('3.7')).toBeInTheDocument());
    await act(async () => fireEvent.click(screen.getByText('VER CALIFICACIÓN')));
    expect(nav.names).toEqual(['RoutePassengersScreen', '/score']);
    // Comparing the whole array also checks that one tap opens the score screen once.
    expect(scores).toEqual([
      expect.objectContaining({
        routeId: 7,
        entryPathId: 31,
        exitPathId: 32,
        generalScore: 3.7,
        fbCollectionName: 'quito',
      }),
    ]);
  });

  it('hides the novelty and the emergency on a route without paths', async () => {
    await open(async (p) => {
      p.httpFake.on('GET', ROUTE_URL, { status: 503 });
      // With the request failing, the screen uses the copy of the route kept on the phone, here
      // one without paths.
      await p.prefs.set('7_18', routeDTOToText({ ...sampleRoute(), paths: [] }));
    });
    // The start button stays even though there is no path to offer.
    expect(screen.getByText('Iniciar Recorrido')).toBeInTheDocument();
    expect(screen.queryByTitle('Toogle')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Llamada de emergencia 911')).not.toBeInTheDocument();
  });

  it('logs a screen a button cannot open, rather than failing the tap', async () => {
    // The null entry makes this a screen that the navigator cannot open.
    const { platform, nav } = await open(() => {}, { '/guardarPunto': null });
    // Called directly, without a button. The failure reaches the log later, so the log is waited
    // for before the navigator is checked.
    openNamed(nav, platform.log, '/guardarPunto', sampleRoute());
    await waitFor(() => expect(platform.log.lines.join('\n')).toMatch(/opening \/guardarPunto failed/));
    expect(nav.names.at(-1)).not.toBe('/guardarPunto');
  });
});
