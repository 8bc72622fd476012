// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../memory/adapters';
import type { MapMarker, MapViewOptions } from '../ports/map';
import { GoogleMapViewFactory, nativeIconUrl, type GoogleCreateArgs, type GoogleMapHandle } from './google';

/** The plugin's map as this adapter sees it: every call recorded; answers can be held back. */
class FakeGoogleMap implements GoogleMapHandle {
  /**
   * Name and argument of each call, in the order the map carried them out; a held addMarker
   * appears only once it is released.
   */
  readonly calls: [string, unknown][] = [];
  /**
   * One counter serves markers, lines and circles, so a number is not reused within a map: the
   * first marker is m1, and a line drawn after it would be p2.
   */
  private next = 1;
  /** While set, `addMarker` answers only when released, as a busy native map does. */
  hold: Promise<void> | null = null;
  failNext: string | null = null;

  /**
   * Records before failing, so a refused call still shows in the list. The name is cleared before
   * the throw, so one setting fails one call and a later call of that name succeeds. Inside the
   * async methods the throw becomes a rejected promise.
   */
  private record(name: string, arg: unknown): void {
    this.calls.push([name, arg]);
    if (this.failNext === name) {
      this.failNext = null;
      throw new Error(`${name} refused`);
    }
  }
  async addMarker(marker: Parameters<GoogleMapHandle['addMarker']>[0]): Promise<string> {
    if (this.hold) await this.hold;
    this.record('addMarker', marker);
    return `m${this.next++}`;
  }
  async removeMarker(id: string): Promise<void> {
    this.record('removeMarker', id);
  }
  async addPolylines(lines: Parameters<GoogleMapHandle['addPolylines']>[0]): Promise<string[]> {
    this.record('addPolylines', lines);
    return lines.map(() => `p${this.next++}`);
  }
  async removePolylines(ids: string[]): Promise<void> {
    this.record('removePolylines', ids);
  }
  async addCircles(circles: Parameters<GoogleMapHandle['addCircles']>[0]): Promise<string[]> {
    this.record('addCircles', circles);
    return circles.map(() => `c${this.next++}`);
  }
  async removeCircles(ids: string[]): Promise<void> {
    this.record('removeCircles', ids);
  }
  async setCamera(config: Parameters<GoogleMapHandle['setCamera']>[0]): Promise<void> {
    this.record('setCamera', config);
  }
  async destroy(): Promise<void> {
    this.record('destroy', null);
  }
  names(): string[] {
    return this.calls.map(([name]) => name);
  }
}

const HOME = '/assets/img/_mk_casa.svg';
const camera = { target: { latitude: -0.18, longitude: -78.48 }, zoom: 18, tilt: 80.44071769714355, bearing: 236.9 };

/**
 * Views made by the tests, destroyed after each one. splice(0) empties the list as it hands it
 * over, so no view is carried into the next test. A test may already have destroyed its view, so
 * destroy has to bear being called again.
 */
const opened: { destroy(): void }[] = [];
afterEach(() => {
  for (const view of opened.splice(0)) view.destroy();
});

/**
 * Opens a view on a fresh fake map, with the home image already loaded and the creation calls set
 * apart. Each image is reported as 96 by 128 pixels, the ratio from which the marker heights
 * expected below follow.
 */
async function open(options: Partial<MapViewOptions> = {}) {
  const map = new FakeGoogleMap();
  const created: GoogleCreateArgs[] = [];
  const log = new MemoryLogger();
  const factory = new GoogleMapViewFactory(
    { apiKey: 'clave-de-prueba', log, loadImage: async () => ({ width: 96, height: 128 }) },
    async () => ({
      create: async (args: GoogleCreateArgs) => {
        created.push(args);
        return map;
      },
    }),
  );
  const element = document.createElement('div');
  const view = await factory.create(element, { camera, ...options });
  opened.push(view);
  await view.loadImages([HOME]);
  const settled = async () => {
    // Lets queued promise callbacks run, twenty turns of them, without timers. A longer chain of
    // awaits in the adapter would need more turns, or the tests would look too early.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  await settled();
  // What the map was made with; each test then reads only its own calls.
  const atCreation = map.calls.splice(0);
  return { map, atCreation, created, element, view, log, settled };
}

/**
 * Overrides replace whole top-level fields: passing an infoWindow drops the default title, text
 * and anchor together.
 */
const marker = (extra: Partial<MapMarker> = {}): MapMarker => ({
  id: 'Conductor',
  position: { latitude: -0.18, longitude: -78.48 },
  image: HOME,
  widthPx: 110,
  anchor: { x: 0.5, y: 1 },
  infoWindow: { title: 'Conductor', text: 'Carlos Guamán', anchor: { x: 0.5, y: 0 } },
  ...extra,
});

describe('Google Maps through the map plugin', () => {
  it('makes the map in a plugin element with the key, the camera and the style, then tilts and turns it', async () => {
    const style = [{ elementType: 'geometry', stylers: [{ color: '#242f3e' }] }];
    const { created, element, atCreation } = await open({ style });
    const args = created[0]!;
    expect(args.apiKey).toBe('clave-de-prueba');
    expect(args.element.tagName.toLowerCase()).toBe('capacitor-google-map');
    expect(args.element.parentElement).toBe(element);
    // The creation config carries the centre, zoom and style; other settings in it would not fail
    // this match.
    expect(args.config).toMatchObject({ center: { lat: -0.18, lng: -78.48 }, zoom: 18, styles: style });
    // Tilt and bearing arrive in a separate camera call, unrounded and without animation, and it
    // is the one call made during opening.
    expect(atCreation).toEqual([
      [
        'setCamera',
        {
          coordinate: { lat: -0.18, lng: -78.48 },
          zoom: 18,
          angle: camera.tilt,
          bearing: camera.bearing,
          animate: false,
        },
      ],
    ]);
  });

  it('hands a marker over with its raster twin, size, pixel anchor and info window', async () => {
    const { view, map, settled } = await open();
    view.setMarker(marker());
    await settled();
    // The height keeps the image's ratio: 110 × 128 / 96 = 146.67, rounded to 147. The anchor
    // turns from fractions into pixels of that size: 0.5 × 110 = 55 and 1 × 147 = 147, the middle
    // of the bottom edge.
    expect(map.calls).toEqual([
      [
        'addMarker',
        {
          coordinate: { lat: -0.18, lng: -78.48 },
          iconUrl: 'assets/img/_mk_casa.png',
          iconSize: { width: 110, height: 147 },
          iconAnchor: { x: 55, y: 147 },
          title: 'Conductor',
          snippet: 'Carlos Guamán',
        },
      ],
    ]);
  });

  it('replaces a marker drawn again, in order even while the plugin is slow, and skips one that did not change', async () => {
    const { view, map, settled } = await open();
    let release!: () => void;
    // The promise constructor runs its callback at once, so release is set before it is used. Once
    // released, the hold stays resolved and later markers pass straight through.
    map.hold = new Promise((resolve) => (release = resolve));
    view.setMarker(marker());
    view.setMarker(marker({ position: { latitude: -0.181, longitude: -78.48 } }));
    // Equal to the call before it though a new object, so sameness has to be judged by content.
    view.setMarker(marker({ position: { latitude: -0.181, longitude: -78.48 } }));
    await settled();
    // The first marker is still held, and nothing overtakes it: removing it needs the id that its
    // own answer will bring.
    expect(map.calls).toEqual([]);
    release();
    await settled();
    // Three draws give two markers, since the repeated one adds no call.
    expect(map.names()).toEqual(['addMarker', 'removeMarker', 'addMarker']);
    expect(map.calls[1]).toEqual(['removeMarker', 'm1']);
    view.removeMarker('Conductor');
    await settled();
    // The app's id "Conductor" now stands for m2, the replacement, not for the m1 that was first
    // drawn.
    expect(map.calls.at(-1)).toEqual(['removeMarker', 'm2']);
  });

  it('draws a line in its colour and width, geodesic as asked', async () => {
    const { view, map, settled } = await open();
    const points = [
      { latitude: -0.18, longitude: -78.48 },
      { latitude: -0.17, longitude: -78.47 },
    ];
    view.setPolyline({ id: '1', points, color: 0xfff89036, widthPx: 10, cap: 'round', geodesic: false });
    // Same id in another colour: the old line p1 is removed and a new one added, rather than
    // changed in place.
    view.setPolyline({ id: '1', points, color: 0xfff65d4e, widthPx: 10, cap: 'round', geodesic: false });
    await settled();
    expect(map.calls).toEqual([
      [
        'addPolylines',
        [
          {
            path: [
              { lat: -0.18, lng: -78.48 },
              { lat: -0.17, lng: -78.47 },
            ],
            strokeColor: '#F89036',
            strokeOpacity: 1,
            strokeWeight: 10,
            geodesic: false,
          },
        ],
      ],
      ['removePolylines', ['p1']],
      ['addPolylines', [expect.objectContaining({ strokeColor: '#F65D4E' })]],
    ]);
  });

  it('draws a circle with its fill and border', async () => {
    const { view, map, settled } = await open();
    // No border colour is given, so the border takes the fill's colour and opacity, at width 0.
    // The alpha byte 4d is 77, and 77 / 255 rounds to 0.302.
    view.setCircle({
      id: 'precision',
      center: { latitude: -0.18, longitude: -78.48 },
      radiusMetres: 12,
      fillColor: 0x4d2196f3,
      strokeWidthPx: 0,
    });
    await settled();
    expect(map.calls[0]).toEqual([
      'addCircles',
      [
        {
          center: { lat: -0.18, lng: -78.48 },
          radius: 12,
          fillColor: '#2196F3',
          fillOpacity: 0.302,
          strokeColor: '#2196F3',
          strokeOpacity: 0.302,
          strokeWeight: 0,
        },
      ],
    ]);
  });

  it('goes on after a refused call, and after destroy does nothing more', async () => {
    const { view, map, element, log, settled } = await open();
    // The marker is refused once; the camera move queued behind it must still reach the map, and
    // the failure ends as a single log line instead of an exception.
    map.failNext = 'addMarker';
    view.setMarker(marker());
    view.moveCamera(camera, { animate: true });
    await settled();
    expect(map.names()).toEqual(['addMarker', 'setCamera']);
    expect(log.lines).toEqual(['[map] drawing a marker failed: addMarker refused']);

    expect(document.documentElement.classList.contains('native-map-shown')).toBe(true);
    view.destroy();
    // The second destroy must do nothing: the list of calls below holds a single "destroy".
    view.destroy();
    // The page keeps its own backgrounds again once no native map is behind it.
    expect(document.documentElement.classList.contains('native-map-shown')).toBe(false);
    // Drawing on a destroyed view is ignored without an error, and no call reaches the map.
    view.setMarker(marker({ id: 'otro' }));
    await settled();
    expect(map.names()).toEqual(['addMarker', 'setCamera', 'destroy']);
    // The plugin's element has been taken out of the page's container as well.
    expect(element.children).toHaveLength(0);
  });
});

describe('the raster twin of an image', () => {
  // The leading slash goes and .svg becomes .png; an image that is already a PNG keeps its name,
  // and folders such as "app" stay in the address.
  it.each([
    ['/assets/img/_mk_colegio.svg', 'assets/img/_mk_colegio.png'],
    ['assets/img/logo.svg', 'assets/img/logo.png'],
    ['/app/assets/img/marca.png', 'app/assets/img/marca.png'],
  ])('%s is drawn natively from %s', (address, twin) => {
    expect(nativeIconUrl(address)).toBe(twin);
  });
});
