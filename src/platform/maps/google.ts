/// <reference types="google.maps" />
import type { GoogleMap } from '@capacitor/google-maps';
import type { Logger } from '../ports/log';
import type {
  MapCamera,
  MapCircle,
  MapMarker,
  MapPolyline,
  MapStyle,
  MapView,
  MapViewFactory,
  MapViewOptions,
} from '../ports/map';
import { cssColor } from './colors';
import { heightAt, loadSizes, type ImageSize } from './images';
import { errorText } from '@/utils/errors';
import './google.css';

// Google Maps on the phones, through the Capacitor map plugin. The plugin draws a native map
// behind the web view, in the place of an element of the page; every call is a message to it and
// answers later, so the calls of one map are carried out one after the other, in the order the
// screen made them. The plugin cannot update a marker or a line: drawing an id again removes what
// was drawn under it and adds the new one.

/** What this adapter uses of the plugin's map; the plugin's `GoogleMap` is checked against it. */
export type GoogleMapHandle = Pick<
  GoogleMap,
  | 'addMarker'
  | 'removeMarker'
  | 'addPolylines'
  | 'removePolylines'
  | 'addCircles'
  | 'removeCircles'
  | 'setCamera'
  | 'destroy'
>;

export type GoogleCreateArgs = Parameters<typeof GoogleMap.create>[0];

/** The plugin's entry point (`GoogleMap.create`). */
export interface GoogleMapsPlugin {
  create(args: GoogleCreateArgs): Promise<GoogleMapHandle>;
}

export interface GoogleMapSettings {
  readonly apiKey: string;
  readonly log: Logger;
  /** How an image's size is learnt; the page loads it by default. */
  readonly loadImage?: (address: string) => Promise<ImageSize>;
}

type Marker = Parameters<GoogleMapHandle['addMarker']>[0];
type Polyline = Parameters<GoogleMapHandle['addPolylines']>[0][number];
type Circle = Parameters<GoogleMapHandle['addCircles']>[0][number];

/**
 * The native map cannot draw vector images: it takes a raster twin of each asset, beside it under
 * the same name, by an address relative to the app's web folder.
 */
export function nativeIconUrl(address: string): string {
  return address.replace(/^\/+/, '').replace(/\.svg$/i, '.png');
}

let nextMapId = 1;

/** Maps shown in the page; while there is one the page is see-through (google.css). */
let shownMaps = 0;
const SHOWN_CLASS = 'native-map-shown';

function pageShowsMap(doc: Document, shown: boolean): void {
  shownMaps = Math.max(0, shownMaps + (shown ? 1 : -1));
  doc.documentElement.classList.toggle(SHOWN_CLASS, shownMaps > 0);
}

export class GoogleMapView implements MapView {
  private readonly sizes = new Map<string, ImageSize>();
  /** Our id to what the plugin answered when it drew it. */
  private readonly markerIds = new Map<string, Promise<string | null>>();
  private readonly polylineIds = new Map<string, Promise<string | null>>();
  private readonly circleIds = new Map<string, Promise<string | null>>();
  private readonly drawnMarkers = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();
  private destroyed = false;

  constructor(
    private readonly map: GoogleMapHandle,
    private readonly element: HTMLElement,
    private readonly settings: GoogleMapSettings,
  ) {}

  loadImages(addresses: readonly string[]): Promise<void> {
    return loadSizes(this.sizes, addresses, this.settings.loadImage);
  }

  setMarker(marker: MapMarker): void {
    if (this.destroyed) return;
    // The same marker again changes nothing on the map: the native redraw is not free.
    const key = JSON.stringify(marker);
    if (this.drawnMarkers.get(marker.id) === key) return;
    this.drawnMarkers.set(marker.id, key);
    const width = marker.widthPx;
    const height = heightAt(this.sizes.get(marker.image), width);
    const native: Marker = {
      coordinate: { lat: marker.position.latitude, lng: marker.position.longitude },
      iconUrl: nativeIconUrl(marker.image),
      iconSize: { width, height },
      iconAnchor: { x: width * marker.anchor.x, y: height * marker.anchor.y },
      ...(marker.infoWindow ? { title: marker.infoWindow.title, snippet: marker.infoWindow.text ?? '' } : {}),
    };
    this.replace(
      this.markerIds,
      marker.id,
      'marker',
      () => this.map.addMarker(native),
      (id) => this.map.removeMarker(id),
    );
  }

  removeMarker(id: string): void {
    if (this.destroyed) return;
    this.drawnMarkers.delete(id);
    this.remove(this.markerIds, id, 'marker', (native) => this.map.removeMarker(native));
  }

  setPolyline(line: MapPolyline): void {
    if (this.destroyed) return;
    const { hex, opacity } = cssColor(line.color);
    // The plugin draws lines with square ends only; the round caps asked for cannot be given.
    const native: Polyline = {
      path: line.points.map((p) => ({ lat: p.latitude, lng: p.longitude })),
      strokeColor: hex,
      strokeOpacity: opacity,
      strokeWeight: line.widthPx,
      geodesic: line.geodesic,
    };
    this.replace(
      this.polylineIds,
      line.id,
      'line',
      async () => (await this.map.addPolylines([native]))[0] ?? '',
      (id) => this.map.removePolylines([id]),
    );
  }

  removePolyline(id: string): void {
    if (this.destroyed) return;
    this.remove(this.polylineIds, id, 'line', (native) => this.map.removePolylines([native]));
  }

  setCircle(circle: MapCircle): void {
    if (this.destroyed) return;
    const fill = cssColor(circle.fillColor);
    const stroke = circle.strokeColor === undefined ? fill : cssColor(circle.strokeColor);
    const native: Circle = {
      center: { lat: circle.center.latitude, lng: circle.center.longitude },
      radius: circle.radiusMetres,
      fillColor: fill.hex,
      fillOpacity: fill.opacity,
      strokeColor: stroke.hex,
      strokeOpacity: stroke.opacity,
      strokeWeight: circle.strokeWidthPx,
    };
    this.replace(
      this.circleIds,
      circle.id,
      'circle',
      async () => (await this.map.addCircles([native]))[0] ?? '',
      (id) => this.map.removeCircles([id]),
    );
  }

  removeCircle(id: string): void {
    if (this.destroyed) return;
    this.remove(this.circleIds, id, 'circle', (native) => this.map.removeCircles([native]));
  }

  moveCamera(camera: MapCamera, options?: { readonly animate?: boolean }): void {
    if (this.destroyed) return;
    void this.run('camera', () =>
      this.map.setCamera({
        coordinate: { lat: camera.target.latitude, lng: camera.target.longitude },
        zoom: camera.zoom,
        angle: camera.tilt,
        bearing: camera.bearing,
        animate: options?.animate ?? false,
      }),
    );
  }

  setStyle(_style: MapStyle): void {
    // The plugin takes a style only when the map is made (`MapViewOptions.style`).
    this.settings.log.debug('[map] Google Maps takes its style only at creation; ignored');
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    void this.run('destroy', () => this.map.destroy());
    void this.queue.then(() => this.element.remove());
    pageShowsMap(this.element.ownerDocument, false);
  }

  /** Runs one plugin call after the ones before it; a failure is logged and the next goes on. */
  private run<T>(what: string, call: () => Promise<T>): Promise<T | null> {
    const done = this.queue.then(call).catch((error: unknown) => {
      this.settings.log.debug(`[map] ${what} failed:`, errorText(error));
      return null;
    });
    this.queue = done;
    return done;
  }

  private replace(
    ids: Map<string, Promise<string | null>>,
    id: string,
    what: string,
    add: () => Promise<string>,
    removeNative: (nativeId: string) => Promise<void>,
  ): void {
    const before = ids.get(id);
    if (before) {
      void this.run(`removing a ${what}`, async () => {
        const native = await before;
        if (native) await removeNative(native);
      });
    }
    ids.set(id, this.run(`drawing a ${what}`, add));
  }

  private remove(
    ids: Map<string, Promise<string | null>>,
    id: string,
    what: string,
    removeNative: (nativeId: string) => Promise<void>,
  ): void {
    const before = ids.get(id);
    if (!before) return;
    ids.delete(id);
    void this.run(`removing a ${what}`, async () => {
      const native = await before;
      if (native) await removeNative(native);
    });
  }
}

/** The dark style and the camera's tilt and bearing go in with the map; the plugin sets the rest later. */
export class GoogleMapViewFactory implements MapViewFactory {
  constructor(
    private readonly settings: GoogleMapSettings,
    private readonly plugin: () => Promise<GoogleMapsPlugin>,
  ) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const plugin = await this.plugin();
    // The plugin places its native view where this element is; it must fill the screen's map area.
    const host = element.ownerDocument.createElement('capacitor-google-map');
    host.style.display = 'block';
    host.style.width = '100%';
    host.style.height = '100%';
    element.appendChild(host);
    const { camera } = options;
    try {
      const map = await plugin.create({
        id: `map-${nextMapId++}`,
        apiKey: this.settings.apiKey,
        element: host,
        config: {
          center: { lat: camera.target.latitude, lng: camera.target.longitude },
          zoom: camera.zoom,
          ...(options.style && options.style.length > 0
            ? { styles: options.style as unknown as google.maps.MapTypeStyle[] }
            : {}),
          ...(options.compass === undefined ? {} : { rotateControl: options.compass }),
        },
      });
      const view = new GoogleMapView(map, host, this.settings);
      pageShowsMap(element.ownerDocument, true);
      if (camera.tilt !== 0 || camera.bearing !== 0) view.moveCamera(camera);
      return view;
    } catch (error) {
      host.remove();
      throw error;
    }
  }
}
