import type { LatLng, LatLngConnected } from '@/classes';
import { GeoPoint, Timestamp, type DocData, type DocPath, type StoreQuery } from '@/platform/ports';
import { routePathHistoryPath, routePathIdOf } from '@/data/http/controller/map/runPaths';

// The track of a scored run, read back from the run history the run screens wrote: which run
// documents belong to the score, and how their points become stretches driven with and without
// an internet connection.

/** One recorded position of the bus and whether the phone could reach the internet then. */
export interface TrackPoint {
  readonly position: LatLng;
  readonly connected: boolean;
}

/** The run documents of a route's path: <col>/historial_<col>/historial/ruta_<r>_path_<p>/fechas. */
export function runDocumentsCollection(fbCollectionName: string, routeId: number, pathId: number): DocPath {
  return [...routePathHistoryPath(fbCollectionName, routePathIdOf(routeId, pathId)), 'fechas'];
}

/**
 * Every run document of the path in start order. The store's time stamps may carry a finer
 * fraction than the score's whole milliseconds, so the match is made on the truncated millisecond
 * afterwards (`startedAt`) rather than by an equality filter, which would miss such a run.
 */
export function runDocumentsQuery(collection: DocPath): StoreQuery {
  return { collection, orderBy: { field: 'startPath', direction: 'asc' } };
}

/** Whether a run document's "startPath" falls on the score's start, to the whole millisecond. */
export function startedAt(run: DocData, startDate: number): boolean {
  const stamp = run.startPath;
  return stamp instanceof Timestamp && Math.floor(stamp.millis) === startDate;
}

/** A run's points in the order the store received them. */
export function pointsQuery(runDocument: DocPath): StoreQuery {
  return { collection: [...runDocument, 'puntos'], orderBy: { field: 'fechaActual', direction: 'asc' } };
}

/**
 * A point document as a track point; null when it has no position. Only an explicit false marks
 * the point as driven without a connection: older points never carried the flag.
 */
export function trackPoint(data: DocData): TrackPoint | null {
  const where = data.ubicacion;
  if (!(where instanceof GeoPoint)) return null;
  return {
    position: { latitude: where.latitude, longitude: where.longitude },
    connected: data.internetConnected !== false,
  };
}

/**
 * Cuts a run's points into stretches of one connection state. Where the state changes, the point
 * closes the stretch before it and also opens the next one, so the drawn track has no gaps.
 * The state before the first point counts as connected.
 */
export function splitStretches(points: readonly TrackPoint[]): LatLngConnected[] {
  const stretches: LatLngConnected[] = [];
  if (points.length === 0) return stretches;
  let current: LatLng[] = [];
  let previous = true;
  for (const point of points) {
    current.push(point.position);
    if (point.connected !== previous) {
      stretches.push({ latlngs: current, connected: previous });
      current = [point.position];
      previous = point.connected;
    }
  }
  stretches.push({ latlngs: current, connected: previous });
  return stretches;
}
