// The backend scores the runs the app records, as the real one takes finished runs over from the
// document store: every finished run document of a known path (one with "startPath" and
// "endPath") becomes a score and a list of stops, so that a run driven in the sandbox can be
// looked at on the score screen and its map afterwards. Runs the seed wrote already have theirs.

import type { DocOut } from '../store/store';
import type { StoreQuery } from '../store/requests';
import type { Json, JsonMap } from '../store/values';
import { distanceMetres } from '../seed/line';
import type { Backend } from './backend';
import type { MarkerRow, MarkersRow, PathRow, RouteRow, ScoreRow } from './model';

/** What the scoring reads of the document store. */
export interface RunReader {
  query(query: StoreQuery): DocOut[];
}

const PICK_UP = 1;
const SCHOOL_TIPO = 2;

const isMap = (value: Json | undefined): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Milliseconds of a stored time stamp, truncated as the backend keeps them. */
function millisOf(value: Json | undefined): number | undefined {
  if (!isMap(value) || Object.keys(value).length !== 1) return undefined;
  const t = value.$time;
  return typeof t === 'number' && Number.isFinite(t) ? Math.floor(t) : undefined;
}

function pointOf(value: Json | undefined): [number, number] | undefined {
  if (!isMap(value) || Object.keys(value).length !== 1) return undefined;
  const g = value.$geo;
  return Array.isArray(g) && typeof g[0] === 'number' && typeof g[1] === 'number' ? [g[0], g[1]] : undefined;
}

const round = (n: number, digits: number): number => Math.round(n * 10 ** digits) / 10 ** digits;

/** The same judgement as the seed's runs, without their random part: stops, finish and data count. */
export function calificationOf(missed: number, exitUnexpected: boolean, mobileData: boolean): number {
  return Math.max(1.1, round(4.9 - missed * 0.6 - (exitUnexpected ? 1.8 : 0) - (mobileData ? 0 : 0.7), 1));
}

function runsCollection(route: RouteRow, path: PathRow): string[] {
  const col = route.fbCollectionName;
  return [col, `historial_${col}`, 'historial', `ruta_${route.routeId}_path_${path.pathId}`, 'fechas'];
}

/** The score and stops of one finished run document; undefined while the run is not finished. */
export function scoreRun(
  backend: Backend,
  reader: RunReader,
  route: RouteRow,
  path: PathRow,
  run: DocOut,
  histId: number,
): { score: ScoreRow; markers: MarkersRow } | undefined {
  const startDate = millisOf(run.data.startPath);
  const endDate = millisOf(run.data.endPath);
  if (startDate === undefined || endDate === undefined) return undefined;

  let distance = 0;
  let previous: [number, number] | undefined;
  for (const doc of reader.query({
    collection: [...run.path, 'puntos'],
    where: [],
    orderBy: { field: 'fechaActual', direction: 'asc' },
  })) {
    const at = pointOf(doc.data.ubicacion);
    if (!at) continue;
    if (previous) distance += distanceMetres(previous, at);
    previous = at;
  }
  const arrivedAt = new Map<string, number>();
  for (const doc of reader.query({ collection: [...run.path, 'arrivos'], where: [] })) {
    arrivedAt.set(doc.id, millisOf(doc.data.date) ?? 0);
  }

  const stops: MarkerRow[] = path.riders.flatMap((rider) => {
    const student = backend.get('student', rider.studentId);
    const home = backend.get('point', rider.pointId);
    if (!student || !home) return [];
    return [
      {
        latitude: home.latitude,
        longitude: home.longitude,
        tipo: 1,
        name: `${student.firstName} ${student.lastName}`,
        state: rider.state,
        arrivalDate: arrivedAt.get(String(student.id)) ?? 0,
      },
    ];
  });
  const gate = route.gates[0];
  if (gate) {
    const pickUp = path.pathTypeId === PICK_UP;
    stops.push({
      latitude: gate.latitude,
      longitude: gate.longitude,
      tipo: SCHOOL_TIPO,
      name: route.company,
      state: 1,
      arrivalDate: pickUp ? (millisOf(run.data.arrivoUE) ?? 0) : startDate,
    });
  }

  const expected = typeof run.data.arrivalSpected === 'number' ? run.data.arrivalSpected : path.riders.length;
  const arrivals = stops.filter((s) => s.tipo === 1 && s.arrivalDate > 0).length;
  const exitUnexpected = run.data.exitUnexpected === true;
  const mobileData = run.data.datosMoviles === true;
  return {
    score: {
      histId,
      pathId: path.pathId,
      startDate,
      endDate,
      movileData: mobileData,
      arrivals,
      arrivalsSpected: expected,
      gpsUse: run.data.gps === true,
      kilometraje: round(distance / 1000, 2),
      calification: calificationOf(Math.max(0, expected - arrivals), exitUnexpected, mobileData),
      exitUnexpected,
      appMode: typeof run.data.modo === 'string' ? run.data.modo : 'mapa',
      runPath: run.path.join('/'),
    },
    markers: { histId, markerScoreMap: stops },
  };
}

/**
 * Brings the backend's scores up to date with the run documents: new finished runs get the next
 * run id, runs scored before keep theirs and are scored again (a run closed as abandoned later
 * changes its score), and runs the seed scored itself are left alone.
 */
export function scoreRecordedRuns(backend: Backend, reader: RunReader): void {
  const scores = backend.all('score');
  const byRun = new Map(scores.flatMap((s) => (s.runPath ? [[s.runPath, s.histId] as const] : [])));
  const seeded = new Set(scores.filter((s) => !s.runPath).map((s) => `${s.pathId}@${s.startDate}`));
  let nextId = scores.reduce((max, s) => Math.max(max, s.histId), 8000) + 1;
  for (const route of backend.all('route')) {
    for (const path of route.paths) {
      for (const run of reader.query({ collection: runsCollection(route, path), where: [] })) {
        const start = millisOf(run.data.startPath);
        if (start === undefined || seeded.has(`${path.pathId}@${start}`)) continue;
        const known = byRun.get(run.path.join('/'));
        const scored = scoreRun(backend, reader, route, path, run, known ?? nextId);
        if (!scored) continue;
        if (known === undefined) nextId++;
        backend.saveScoredRun(scored.score, scored.markers);
      }
    }
  }
}
