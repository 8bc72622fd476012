// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dialogIn, setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { renderScreen } from '@/ui/testing/renderScreen';
import { Screen } from '@/ui/app_routing/navigator';
import { RoutesTabBar } from './RoutesTabBar';
import { routesListView } from './routesModel';

setupIonicForTests();

/**
 * The id 18 ends the URL of the routes query and is also the key under which the phone keeps the
 * cached list.
 */
const driver = { id: 18, firstName: 'Ana', lastName: 'Pérez', supportNumber: '' };
const routesUrl = 'https://backend.test:8443/KolibraBackend/rest/routesOptimization/v1.0/rutasByDriverF/18';
/**
 * The position in this list decides which button a test taps: index 0 is route 7 and index 1 is
 * route 9.
 */
const twoRoutes = JSON.stringify([
  { idRoute: 7, idCompany: 1, routeName: 'Ruta Norte', company: 'Colegio Andino' },
  { idRoute: 9, idCompany: 1, routeName: 'Ruta Sur', company: 'Colegio Andino' },
]);

/**
 * The platform must be fully prepared before this call, because rendering already sends the routes
 * query.
 */
async function show(platform: MemoryPlatform) {
  const rendered = await renderScreen(
    <Screen>
      <RoutesTabBar uid="uid-1" driverName="Ana Pérez" driverId={18} driver={driver} />
    </Screen>,
    { platform },
  );
  await waitForIonic();
  return rendered;
}

describe('what the routes list shows', () => {
  // The cases fix an order of precedence. Being offline wins over everything, even three known
  // routes; then comes loading; the number of routes counts only when neither applies.
  it.each([
    [false, true, 3, 'offline'],
    [false, false, 0, 'offline'],
    [true, true, 0, 'loading'],
    [true, false, 0, 'empty'],
    [true, false, 2, 'list'],
  ] as const)('connected %s, loading %s, %i routes: %s', (connected, loading, count, view) => {
    expect(routesListView(connected, loading, count)).toBe(view);
  });

  it('greets the driver and lists his routes in order', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', routesUrl, { status: 200, body: twoRoutes });
    await show(platform);
    // The list arrives asynchronously, so this wait comes first and the checks after it can read
    // the page directly.
    await screen.findByText('Ruta Norte');
    expect(screen.getByText('Bienvenido')).toBeInTheDocument();
    expect(screen.getByText('Ana Pérez')).toBeInTheDocument();
    expect(screen.getByText('Conectado')).toBeInTheDocument();
    expect([...document.querySelectorAll('.route-card__name')].map((n) => n.textContent)).toEqual([
      'Ruta Norte',
      'Ruta Sur',
    ]);
  });

  it('says so when the driver has no routes', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', routesUrl, { status: 200, body: '[]' });
    await show(platform);
    expect(await screen.findByText('CONDUCTOR SIN RUTAS')).toBeInTheDocument();
  });

  it('shows no list in airplane mode, not even a cached one', async () => {
    const platform = createMemoryPlatform();
    platform.connectivity.type = 'none';
    // A cached list is present from the start, so its absence on screen comes from the missing
    // connection and not from a lack of data.
    platform.prefs.values.set('18', twoRoutes);
    // The query keeps failing after the connection returns. The "Ruta Norte" that appears at the
    // end can therefore only come from the cached list.
    platform.httpFake.on('GET', routesUrl, { fail: 'offline' });
    await show(platform);
    expect(await screen.findByText('Sin Internet')).toBeInTheDocument();
    expect(screen.getByText('No fue posible cargar rutas')).toBeInTheDocument();
    expect(screen.queryByText('Ruta Norte')).toBeNull();
    // Wrapped in `act` because the change reaches the component from outside a DOM event and
    // updates its state.
    act(() => platform.connectivity.change('mobile'));
    expect(await screen.findByText('Ruta Norte')).toBeInTheDocument();
  });

  it('warns when the speed test page cannot be opened', async () => {
    const platform = createMemoryPlatform();
    platform.launcher.refused.add('https://speed.example.com/');
    platform.httpFake.on('GET', routesUrl, { status: 200, body: '[]' });
    await show(platform);
    await act(async () => {
      // The connection label doubles as the button that opens the speed test page.
      fireEvent.click(await screen.findByText('Conectado'));
    });
    await waitFor(() =>
      expect(dialogIn()?.element.textContent).toContain(
        'No se abrio el navegador: Could not launch https://speed.example.com/',
      ),
    );
    expect(dialogIn()?.kind).toBe('warning');
  });
});

describe('going to a route', () => {
  it('closes a run left open before opening the route', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', routesUrl, { status: 200, body: twoRoutes });
    // Both paths follow from the marker saved below: collection C, route 7 and path 12 give
    // "ruta_7_path_12", and the start date S names the document in the history.
    const live = ['C', 'rutas', 'activas', 'ruta_7_path_12'];
    const run = ['C', 'historial_C', 'historial', 'ruta_7_path_12', 'fechas', 'S'];
    await platform.store.set(live, { estado: true });
    await platform.store.set(run, { migrado: false });
    // This marker on the phone is what tells the app that a run was left open; `estado: true`
    // means it has not been closed yet.
    platform.prefs.values.set(
      'disabledRoute',
      JSON.stringify({ estado: true, collection_name: 'C', init_date: 'S', rout_id: 7, path_id: 12 }),
    );
    const { nav } = await show(platform);
    await act(async () => {
      // The tap goes to route 9 while the open run belongs to route 7, which shows that the
      // closing follows the marker and not the tapped route.
      fireEvent.click((await screen.findAllByText('Ir a Ruta'))[1]!);
    });
    // Checked before waiting for the store, since the tap starts the closing without awaiting it.
    expect(nav.names.at(-1)).toBe('RoutePassengersScreen');
    await waitFor(() => expect(platform.store.dump().get(live.join('/'))).toEqual({ estado: false }));
    // `migrado` has to survive, so the history document is updated in place and not replaced.
    expect(platform.store.dump().get(run.join('/'))).toMatchObject({ exitUnexpected: true, migrado: false });
    expect(JSON.parse(platform.prefs.values.get('disabledRoute') ?? '')).toEqual({
      estado: false,
      collection_name: '',
      init_date: '',
      rout_id: 0,
      path_id: 0,
    });
  });

  it('asks for the route on the tap, before the route screen is drawn, and only once', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('GET', routesUrl, { status: 200, body: twoRoutes });
    // Null means the query never came. Expecting exactly false below therefore proves both that it
    // was sent and that the screen was not yet drawn.
    let screenDrawn: boolean | null = null;
    // The answer is a function so that it can look at the page at the very moment the request
    // arrives.
    platform.httpFake.on('GET', /routesController\/v1\.0\/getPass\/7\//, () => {
      screenDrawn = document.querySelector('.route-passengers-screen') !== null;
      return { status: 404 };
    });
    const { nav } = await show(platform);
    await act(async () => {
      fireEvent.click((await screen.findAllByText('Ir a Ruta'))[0]!);
    });
    await waitFor(() => expect(document.querySelector('.route-passengers-screen')).not.toBeNull());
    expect(nav.names.at(-1)).toBe('RoutePassengersScreen');
    expect(screenDrawn).toBe(false);
    // The screen takes over the load begun by the tap. A second request would mean it had not
    // found that load and had started its own.
    expect(platform.httpFake.requests.filter((r) => r.url.includes('getPass'))).toHaveLength(1);
  });
});
