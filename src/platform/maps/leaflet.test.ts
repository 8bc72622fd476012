// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../memory/adapters';
import type { MapMarker, MapViewOptions } from '../ports/map';
import type { LeafletMapViewFactory as Factory, LeafletModule } from './leaflet';

// jsdom has no SVG geometry; Leaflet decides at load whether it can draw lines as SVG.
let L: LeafletModule;
/**
 * Filled in by `beforeAll` rather than by a plain import: the import at the top is for types only
 * and loads nothing, so Leaflet cannot be evaluated before the SVG stub below is in place.
 */
let LeafletMapViewFactory: typeof Factory;
beforeAll(async () => {
  // Must run before the first import of Leaflet, which looks only for the presence of this method.
  // The empty object it returns is enough for that, and set any later the stub would not change
  // what Leaflet had decided.
  (SVGSVGElement.prototype as unknown as { createSVGRect: () => object }).createSVGRect = () => ({});
  const module = await import('leaflet');
  // Takes the default export where the module has one and the module itself otherwise, as
  // `loadLeaflet` does. The same object is handed to the factory in `draw`, so the tests and the
  // view share one Leaflet.
  L = (module as unknown as { default?: LeafletModule }).default ?? module;
  ({ LeafletMapViewFactory } = await import('./leaflet'));
});

const HOME = '/assets/img/_mk_casa.svg';
const BUS = '/assets/img/logo_direction.svg';
/**
 * Zoom 18 matters to the glide tests: a glide happens only at the zoom the map already has, so a
 * test that changes it takes the `setView` path instead.
 */
const options: MapViewOptions = {
  camera: { target: { latitude: -0.18, longitude: -78.48 }, zoom: 18, tilt: 0, bearing: 0 },
};

let element: HTMLElement;
// The element may be unset if a test fails before making one, hence the optional call. Removing
// one that was never attached does nothing.
afterEach(() => element?.remove());

/**
 * Makes a view on a fresh element and waits for both image sizes before handing it over.
 * `setMarker` reads the sizes synchronously, and a marker set earlier would be drawn square.
 */
async function draw(settings: { tilesUrl?: string; style?: MapViewOptions['style'] } = {}) {
  element = document.createElement('div');
  document.body.appendChild(element);
  const log = new MemoryLogger();
  const factory = new LeafletMapViewFactory(
    {
      tilesUrl: settings.tilesUrl ?? '',
      tilesAttribution: '© Teselas de prueba',
      log,
      // Stands in for the page's loader. The two shapes differ on purpose: 96 × 128 shows whether
      // proportions are kept, while a square image would give the same height as the fallback for
      // an unknown size.
      loadImage: async (address) => (address === HOME ? { width: 96, height: 128 } : { width: 120, height: 120 }),
    },
    async () => L,
  );
  const view = await factory.create(element, settings.style ? { ...options, style: settings.style } : options);
  await view.loadImages([HOME, BUS]);
  return { view, log };
}

/**
 * The spread is shallow: an `infoWindow` or `anchor` given in `extra` replaces the whole object,
 * so it has to be complete.
 */
const home = (extra: Partial<MapMarker> = {}): MapMarker => ({
  id: '12Ana',
  position: { latitude: -0.18, longitude: -78.48 },
  image: HOME,
  widthPx: 110,
  anchor: { x: 0.5, y: 1 },
  infoWindow: { title: 'Ana Ruiz', text: ' Av. Amazonas', anchor: { x: 0.5, y: 0 } },
  ...extra,
});

/**
 * Queried anew at each call, so it sees markers added or removed since. They come in the order
 * they were first added to the map.
 */
const icons = () => [...element.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];

describe('the local drawing', () => {
  it('draws no tiles without a tile address: a plain ground, a scale and zoom buttons', async () => {
    await draw();
    expect(element.querySelector('.map-view--plain')).not.toBeNull();
    expect(element.querySelectorAll('.leaflet-tile-pane img, .leaflet-layer')).toHaveLength(0);
    expect(element.querySelector('.leaflet-control-scale')).not.toBeNull();
    expect(element.querySelector('.leaflet-control-zoom-in')?.getAttribute('title')).toBe('Acercar');
    expect(element.querySelector('.leaflet-control-attribution')).toBeNull();
  });

  it('writes the scale when a camera move ends with another scale, not at every frame of a glide', async () => {
    const { view } = await draw();
    const scale = element.querySelector('.leaflet-control-scale')!;
    const text = () => scale.textContent;
    const before = text();
    vi.useFakeTimers();
    try {
      let writes = 0;
      // Counts writes, not visible differences: setting the same text again still makes a record.
      // That is why the scale compares before it writes.
      const watcher = new MutationObserver((changes) => (writes += changes.length));
      watcher.observe(scale, { subtree: true, childList: true, characterData: true, attributes: true });
      view.moveCamera({ ...options.camera, target: { latitude: -0.1801, longitude: -78.48 } }, { animate: true });
      for (let frame = 0; frame < 40; frame++) vi.advanceTimersByTime(16);
      // Observer callbacks arrive as microtasks; giving way once lets them run before the count is
      // read. The same wait is needed before `disconnect`, which drops records not yet delivered.
      await Promise.resolve();
      expect(writes).toBe(0);
      view.moveCamera({ ...options.camera, zoom: 14 });
      await Promise.resolve();
      watcher.disconnect();
      expect(writes).toBeGreaterThan(0);
      expect(text()).not.toBe(before);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind for the tests
      // below, which wait on real ones.
      vi.useRealTimers();
    }
  });

  describe('the camera’s glide', () => {
    const pane = () => element.querySelector<HTMLElement>('.leaflet-map-pane')!;
    const at = (el: HTMLElement) => L.DomUtil.getPosition(el);
    // Longer than the 250 ms of a glide, so the camera is at rest afterwards.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
    /** How many moves began: each sets the pane's gliding class. */
    function movesBegun() {
      let begun = 0;
      const watcher = new MutationObserver((changes) => {
        for (const change of changes)
          if (!change.oldValue?.includes('leaflet-pan-anim') && pane().classList.contains('leaflet-pan-anim')) begun++;
      });
      watcher.observe(pane(), { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
      // Ends the watch and discards what is still queued, so call it only after a wait that has
      // let the observer report.
      return () => {
        watcher.takeRecords();
        watcher.disconnect();
        return begun;
      };
    }
    // Moves the target along the meridian only: `north(30)` adds 30 / 111195, about 0.00027
    // degrees of latitude.
    const north = (metres: number) => ({ ...options.camera.target, latitude: -0.18 + metres / 111_195 });

    it('turns towards a new target from where it is, as one move that ends at the last target', async () => {
      const { view } = await draw();
      // The marker stands on the last target, so its place plus the pane's offset is zero only if
      // the camera came to rest exactly there.
      const bus = home({ id: 'bus', position: north(30) });
      view.setMarker(bus);
      const begun = movesBegun();
      view.moveCamera({ ...options.camera, target: north(10) }, { animate: true });
      await new Promise((resolve) => setTimeout(resolve, 60));
      // Comes 60 ms into a 250 ms glide. `Glide.to` finds a frame pending, so it replaces the
      // start, goal and clock without a second `movestart` or class change.
      view.moveCamera({ ...options.camera, target: north(30) }, { animate: true });
      await settle();
      expect(begun()).toBe(1);
      expect(pane().classList.contains('leaflet-pan-anim')).toBe(false);
      // The map has no size here: the camera's target is where the pane puts the container's corner.
      const icon = at(icons()[0]!).add(at(pane()));
      expect([icon.x, icon.y]).toEqual([0, 0]);
    });

    it('stops where a zoom takes the map over, with no frame after it', async () => {
      const { view } = await draw();
      view.moveCamera({ ...options.camera, target: north(30) }, { animate: true });
      await new Promise((resolve) => setTimeout(resolve, 60));
      // Another zoom makes `Glide.to` answer false; `moveCamera` then cancels the glide and sets
      // the view at once. A frame left pending would shift the pane after this.
      view.moveCamera({ ...options.camera, target: north(30), zoom: 16 });
      const after = at(pane());
      await settle();
      expect(at(pane())).toEqual(after);
      expect(pane().classList.contains('leaflet-pan-anim')).toBe(false);
    });
  });

  it('draws the tiles of a tile address with its credit, a failing tile showing nothing', async () => {
    const { view } = await draw({ tilesUrl: 'https://tiles.example.test/{z}/{x}/{y}.png' });
    expect(element.querySelector('.map-view--plain')).toBeNull();
    // An exact match, which holds because the view turns off Leaflet's own prefix beside the
    // credit.
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toBe('© Teselas de prueba');
    // Reaches into the view's private map and Leaflet's internal layer table. The tile layer comes
    // first because no marker or line has been set.
    const layer = Object.values((view as unknown as { map: { _layers: Record<string, L.TileLayer> } }).map._layers)[0];
    expect(layer?.options.errorTileUrl).toMatch(/^data:image\/gif/);
  });

  it('puts a marker at its image proportions, anchored at its lower middle', async () => {
    const { view } = await draw();
    view.setMarker(home());
    const [icon] = icons();
    expect(icon?.style.width).toBe('110px');
    // 96 × 128 drawn 110 wide.
    expect(icon?.style.height).toBe('147px');
    // The margins pull the icon back by its anchor: 110 × 0.5 = 55 across and 147 × 1 = 147 down.
    expect(icon?.style.marginLeft).toBe('-55px');
    expect(icon?.style.marginTop).toBe('-147px');
    expect(icon?.querySelector('img')?.getAttribute('src')).toBe(HOME);
  });

  it('moves a marker drawn again under its id instead of making another, and turns one with a heading', async () => {
    const { view } = await draw();
    view.setMarker(home());
    const first = icons()[0];
    view.setMarker(home({ position: { latitude: -0.181, longitude: -78.481 } }));
    expect(icons()).toHaveLength(1);
    // Only the position differs, so the layer is moved with `setLatLng` and keeps its element.
    expect(icons()[0]).toBe(first);

    view.setMarker({ ...home(), id: 'Conductor', image: BUS, widthPx: 120, heading: 90 });
    const picture = icons()[1]?.querySelector('img');
    view.setMarker({ ...home(), id: 'Conductor', image: BUS, widthPx: 120, heading: 180 });
    expect(icons()).toHaveLength(2);
    // Turned where it is: the same picture, not a new one to load at every fix.
    expect(icons()[1]?.querySelector('img')).toBe(picture);
    expect(picture?.style.transform).toBe('rotate(180deg)');
    view.setMarker({ ...home(), id: 'Conductor', image: BUS, widthPx: 120 });
    expect(picture?.style.transform).toBe('');
    // A new width is more than a turn, so `setIcon` builds a new picture. The checks below look it
    // up again, since `picture` is the former one.
    view.setMarker({ ...home(), id: 'Conductor', image: BUS, widthPx: 90, heading: 45 });
    expect(icons()[1]?.querySelector('img')?.width).toBe(90);
    expect(icons()[1]?.querySelector('img')?.style.transform).toBe('rotate(45deg)');

    view.removeMarker('12Ana');
    expect(icons()).toHaveLength(1);
  });

  it('shows names and addresses in the info window as text, never as markup', async () => {
    const { view } = await draw();
    view.setMarker(
      home({ infoWindow: { title: '<img src=x onerror=alert(1)>', text: '<b>x</b>', anchor: { x: 0.5, y: 0 } } }),
    );
    icons()[0]?.click();
    const popup = element.querySelector('.map-view__info');
    expect(popup?.querySelector('img, b')).toBeNull();
    // Title and text sit in separate elements with nothing between them, so their characters run
    // together here.
    expect(popup?.textContent).toBe('<img src=x onerror=alert(1)><b>x</b>');
  });

  it('draws a line in its colour, width and caps, and replaces it under the same id', async () => {
    const { view } = await draw();
    const points = [
      { latitude: -0.18, longitude: -78.48 },
      { latitude: -0.181, longitude: -78.481 },
    ];
    view.setPolyline({ id: '1', points, color: 0xfff89036, widthPx: 10, cap: 'round', geodesic: false });
    view.setPolyline({ id: '1', points, color: 0xfff65d4e, widthPx: 10, cap: 'round', geodesic: false });
    // Lines are drawn non-interactive, so it is the second half of the selector that finds them.
    const paths = element.querySelectorAll('path.leaflet-interactive, .leaflet-overlay-pane path');
    expect(paths).toHaveLength(1);
    // The stroke carries the low three bytes of 0xfff65d4e, and it is the second call's colour:
    // the layer already held was restyled.
    expect(paths[0]?.getAttribute('stroke')).toBe('#F65D4E');
    expect(paths[0]?.getAttribute('stroke-width')).toBe('10');
    expect(paths[0]?.getAttribute('stroke-linecap')).toBe('round');
  });

  it('turns dark with a style, in the style’s own ground colour', async () => {
    await draw({ style: [{ elementType: 'geometry', stylers: [{ color: '#242f3e' }] }] });
    const host = element.querySelector<HTMLElement>('.map-view');
    expect(host?.classList.contains('map-view--dark')).toBe(true);
    // The same colour read back in decimal: 24, 2f and 3e in hex are 36, 47 and 62.
    expect(host?.style.background).toBe('rgb(36, 47, 62)');
  });

  it('keeps the plain look with a style that only hides features', async () => {
    // The rule names a feature and no geometry, so `groundColor` passes over it and finds no
    // ground colour.
    await draw({ style: [{ featureType: 'transit', stylers: [{ visibility: 'off' }] }] });
    const host = element.querySelector<HTMLElement>('.map-view');
    expect(host?.classList.contains('map-view--dark')).toBe(false);
    expect(host?.style.background).toBe('');
  });

  it('goes away whole and ignores what it is asked afterwards', async () => {
    const { view, log } = await draw();
    view.setMarker(home());
    view.destroy();
    expect(element.children).toHaveLength(0);
    view.setMarker(home({ id: 'otro' }));
    view.moveCamera(options.camera, { animate: true });
    // `guard` logs whatever a drawing call throws, so an empty log shows that the late calls were
    // turned away before reaching the removed map.
    expect(log.lines).toEqual([]);
  });

  it('refuses to load an image that does not load', async () => {
    element = document.createElement('div');
    const factory = new LeafletMapViewFactory(
      {
        tilesUrl: '',
        tilesAttribution: '',
        log: new MemoryLogger(),
        loadImage: () => Promise.reject(new Error('404')),
      },
      async () => L,
    );
    // Creation succeeds although the loader fails, because sizes are fetched only by `loadImages`.
    // `draw` cannot serve here: it brings its own working loader.
    const view = await factory.create(element, options);
    // `loadImages` does not go through `guard`, so the loader's own error reaches the caller
    // instead of the log.
    await expect(view.loadImages([HOME])).rejects.toThrow('404');
  });
});
