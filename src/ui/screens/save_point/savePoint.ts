import type { Gate, PassengerInRoute, PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, RouteDTO } from '@/classes';
import { ASSETS } from '@/global/visual/assets';
import type { Fix } from '@/platform/ports';
import type { Anchor, MapCamera, MapCircle, MapMarker } from '@/platform/ports/map';
import { kilometresComma } from '@/run/nextStop';
import { distanceBetween } from '@/utils/geo';
import { decimalText } from '@/utils/decimal';
import type { LatLng } from '@/utils/position';

// What the home-point screen draws and saves, as plain data: the markers of the route's homes and
// gates, the driver with the accuracy of his fix, and which points a save sends.

/** Where the map looks before the first fix. Never a student's home: saving waits for a fix. */
export const DEFAULT_POSITION: LatLng = { latitude: -2.8927436, longitude: -79.0229328 };

export const SAVE_POINT_ZOOM = 18;

/**
 * Markers open their info window when tapped, so each offers a finger's tap area of 48 × 48: the
 * upright pins (3 : 4) at 48 wide, the bus seen from the side (8 : 5) wide enough to be 48 high.
 */
export const MARKER_WIDTH_PX = 48;
export const BUS_WIDTH_PX = 77;

/** Loaded once when the map is ready, in this order. */
export const MARKER_IMAGES = [ASSETS.school, ASSETS.home, ASSETS.bus, ASSETS.homeNotReached] as const;

/** The id of the circle of the fix's accuracy. */
export const ACCURACY_CIRCLE_ID = 'conductorCircle';

/** Above this many metres of accuracy the fix is too rough for a home: the circle turns red. */
export const GOOD_ACCURACY_M = 30;

const PIN: Anchor = { x: 0.5, y: 1 };
const INFO: Anchor = { x: 0.5, y: 0 };

const text = (value: string | number | undefined): string => (value === undefined ? '' : String(value));

/** "F L": the name shown in the list, the dialogs and the info windows. */
export function studentName(p: Pick<PassengerInRoute, 'firstName' | 'lastName'>): string {
  return `${text(p.firstName)} ${text(p.lastName)}`;
}

export function camera(target: LatLng): MapCamera {
  return { target, zoom: SAVE_POINT_ZOOM, bearing: 0, tilt: 0 };
}

/** The route's students once each, by path and then by list order, kept where first found. */
export function studentList(route: RouteDTO): PassengerInRoute[] {
  const seen = new Set<number | undefined>();
  const list: PassengerInRoute[] = [];
  for (const path of route.paths) {
    for (const p of path.allPassenger) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      list.push(p);
    }
  }
  return list;
}

/** A student's home on one path: point id, first name, "-" and the path's type (or the save's label). */
export function studentPointId(p: PassengerInRoute, label: string | undefined): string {
  return `${text(p.pointInRouteDTO.id)}${text(p.firstName)}-${text(label)}`;
}

/** One home marker per student of every path: a student on two paths has two. */
export function pointMarkers(route: RouteDTO): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const path of route.paths) {
    for (const p of path.allPassenger) {
      const point = p.pointInRouteDTO;
      markers.push({
        id: studentPointId(p, path.typeDescription),
        position: { latitude: point.latitude, longitude: point.longitude },
        image: point.driverUpdated === true ? ASSETS.home : ASSETS.homeNotReached,
        widthPx: MARKER_WIDTH_PX,
        anchor: PIN,
        infoWindow: {
          title: `${studentName(p)} - ${text(path.typeDescription)}`,
          text: text(point.address),
          anchor: INFO,
        },
      });
    }
  }
  return markers;
}

export function gateMarker(gate: Gate): MapMarker {
  return {
    id: `${text(gate.id)}${text(gate.description)}`,
    position: { latitude: gate.latitude, longitude: gate.longitude },
    image: ASSETS.school,
    widthPx: MARKER_WIDTH_PX,
    anchor: PIN,
    infoWindow: { title: text(gate.description), anchor: INFO },
  };
}

export function driverMarker(route: RouteDTO, position: LatLng): MapMarker {
  const first = route.paths[0];
  return {
    id: `${text(route.routeId)}${text(route.routeName)}`,
    position,
    image: ASSETS.bus,
    widthPx: BUS_WIDTH_PX,
    anchor: PIN,
    infoWindow: {
      title: 'Conductor',
      text: `${text(first?.driverFirstName)} ${text(first?.driverLastName)}`,
      anchor: INFO,
    },
  };
}

/** The home just saved, where the phone was. */
export function savedPointMarker(p: PassengerInRoute, label: string, position: LatLng): MapMarker {
  return {
    id: `${text(p.pointInRouteDTO.id)}${text(p.firstName)}`,
    position,
    image: ASSETS.home,
    widthPx: MARKER_WIDTH_PX,
    anchor: PIN,
    infoWindow: {
      title: `${studentName(p)} - ${label}`,
      text: ` ${text(p.pointInRouteDTO.address)}`,
      anchor: INFO,
    },
  };
}

const RED_40 = 0x66f44336;
const BLUE_40 = 0x662196f3;

/** A circle as wide as the fix is rough: red when a home saved there could be more than 30 m off. */
export function accuracyCircle(fix: Pick<Fix, 'latitude' | 'longitude' | 'accuracy'>): MapCircle {
  const rough = !(fix.accuracy <= GOOD_ACCURACY_M);
  return {
    id: ACCURACY_CIRCLE_ID,
    center: { latitude: fix.latitude, longitude: fix.longitude },
    radiusMetres: Number.isFinite(fix.accuracy) ? fix.accuracy : 0,
    fillColor: rough ? RED_40 : BLUE_40,
    strokeWidthPx: 0,
  };
}

/** The figures of the latest fix, over the map's top left corner. */
export function positionText(fix: Pick<Fix, 'latitude' | 'longitude' | 'altitude' | 'accuracy'>): string {
  return (
    `\n\tlatitud: ${decimalText(fix.latitude)} \n\tlongitud: ${decimalText(fix.longitude)} ` +
    `\n\taltitud: ${fix.altitude.toFixed(2)} m\n\tprecisión ${fix.accuracy.toFixed(2)} m\n`
  );
}

/**
 * A save from a fix rougher than this, or from one without an accuracy, asks first: a home saved
 * metres away from where it is puts the student's stop there for every run after.
 */
export const SAVE_ACCURACY_M = 20;

/** The fix's accuracy in metres, null when it has none. */
export function fixAccuracy(fix: Pick<Fix, 'accuracy'>): number | null {
  return Number.isFinite(fix.accuracy) && fix.accuracy >= 0 ? fix.accuracy : null;
}

export function isRoughFix(accuracy: number | null): boolean {
  return accuracy === null || accuracy > SAVE_ACCURACY_M;
}

const metresText = (metres: number) => (metres < 995 ? `${Math.round(metres)} m` : `${kilometresComma(metres)} km`);

/** "Precisión: 6 m", above the map, so the driver sees whether the fix is good enough for a home. */
export function accuracyBadgeText(accuracy: number | null): string {
  return accuracy === null ? 'Precisión: sin dato' : `Precisión: ${metresText(accuracy)}`;
}

/** Whether the point holds a home already, rather than the empty place a new student comes with. */
function hasHome(point: { latitude: number; longitude: number }): boolean {
  return (
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    !(point.latitude === 0 && point.longitude === 0)
  );
}

/** The question before a home is saved from a rough fix. */
export function lowAccuracyQuestion(accuracy: number | null): string {
  return `Precisión baja (${accuracy === null ? 'sin dato' : `${Math.round(accuracy)} m`}). ¿Guardar de todos modos?`;
}

/** How far the new point is from the home the student has; empty when he has none. */
export function movedText(targets: readonly SaveTarget[], at: LatLng): string {
  const current = targets.map((t) => t.passenger.pointInRouteDTO).find(hasHome);
  return current ? `El punto nuevo queda a ${metresText(distanceBetween(current, at))} del punto actual.` : '';
}

export const SAVED_LABEL_WHOLE = 'Completo';

/** A product of this type carries the student both ways from one home: one save, no question. */
export const PRODUCT_TYPE_WHOLE = 1;

export type PathChoice = typeof PATH_TYPE_PICKUP | typeof PATH_TYPE_DROPOFF;

/** One point to send, with the label its saved marker and the removal of the old one go by. */
export interface SaveTarget {
  readonly passenger: PassengerInRoute;
  readonly label: string;
}

/**
 * The points a save sends: the student's own point for a whole product; otherwise his point on
 * every path of the chosen type (none when he rides no such path).
 */
export function saveTargets(route: RouteDTO, student: PassengerInRoute, choice?: PathChoice): SaveTarget[] {
  if (student.idProductType === PRODUCT_TYPE_WHOLE) return [{ passenger: student, label: SAVED_LABEL_WHOLE }];
  if (choice === undefined) return [];
  const targets: SaveTarget[] = [];
  for (const path of route.paths) {
    if (path.pathTypeId !== choice) continue;
    for (const p of path.allPassenger) {
      if (p.id === student.id) targets.push({ passenger: p, label: text(path.typeDescription) });
    }
  }
  return targets;
}

export function savedText(p: PassengerInRoute): string {
  return `Ruta:${text(p.productTypeDescr)} \n Estudiante: ${studentName(p).toUpperCase()}`;
}

export const SAVE_POINT_TEXTS = {
  chooseStudent: 'Seleccione el alumno que desea grabar la ubicacion en la que se encuentra.',
  confirmTitle: 'Confirmación',
  confirmText: 'Esta seguro que desea grabar la ubicación del ',
  choosePath: 'Elija el tipo de recorrido que desea modificar',
  savedTitle: 'Ubicacion Modificada',
  failedTitle: 'No es posible guardar Ubicacion',
  failedText: 'Intente mas tarde.',
  gpsTitle: 'Activar el GPS',
  gpsText: 'Por Favor asegurese de que el gps este encendido y no se encuentre en modo ahorro de bateria.',
  // Ours: before the first fix the screen only knows the map's default place, which is no one's home.
  noFixTitle: 'Ubicación no disponible',
  noFixText:
    'Todavía no se ha recibido la ubicación del GPS. Espere a que aparezca su posición en el mapa y vuelva a intentarlo.',
  mapFailed: 'No se pudo cargar el mapa. Puede grabar la ubicación de todos modos.',
} as const;
