// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ParamScoreDto } from '@/classes';
import { sampleRoute } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { setupIonicForTests } from '@/global/visual/testing';
import type { HttpAnswer } from '@/platform/memory/http';
import type { MemoryMapView } from '@/platform/memory/map';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { GeoPoint, Timestamp } from '@/platform/ports';
import { renderScreen } from '@/ui/testing/renderScreen';
import { MAP_FAILED_TEXT, MapScoreScreen } from './MapScoreScreen';

setupIonicForTests();

/**
 * Months count from zero, so 2 is March. The instant is 06:20:05 at UTC-5, four seconds after the
 * time written in the last segment of RUN.
 */
const START = Date.UTC(2023, 2, 5, 11, 20, 5);
/**
 * The collection name, route 7 and path 31 in these segments recur in the screen argument below;
 * change them together.
 */
const RUN = ['quito', 'historial_quito', 'historial', 'ruta_7_path_31', 'fechas', '05-03-2023:06:20:01'];
const STOPS = {
  markerScoreMap: [
    { latitude: -0.2, longitude: -78.49, tipo: 1, name: 'Ana Ruiz', state: 1, arrivalDate: START + 60_000 },
    { latitude: -0.19, longitude: -78.48, tipo: 1, name: 'Luis Mora', state: 1, arrivalDate: 0 },
    { latitude: -0.18, longitude: -78.47, tipo: 2, name: 'Colegio Andino', state: 1, arrivalDate: START },
  ],
};

/**
 * The history id 8003 is also the end of the address stubbed in open, so the two must stay equal
 * for the stops to be answered.
 */
const param: ParamScoreDto = {
  routeName: 'Ruta 7',
  fbCollectionName: 'quito',
  routeId: 7,
  generalScore: 4,
  route: sampleRoute(),
  entryPathId: 31,
  pathId: 31,
  startDate: START,
  histId: 8003,
};

/** A run whose five points were driven connected, connected, offline, offline, connected. */
async function recordRun(p: MemoryPlatform) {
  // A server time stamp with microseconds, as the cloud store keeps it.
  await p.store.set(RUN, { startPath: new Timestamp(START + 0.417), modo: 'mapa' });
  // Point i lies 0.001 degrees north of the one before and is stamped 2 seconds later. The flags
  // change twice, which makes three stretches.
  for (const [i, online] of [true, true, false, false, true].entries()) {
    await p.store.set([...RUN, 'puntos', `p${i}`], {
      ubicacion: new GeoPoint(-0.2 + i * 0.001, -78.49),
      fechaActual: new Timestamp(START + i * 2000),
      internetConnected: online,
    });
  }
}

/**
 * Stubs the stops and fills the store before rendering, because the screen starts reading both as
 * soon as it mounts. It returns once a map exists, not once anything is drawn, so callers wait for
 * the lines or markers they need.
 */
async function open(
  arrange: (p: MemoryPlatform) => void | Promise<void>,
  stops: HttpAnswer = { status: 200, body: JSON.stringify(STOPS) },
) {
  const platform = createMemoryPlatform();
  platform.httpFake.on('GET', /routeMarkers\/8003$/, stops);
  await arrange(platform);
  const rendered = await renderScreen(<MapScoreScreen />, { platform, argument: param, name: '/mapScore' });
  await waitFor(() => expect(platform.maps.last).toBeDefined());
  const map = platform.maps.last!;
  return { ...rendered, platform, map };
}

/**
 * Any colour other than the one blue is reported as red, so a red here proves only that the line
 * is not blue.
 */
const lines = (map: MemoryMapView) =>
  [...map.polylines.values()].map((l) => [l.id, l.color === 0xff2196f3 ? 'blue' : 'red', l.points.length]);

describe('the score map', () => {
  it('draws the run’s track in blue and red, its ends and its stops, then moves to where it started', async () => {
    const { platform, map } = await open(recordRun);
    expect(map.options).toMatchObject({
      camera: { target: { latitude: -2.897359, longitude: -79.0030297 }, zoom: 16 },
      compass: true,
      toolbar: true,
    });
    expect(map.style?.map((r) => r.featureType)).toEqual(['poi', 'poi.business', 'road', 'transit']);
    // Two ends of the one run plus three stops. Markers come last in both drawing paths, after the
    // images, so the lines and circles are already there when this count is reached.
    await waitFor(() => expect(map.markers.size).toBe(5));
    // Five points give 3 + 3 + 1 = 7 because the point at which the connection changes is counted
    // in both stretches: p0 to p2, p2 to p4, then p4 alone.
    expect(lines(map)).toEqual([
      ['line0', 'blue', 3],
      ['line1', 'red', 3],
      ['line2', 'blue', 1],
    ]);
    expect([...map.markers.values()].map((m) => m.infoWindow?.title)).toEqual(
      expect.arrayContaining(['Inicio', 'Fin', 'Ana Ruiz', 'Luis Mora', 'Colegio Andino']),
    );
    // One for each stop; the start and end of the run get none.
    expect(map.circles.size).toBe(3);
    expect(map.loadedImages.length).toBeGreaterThan(0);

    // The camera waits on the platform's clock, which stands still until the test advances it, so
    // no move can have happened yet. Advancing by the full delay then fires one move for the one
    // run.
    expect(map.cameraMoves).toEqual([]);
    await act(() => platform.clock.advance(1000));
    expect(map.cameraMoves.map((m) => [m.camera.target, m.camera.zoom])).toEqual([
      [{ latitude: -0.2, longitude: -78.49 }, 16],
    ]);
    expect(screen.getByText('Mapa del Recorrido')).toBeInTheDocument();
    expect(screen.getByText('Con Internet')).toBeInTheDocument();
    expect(screen.getByText('Sin Internet')).toBeInTheDocument();
  });

  it('still draws the stops when no run of the score is found, and the track when the stops cannot be had', async () => {
    // Nothing is put in the store, so there are no lines and no start or end markers; the three
    // markers are the stops alone.
    const noRun = await open(() => {});
    await waitFor(() => expect(noRun.map.markers.size).toBe(3));
    expect(noRun.map.polylines.size).toBe(0);
    expect(noRun.map.circles.size).toBe(3);
    noRun.unmount();

    // The reverse case: the failed request costs the stops and their circles, while three lines
    // and the two run ends still appear.
    const noStops = await open(recordRun, { status: 404 });
    await waitFor(() => expect(noStops.map.polylines.size).toBe(3));
    await waitFor(() => expect(noStops.map.markers.size).toBe(2));
    expect(noStops.map.circles.size).toBe(0);
  });

  it('tells the driver when the map cannot be made', async () => {
    const platform = createMemoryPlatform();
    // Makes the creation of the map reject, which is what brings up the alert. The legend does not
    // depend on the map and stays on screen.
    platform.maps.failCreation = new Error('no map here');
    await renderScreen(<MapScoreScreen />, { platform, argument: param, name: '/mapScore' });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(MAP_FAILED_TEXT));
    expect(screen.getByText('Con Internet')).toBeInTheDocument();
  });

  it('lets the map go and moves nothing once the driver has left the screen', async () => {
    const { platform, map, unmount } = await open(recordRun);
    // The camera timer is scheduled in the same uninterrupted step that draws the lines. Once they
    // are there the timer is pending, so the zero count after leaving shows that it was cancelled,
    // not that it had yet to be set.
    await waitFor(() => expect(map.polylines.size).toBe(3));
    unmount();
    expect(map.destroyed).toBe(true);
    expect(platform.clock.pendingCount).toBe(0);
  });
});
