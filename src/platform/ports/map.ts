import type { LatLng } from '@/utils/position';

// Map drawing, as the screens need it: markers with images and info windows, lines, circles, the
// camera and a style. What to draw is computed by plain functions (markers, lines, circles and the
// camera as data); a map adapter only carries it out. Every drawn thing has an id: setting an id
// again replaces what was drawn under it, so a screen redraws only what changed.
//
// Two adapters (src/platform/maps): Google Maps on the phones when the build has a map key, and a
// local drawing (Leaflet) otherwise. What a screen may rely on with either:
// - images are the app's own assets (`ASSETS`); load them with `loadImages` before the markers
//   that use them, so that a marker is drawn at its image's proportions from the first time;
// - the local drawing keeps north up: it ignores the camera's tilt and bearing, and turns a
//   marker that has a `heading` instead (see `MapMarker.heading`);
// - a style is given at creation (`MapViewOptions.style`); Google Maps cannot change it later;
// - calls never throw and never wait: an adapter carries them out in order and logs failures.

/** A colour as 0xAARRGGBB: 0xFFF89036 is opaque orange. */
export type Argb = number;

/** A point of an image as fractions of its size: { x: 0.5, y: 1 } is the middle of its lower edge. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Address of the marker's image (one of the app's assets). */
  readonly image: string;
  /** Width the image is drawn at, in CSS pixels; its height keeps the image's proportions. */
  readonly widthPx: number;
  /** The image point that sits on the position. */
  readonly anchor: Anchor;
  /**
   * Where the image's top points, in degrees clockwise from north (the driver-mode bus). A map
   * turned to the same bearing shows the image as drawn; a north-up map turns the image instead,
   * so that on both the bus points where it is going.
   */
  readonly heading?: number;
  /** Shown when the marker is tapped. */
  readonly infoWindow?: {
    readonly title: string;
    readonly text?: string;
    /** The image point the info window hangs from. */
    readonly anchor: Anchor;
  };
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: Argb;
  readonly widthPx: number;
  /** Both ends of the line. */
  readonly cap: 'round' | 'butt';
  readonly geodesic: boolean;
}

export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusMetres: number;
  readonly fillColor: Argb;
  /** 0 draws no border. */
  readonly strokeWidthPx: number;
  readonly strokeColor?: Argb;
}

export interface MapCamera {
  readonly target: LatLng;
  readonly zoom: number;
  readonly tilt: number;
  readonly bearing: number;
}

/** One rule of a map style, in the JSON form the map services share. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly Readonly<Record<string, string | number | boolean>>[];
}

export type MapStyle = readonly MapStyleRule[];

export interface MapViewOptions {
  readonly camera: MapCamera;
  readonly style?: MapStyle;
  readonly compass?: boolean;
  readonly toolbar?: boolean;
}

/** One map drawn in a screen's element. Calls after `destroy` do nothing. */
export interface MapView {
  /** Loads the images markers will use; rejects when one cannot be loaded. */
  loadImages(addresses: readonly string[]): Promise<void>;
  setMarker(marker: MapMarker): void;
  removeMarker(id: string): void;
  setPolyline(line: MapPolyline): void;
  removePolyline(id: string): void;
  setCircle(circle: MapCircle): void;
  removeCircle(id: string): void;
  /** Moves the camera; `animate` glides there as the map's own animation does. */
  moveCamera(camera: MapCamera, options?: { readonly animate?: boolean }): void;
  setStyle(style: MapStyle): void;
  destroy(): void;
}

/** Makes maps: Google Maps on the phones with a key, a local drawing without one. */
export interface MapViewFactory {
  /** Resolves when the map reports that it was created in `element`. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}
