// @vitest-environment jsdom
import { encode } from '@googlemaps/polyline-codec';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type PathInMap } from '@/classes';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import type { MemoryMapView } from '@/platform/memory/map';
import { argument, BASE, gate, north, passenger, path, runDocs, RUN_KEY } from '@/run/testing/harness';
import { renderScreen } from '@/ui/testing/renderScreen';
import { MapDriverScreen, MapScreen } from './MapScreen';
import { ROUTE_LINE_OTHER, ROUTE_LINE_PICKUP } from './mapDrawing';

setupIonicForTests();

/**
 * Ids and names come back as marker keys: passenger 12 named "Ana" is drawn as '12Ana', while a
 * gate is keyed by its id followed by its latitude.
 */
const ANA = passenger(12, 'Ana', north(BASE, 600));
const LUIS = passenger(13, 'Luis', north(BASE, 900));
const SCHOOL = gate(11, north(BASE, 2000), 50);

function pickup(extra: Partial<PathInMap> = {}): PathInMap {
  return argument(path([ANA, LUIS]), [SCHOOL], extra);
}

async function open(
  variant: 'map' | 'mapDriver' = 'map',
  arg: PathInMap = pickup(),
  arrange: (p: MemoryPlatform) => void = () => {},
) {
  const platform = createMemoryPlatform();
  // Runs before anything is rendered, so a state such as a switched-off location service is
  // already in place when the run starts.
  arrange(platform);
  // Opened from a screen below, as in the app: the navigator's own back handling is older than the run's.
  const name = variant === 'map' ? '/maps' : '/mapsDriver';
  const rendered = await renderScreen(<p>Pasajeros</p>, {
    platform,
    name: '/below',
    table: { [name]: () => (variant === 'map' ? <MapScreen /> : <MapDriverScreen />) },
  });
  // The promise of nav.open is not awaited; the act gives the run screen the chance to mount above
  // the one below.
  await act(async () => void rendered.nav.open(name as '/maps', arg));
  await waitForIonic();
  await act(() => platform.clock.advance(0));
  // Read last, because the view exists only after the screen has asked the platform for a map.
  const map = platform.maps.last as MemoryMapView;
  /** Pushes a fix and lets its two seconds pass. */
  const fix = async (at: { latitude: number; longitude: number }, extra: { heading?: number } = {}) => {
    await act(async () => {
      // The fixed accuracy and altitude are the source of "4.50 m" and "2550.00 m" in the expected
      // figures. The extra fields are spread last, so a test can add a heading.
      platform.location.push({ ...at, accuracy: 4.5, altitude: 2550, ...extra });
      // 100 ms more than the two seconds, so the fix has been processed by the time the helper
      // returns.
      await platform.clock.advance(2100);
    });
  };
  return { ...rendered, platform, map, fix };
}

const info = () => screen.getByTestId('run-info').textContent;

describe('the map run screen', () => {
  it('draws the homes and gates, then starts the location; before the first fix no bus and no figures', async () => {
    const { map, platform } = await open();
    expect(map.options.camera).toEqual({
      target: { latitude: -2.8927436, longitude: -79.0229328 },
      zoom: 18,
      tilt: 0,
      bearing: 0,
    });
    expect(map.loadedImages).toEqual([
      '/assets/img/_mk_colegio.svg',
      '/assets/img/_mk_casa.svg',
      '/assets/img/logo.svg',
    ]);
    // An exact list, in drawing order: the homes, then the gate. A 'Conductor' marker would make
    // it fail, which is how the absence of the bus before the first fix is checked.
    expect([...map.markers.keys()]).toEqual(['12Ana', '13Luis', `11${SCHOOL.latitude}`]);
    expect(platform.location.watchers).toBe(1);
    expect(info()).toBe(`\n\n\n\tInicio: ${RUN_KEY}`);
    expect(screen.getByText('Conectado')).toBeInTheDocument();
    expect(screen.getByText('Entrada')).toBeInTheDocument();
  });

  it('moves only the bus and the camera on each processed fix', async () => {
    const { map, fix } = await open();
    await fix(north(BASE, 100));
    expect(map.markers.get('Conductor')?.position).toEqual(north(BASE, 100));
    expect(info()).toBe(`\n\n\tAltitud: 2550.00 m\n\tPrecisión: 4.50 m \n\t Distancia: 0.0 Km.\n\tInicio: ${RUN_KEY}`);
    // Forgets the calls made for the opening and the first fix, so the list below holds those of
    // the second fix alone. Drawing a home or gate again would add to it.
    map.calls.length = 0;
    await fix(north(BASE, 150));
    expect(map.calls).toEqual(['setMarker', 'moveCamera']);
    expect(map.cameraMoves.at(-1)).toEqual({
      camera: { target: north(BASE, 150), zoom: 18, tilt: 0, bearing: 0 },
      animate: true,
    });
  });

  it('goes on recording and writing its figures when the map fails to move', async () => {
    const { map, fix, platform } = await open();
    // Replaced after opening, so the opening itself is undisturbed and both fixes below meet the
    // error.
    map.moveCamera = () => {
      throw new Error('no camera');
    };
    await fix(north(BASE, 100));
    await fix(north(BASE, 150));
    // The bus marker still reaches the second position, because a failed camera move does not undo
    // or prevent setting the marker. The two log lines are one for each fix.
    expect(map.markers.get('Conductor')?.position).toEqual(north(BASE, 150));
    expect(info()).toContain('Precisión: 4.50 m');
    expect(runDocs(platform, RUN_KEY, 'puntos').size).toBe(2);
    expect(platform.log.lines.filter((l) => l.includes('drawing the run failed: no camera'))).toHaveLength(2);
  });

  it('counts three boardings and records each with its running number', async () => {
    const { platform } = await open();
    const counter = screen.getByLabelText(/Registrar subida/);
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.click(counter));
    expect(counter.textContent).toBe('3');
    await act(() => platform.clock.advance(0));
    const boardings = [...runDocs(platform, RUN_KEY, 'subidos').values()].map((d) => d.posicionSubida);
    // The records are compared as a set of numbers, since their order in the store is not what
    // matters here. The default sort compares as text, which is enough for 1 to 3.
    expect(boardings.sort()).toEqual([1, 2, 3]);
  });

  it('centres twice: the toggle as it was, the camera moved twice, each a second later', async () => {
    const { map, platform } = await open();
    const centre = screen.getByLabelText('Centrar el mapa');
    await act(async () => fireEvent.click(centre));
    // The first press switches the toggle off and the second switches it on again, yet both ask
    // for a camera move.
    expect(centre.getAttribute('aria-pressed')).toBe('false');
    await act(async () => fireEvent.click(centre));
    expect(centre.getAttribute('aria-pressed')).toBe('true');
    // Nothing has moved because the clock has stood still since the presses. Both moves are due at
    // the same moment, so advancing 1000 ms releases the two together.
    expect(map.cameraMoves).toHaveLength(0);
    await act(() => platform.clock.advance(1000));
    expect(map.cameraMoves).toHaveLength(2);
  });

  it('cancels the emergency without a word to anyone, and calls it with the administrators told first', async () => {
    const { platform } = await open();
    platform.httpFake.on('POST', /sendEmergencyNotifications/, { status: 200 });
    await act(async () => fireEvent.click(screen.getByLabelText('Llamada de emergencia 911')));
    expect(screen.getByText('Llamada de Emergencia')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('Cancelar')));
    expect(screen.queryByText('Llamada de Emergencia')).not.toBeInTheDocument();
    expect(platform.launcher.opened).toEqual([]);

    await act(async () => fireEvent.click(screen.getByLabelText('Llamada de emergencia 911')));
    await act(async () => fireEvent.click(screen.getByText('Aceptar')));
    await waitFor(() => expect(platform.launcher.opened).toEqual(['tel://911']));
    expect(screen.queryByText('Llamada de Emergencia')).not.toBeInTheDocument();
    // The fake keeps the requests of the whole test, so exactly one also proves that the cancelled
    // attempt before it sent nothing. The same holds for the single novelty counted below.
    expect(platform.httpFake.requests.filter((r) => r.url.includes('sendEmergencyNotifications'))).toHaveLength(1);
    expect(runDocs(platform, RUN_KEY, 'novedades_admin').size).toBe(1);
  });

  // Three presses, three effects: the first closes the emergency pop-up, the second brings up
  // "Precaución", the third closes that. The run screen stays on the stack throughout.
  it('refuses the back action with "Precaución", and closes an open pop-up with it first', async () => {
    const { platform, nav } = await open();
    await act(async () => fireEvent.click(screen.getByLabelText('Llamada de emergencia 911')));
    await act(async () => platform.backButton.press());
    expect(screen.queryByText('Llamada de Emergencia')).not.toBeInTheDocument();
    await act(async () => platform.backButton.press());
    expect(screen.getByText('Finalice la ruta para retornar a la pantalla anterior')).toBeInTheDocument();
    await act(async () => platform.backButton.press());
    expect(screen.queryByText('Precaución')).not.toBeInTheDocument();
    expect(nav.names).toEqual(['/below', '/maps']);
  });

  it('asks for the GPS while the location service is off, and starts again on "Aceptar"', async () => {
    const { platform } = await open('map', pickup(), (p) => void (p.location.serviceEnabled = false));
    expect(screen.getByText('Activar el GPS')).toBeInTheDocument();
    // Switched on before "Aceptar" is pressed, because the button starts the location again and
    // the service must be found on by then.
    platform.location.serviceEnabled = true;
    await act(async () => fireEvent.click(screen.getByText('Aceptar')));
    await act(() => platform.clock.advance(0));
    expect(platform.location.watchers).toBe(1);
  });

  it('still follows and records the run when a marker image cannot be loaded', async () => {
    const platform = createMemoryPlatform();
    // Keeps the original function bound to its object, since the property is overwritten on the
    // next line and the replacement still has to create the real view.
    const create = platform.maps.create.bind(platform.maps);
    platform.maps.create = async (element, options) => {
      const view = await create(element, options);
      // Marked as failing before the view is handed to the screen, so the first attempt to load
      // the image already meets the failure. This is why the test does not go through open().
      (view as MemoryMapView).failingImages.add('/assets/img/_mk_casa.svg');
      return view;
    };
    const { nav } = await renderScreen(<p>Pasajeros</p>, {
      platform,
      name: '/below',
      table: { '/maps': () => <MapScreen /> },
    });
    await act(async () => void nav.open('/maps', pickup()));
    await act(() => platform.clock.advance(0));
    // One image that fails leaves the map without any markers, the gate included, while the
    // location watcher below shows that the run started all the same.
    expect(platform.maps.last?.markers.size).toBe(0);
    expect(platform.location.watchers).toBe(1);
  });

  it('finishes a pick-up run into the attendance once asked, letting the screen sleep and the drive go', async () => {
    const { platform, nav } = await open();
    expect(platform.keepAwake.awake).toBe(true);
    // This button only asks, so the stack is unchanged after it. The later search for 'Finalizar'
    // matches the full text and finds the confirming button, not this one.
    await act(async () => fireEvent.click(screen.getByText('Finalizar Recorrido')));
    expect(nav.names).toEqual(['/below', '/maps']);
    await act(async () => fireEvent.click(screen.getByText('Finalizar')));
    // The attendance takes the place of the run screen instead of opening above it, so going back
    // cannot return to a finished run.
    expect(nav.names).toEqual(['/below', '/asistencia']);
    expect(platform.keepAwake.awake).toBe(false);
    expect(platform.location.watchers).toBe(0);
  });

  it('opens the calls, the novelty and the attendance above the run, which goes on below', async () => {
    const { nav, fix, map, platform } = await open();
    await act(async () => fireEvent.click(screen.getByText('Llamar')));
    expect(nav.names).toEqual(['/below', '/maps', '/llamarPasajeros']);
    // The fix arrives while the calls screen is on top. The bus marker appearing on the map shows
    // that the covered run still processes its locations.
    await fix(north(BASE, 100));
    expect(map.markers.get('Conductor')).toBeDefined();
    // The back action closes the screen above, as anywhere else; only the run itself refuses it.
    await act(async () => platform.backButton.press());
    expect(nav.names).toEqual(['/below', '/maps']);
    expect(screen.queryByText('Precaución')).not.toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('Novedades')));
    expect(nav.names).toEqual(['/below', '/maps', '/novedades']);
    await act(async () => nav.close());
    await act(async () => fireEvent.click(screen.getByText('Tomar Lista')));
    expect(nav.names).toEqual(['/below', '/maps', '/asistencia']);
  });
});

describe('the driver mode', () => {
  // Latitude comes first in each pair. Precision 5 keeps five decimals, so -2.9 is encoded as
  // -290000; decoding with another precision would put the line somewhere else.
  const line = encode(
    [
      [-2.9, -79.0],
      [-2.89, -79.0],
    ],
    5,
  );

  it.each([
    [PATH_TYPE_PICKUP, ROUTE_LINE_PICKUP],
    [PATH_TYPE_DROPOFF, ROUTE_LINE_OTHER],
  ])(
    'draws the route line of path type %d in its colour, on the night map, turned to the heading',
    async (type, color) => {
      const arg = argument(path([ANA], type, { direction: line }), [SCHOOL]);
      const { map, fix } = await open('mapDriver', arg);
      expect(map.options.style?.length).toBeGreaterThan(0);
      // Compares the tilt and bearing and leaves the target and zoom open. This starting bearing
      // holds until a fix brings a heading: after heading 12 the camera turns to 12 and keeps the
      // tilt.
      expect(map.options.camera).toMatchObject({ tilt: 80.44071769714355, bearing: 236.97596740722656 });
      expect(map.polylines.get('1')?.color).toBe(color);
      // The last image loaded differs from the plain map mode, which ends with logo.svg.
      expect(map.loadedImages.at(-1)).toBe('/assets/img/logo_direction.svg');
      await fix(north(BASE, 100), { heading: 12 });
      expect(map.cameraMoves.at(-1)?.camera).toMatchObject({ bearing: 12, tilt: 80.44071769714355 });
      expect(map.markers.get('Conductor')).toMatchObject({ heading: 12 });
      // No space stands between the tab and "Distancia" here, unlike in the text of the plain map
      // mode, so the expected strings of the two modes cannot be exchanged.
      expect(info()).toContain(' m \n\tDistancia: 0.0 Km.');
    },
  );

  it('draws no line for a path without one', async () => {
    const { map } = await open('mapDriver', argument(path([ANA]), [SCHOOL]));
    // A path without a direction must add no polyline at all, not one with an empty list of
    // points.
    expect(map.polylines.size).toBe(0);
  });
});
