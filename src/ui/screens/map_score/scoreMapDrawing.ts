import { MARKER_TIPO_HOME, markerWasReached, type LatLng, type LatLngConnected, type MarkerScoreMap } from '@/classes';
import type { RunEnds } from '@/data/http/controller/map_score';
import { ASSETS } from '@/global/visual/assets';
import type { Argb, MapCamera, MapCircle, MapMarker, MapPolyline, MapStyle } from '@/platform/ports/map';
import { formatDate } from '@/utils/dates';

// What the score map draws, as data: the run's ends, its stops with their circles, the stretches
// of its track and the map's look. The screen only hands these to the map.

/** Stretches driven with an internet connection, and the legend's line for them. */
export const CONNECTED_COLOR: Argb = 0xff2196f3;
/** Stretches driven without one. */
export const DISCONNECTED_COLOR: Argb = 0xfff44336;
/** The circle around a stop: the connected blue at 40% opacity. */
export const STOP_CIRCLE_COLOR: Argb = 0x662196f3;
export const STOP_RADIUS_METRES = 30;
/**
 * Marker images are 100 image pixels wide: device pixels, so a pin keeps the same size on the
 * glass whatever the phone's density (about 36 CSS px on a phone of 2.75 device pixels per CSS
 * pixel) and leaves the track in view.
 */
export const MARKER_IMAGE_PX = 100;

/** The CSS width of a marker on a screen of `devicePixelRatio`. */
export function markerWidthPx(devicePixelRatio: number): number {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.round(MARKER_IMAGE_PX / ratio);
}
export const TRACK_WIDTH_PX = 3;
export const SCORE_MAP_ZOOM = 16;

export const NEVER_ARRIVED_TEXT = 'No ha pasado por el domicilio';

/** Where the map opens before the track is known. */
export const INITIAL_CAMERA: MapCamera = {
  target: { latitude: -2.897359, longitude: -79.0030297 },
  zoom: SCORE_MAP_ZOOM,
  tilt: 0,
  bearing: 0,
};

/** Points of interest without text labels, no business places or public transport, roads without label icons. */
export const SCORE_MAP_STYLE: MapStyle = [
  { featureType: 'poi', elementType: 'labels.text', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
];

/** Every image the score map's markers use, to load before they are drawn. */
export const SCORE_MAP_IMAGES: readonly string[] = [
  ASSETS.runStart,
  ASSETS.runEnd,
  ASSETS.home,
  ASSETS.homeNotReached,
  ASSETS.school,
];

// The marker images are pins whose tip marks the place; info windows hang from the pin's head.
const PIN_TIP = { x: 0.5, y: 1 } as const;
const PIN_HEAD = { x: 0.5, y: 0 } as const;

function marker(widthPx: number, id: string, position: LatLng, image: string, title: string, text?: string): MapMarker {
  return {
    id,
    position,
    image,
    widthPx,
    anchor: PIN_TIP,
    infoWindow: text === undefined ? { title, anchor: PIN_HEAD } : { title, text, anchor: PIN_HEAD },
  };
}

const at = (stop: MarkerScoreMap): LatLng => ({ latitude: stop.latitude, longitude: stop.longitude });

/** "Inicio" at the first point and "Fin" at the last point of every run read whole. */
export function runEndMarkers(runs: readonly RunEnds[], widthPx: number): MapMarker[] {
  return runs.flatMap(({ start, end }) => [
    marker(widthPx, `${start.longitude}${start.latitude}*`, start, ASSETS.runStart, 'Inicio'),
    marker(widthPx, `${end.longitude}${end.latitude}*`, end, ASSETS.runEnd, 'Fin'),
  ]);
}

/**
 * A stop's marker: a home shows when the bus got there (12-hour "hh:mm:ss") or that it never did;
 * anything else is the school.
 */
export function stopMarker(stop: MarkerScoreMap, widthPx: number): MapMarker {
  const id = `${stop.longitude}${stop.name}`;
  if (stop.tipo !== MARKER_TIPO_HOME) return marker(widthPx, id, at(stop), ASSETS.school, stop.name, '');
  return markerWasReached(stop)
    ? marker(widthPx, id, at(stop), ASSETS.home, stop.name, formatDate(stop.arrivalDate, 'hh:mm:ss'))
    : marker(widthPx, id, at(stop), ASSETS.homeNotReached, stop.name, NEVER_ARRIVED_TEXT);
}

/** The 30-metre area around a stop within which the bus counts as arrived. */
export function stopCircle(stop: MarkerScoreMap): MapCircle {
  return {
    id: `puntCircle${stop.longitude}${stop.name}`,
    center: at(stop),
    radiusMetres: STOP_RADIUS_METRES,
    fillColor: STOP_CIRCLE_COLOR,
    strokeWidthPx: 0,
  };
}

/** One line per stretch, blue where the bus had a connection and red where it had none. */
export function trackLines(stretches: readonly LatLngConnected[]): MapPolyline[] {
  return stretches.map((stretch, i) => ({
    id: `line${i}`,
    points: stretch.latlngs,
    color: stretch.connected ? CONNECTED_COLOR : DISCONNECTED_COLOR,
    widthPx: TRACK_WIDTH_PX,
    cap: 'butt',
    geodesic: false,
  }));
}

/** A map colour as CSS, for the legend drawn over the map. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${hex}` : `#${hex}${a.toString(16).padStart(2, '0')}`;
}
