// What the map run screens draw, computed from the route and the run's state: the markers of the
// homes, the gates and the bus, the driver mode's route line, the camera and the night style. The
// screens hand these to the map as they are; `redrawMarkers` touches only what changed.

import { decode } from '@googlemaps/polyline-codec';
import { PATH_TYPE_PICKUP, type Gate, type PassengerInRoute, type PathDTO } from '@/classes';
import { ASSETS } from '@/global/visual/assets';
import type { Logger } from '@/platform/ports/log';
import type { MapCamera, MapMarker, MapPolyline, MapStyle, MapView } from '@/platform/ports/map';
import type { RunState, RunVariant } from '@/run';
import { decimalText } from '@/utils/decimal';
import { normalizePosition, type LatLng } from '@/utils/position';

export const BUS_MARKER_ID = 'Conductor';
export const ROUTE_LINE_ID = '1';

/**
 * Marker images are decoded to a width in the phone's own pixels: homes and gates 110, the bus 110
 * on the map and 120 in the driver mode. A map takes widths in CSS pixels, so they are divided by
 * the screen's pixel ratio (`window.devicePixelRatio`).
 */
const PLACE_WIDTH = 110;
const BUS_WIDTH: Readonly<Record<MapVariant, number>> = { map: 110, mapDriver: 120 };

function cssWidth(devicePixels: number, pixelRatio: number): number {
  return Math.round(devicePixels / (pixelRatio > 0 ? pixelRatio : 1));
}

export type MapVariant = Exclude<RunVariant, 'dataSaver'>;

/** Every marker stands on the middle of its lower edge; its info window hangs from its top. */
const ON_GROUND = { x: 0.5, y: 1 } as const;
const INFO_ANCHOR = { x: 0.5, y: 0 } as const;

export const ROUTE_LINE_PICKUP = 0xfff89036;
export const ROUTE_LINE_OTHER = 0xfff65d4e;

export interface MarkerImages {
  readonly school: string;
  readonly home: string;
  readonly bus: string;
}

export function markerImages(variant: MapVariant): MarkerImages {
  return {
    school: ASSETS.school,
    home: ASSETS.home,
    bus: variant === 'mapDriver' ? ASSETS.busDirection : ASSETS.appLogo,
  };
}

/** The images in the order they are loaded: the school, the home, then the bus. */
export function imagesToLoad(variant: MapVariant): string[] {
  const { school, home, bus } = markerImages(variant);
  return [school, home, bus];
}

const onMap = (p: LatLng): LatLng => normalizePosition(p.latitude, p.longitude);

/** A student's home: id 12 and first name Ana give the marker 12Ana. */
export function homeMarker(p: PassengerInRoute, pixelRatio = 1): MapMarker {
  return {
    id: `${p.id ?? ''}${p.firstName ?? ''}`,
    position: onMap(p.pointInRouteDTO),
    image: ASSETS.home,
    widthPx: cssWidth(PLACE_WIDTH, pixelRatio),
    anchor: ON_GROUND,
    infoWindow: {
      title: `${p.firstName ?? ''} ${p.lastName ?? ''}`,
      text: ` ${p.pointInRouteDTO.address ?? ''}`,
      anchor: INFO_ANCHOR,
    },
  };
}

/** A school gate: its id followed by its latitude. */
export function gateMarker(g: Gate, pixelRatio = 1): MapMarker {
  return {
    id: `${g.id ?? ''}${decimalText(g.latitude)}`,
    position: onMap(g),
    image: ASSETS.school,
    widthPx: cssWidth(PLACE_WIDTH, pixelRatio),
    anchor: ON_GROUND,
    infoWindow: { title: 'Puerta Unidad Educativa', text: ` ${g.description ?? ''}`, anchor: INFO_ANCHOR },
  };
}

/** The homes in the passenger list's order, then the gates in theirs. */
export function placeMarkers(
  passengers: readonly PassengerInRoute[],
  gates: readonly Gate[],
  pixelRatio = 1,
): MapMarker[] {
  return [...passengers.map((p) => homeMarker(p, pixelRatio)), ...gates.map((g) => gateMarker(g, pixelRatio))];
}

/**
 * The bus at the last processed fix. In the driver mode its image points where the bus heads;
 * the map turned to the same bearing shows it upright.
 */
export function busMarker(
  variant: MapVariant,
  position: LatLng,
  path: PathDTO,
  heading: number,
  pixelRatio = 1,
): MapMarker {
  return {
    id: BUS_MARKER_ID,
    position: onMap(position),
    image: markerImages(variant).bus,
    widthPx: cssWidth(BUS_WIDTH[variant], pixelRatio),
    anchor: ON_GROUND,
    ...(variant === 'mapDriver' ? { heading } : {}),
    infoWindow: {
      title: 'Conductor',
      text: `${path.driverFirstName ?? ''} ${path.driverLastName ?? ''}`,
      anchor: INFO_ANCHOR,
    },
  };
}

/**
 * The points of an encoded route line (five decimal places), or null when the text is not one.
 * The decoder itself reads anything; a text is taken only when it is made of the format's
 * characters, ends on a whole value, holds pairs and lands on the globe.
 */
export function decodeRouteLine(text: string): LatLng[] | null {
  let values = 0;
  let open = false;
  for (let i = 0; i < text.length; i++) {
    const chunk = text.charCodeAt(i) - 63;
    if (chunk < 0 || chunk > 63) return null;
    open = (chunk & 0x20) !== 0;
    if (!open) values++;
  }
  if (open || values % 2 !== 0) return null;
  const points = decode(text, 5).map(([latitude, longitude]) => ({ latitude, longitude }));
  const onGlobe = points.every(
    (p) => Number.isFinite(p.latitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180,
  );
  return onGlobe ? points : null;
}

/**
 * The driver mode's line along the suggested route: orange on a pick-up path, red on any other.
 * No line without a text; a text that is not a line is logged and draws nothing.
 */
export function loadPolylineMap(
  direction: string | undefined,
  pathTypeId: number | undefined,
  log: Pick<Logger, 'debug'>,
): MapPolyline | null {
  if (!direction) return null;
  const points = decodeRouteLine(direction);
  if (!points || points.length === 0) {
    log.debug('[map] the route line could not be decoded; none is drawn');
    return null;
  }
  return {
    id: ROUTE_LINE_ID,
    points,
    color: pathTypeId === PATH_TYPE_PICKUP ? ROUTE_LINE_PICKUP : ROUTE_LINE_OTHER,
    widthPx: 10,
    cap: 'round',
    geodesic: false,
  };
}

/** The camera of the run's state: zoom 18, and in the driver mode its tilt and the bus's heading. */
export function cameraOf(state: Pick<RunState, 'camera'>): MapCamera {
  const { target, zoom, tilt, bearing } = state.camera;
  return { target: onMap(target), zoom, tilt, bearing };
}

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  // The bus moves or turns at nearly every fix: that is told apart before writing both out.
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.heading === b.heading &&
    JSON.stringify(a) === JSON.stringify(b)
  );
}

/** Draws one marker unless the same one is already on the map; `drawn` is kept up to date. */
export function redrawMarker(view: MapView, drawn: Map<string, MapMarker>, marker: MapMarker): void {
  const before = drawn.get(marker.id);
  if (before && sameMarker(before, marker)) return;
  view.setMarker(marker);
  drawn.set(marker.id, marker);
}

/**
 * Draws `next` over what `drawn` says is on the map: markers that did not change are left alone,
 * changed ones are set again, and ones no longer wanted are removed. `drawn` is kept up to date.
 */
export function redrawMarkers(view: MapView, drawn: Map<string, MapMarker>, next: readonly MapMarker[]): void {
  const wanted = new Set(next.map((m) => m.id));
  for (const id of [...drawn.keys()]) {
    if (wanted.has(id)) continue;
    view.removeMarker(id);
    drawn.delete(id);
  }
  for (const marker of next) redrawMarker(view, drawn, marker);
}

/** The driver mode's night look: dark ground and water, muted roads, light labels. */
export const NIGHT_STYLE: MapStyle = [
  { elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#8ec3b9' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#1a3646' }] },
  { featureType: 'administrative', elementType: 'geometry.stroke', stylers: [{ color: '#4b6878' }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#283d6a' }] },
  { featureType: 'poi.park', elementType: 'geometry.fill', stylers: [{ color: '#023e58' }] },
  { featureType: 'poi.park', elementType: 'labels.text.fill', stylers: [{ color: '#3c7680' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#304a7d' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#98a5be' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#2c6675' }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: '#255763' }] },
  { featureType: 'transit', elementType: 'geometry', stylers: [{ color: '#2f3948' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0e1626' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#4e6d70' }] },
];
