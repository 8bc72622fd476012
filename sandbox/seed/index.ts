// The plan of the demo company's seed: from the data in data.ts and the places in quito.ts, the
// backend's rows and the documents of one driver with two routes in the north of Quito, recent
// scored runs with their tracks, the route suggestion and the message history. Times are relative
// to the clock when the seed is written.

import { createRequire } from 'node:module';
import type * as PolylineCodec from '@googlemaps/polyline-codec';
import type {
  AccountRow,
  BackendData,
  MarkerRow,
  MarkersRow,
  ParentRow,
  PathRow,
  PointRow,
  RouteRow,
  ScoreRow,
  StudentRow,
} from '../rest/model';
import type { JsonMap } from '../store/values';
import {
  COMPANY_CONTACT,
  DEMO_ACCOUNT,
  DEMO_DRIVER_ID,
  DRIVER,
  MESSAGE_COUNT,
  MESSAGES,
  POINTS,
  PRODUCTS,
  ROUTES,
  STUDENTS,
  type StudentEntry,
  UNKNOWN_ACCOUNT,
} from './data';
import { fractionAt, type LatLng, lineLength, pointAlong } from './line';
import { type Avenue, COLLECTION, onAvenue, SCHOOL, SHYRIS_Y_NNUU } from './quito';
import { dayText, HOUR, MINUTE, pad, quitoAt, quitoParts, random, round, stampText, timeText } from './time';

// The codec's main entry is a UMD bundle whose names Node's own module loader cannot see, and
// `npm run sandbox` runs this file on plain Node (through tsx), not through a bundler.
const { encode } = createRequire(import.meta.url)('@googlemaps/polyline-codec') as typeof PolylineCodec;

export { DEMO_ACCOUNT, DEMO_DRIVER_ID, UNKNOWN_ACCOUNT } from './data';
export { dayText, stampText, timeText } from './time';

/** Google's encoded polyline, precision 5, as the route suggestion stores lines. */
const encodeLine = (points: readonly LatLng[]): string =>
  encode(
    points.map(([lat, lng]) => [lat, lng]),
    5,
  );

/**
 * One document to store. `path` alternates collection names and document ids, so its length has to
 * be even; `data` may hold wire forms such as `{ $time: ms }` and `{ $geo: [lat, lng] }` beside
 * plain values.
 */
export interface SeedDocument {
  readonly path: readonly string[];
  readonly data: JsonMap;
}

export interface Seed {
  readonly backend: BackendData;
  readonly documents: readonly SeedDocument[];
}

// ---- places of the plan ----

const studentById = new Map(STUDENTS.map((s) => [s.id, s]));
const pointById = new Map(POINTS.map((p) => [p.id, p]));
const fullName = (s: StudentEntry): string => `${s.firstName} ${s.lastName}`;

/**
 * The first gate ends the pick-up lines, starts the drop-off lines and places the school's marker,
 * so track and marker agree.
 */
const GATE: LatLng = [SCHOOL.gates[0].latitude, SCHOOL.gates[0].longitude];

/**
 * The `pointId` has to exist in `POINTS`: the `!` only silences the compiler, and an unknown id
 * throws on `entry.on`.
 */
function homeOf(pointId: number): LatLng {
  const entry = pointById.get(pointId)!;
  return onAvenue(entry.on, entry.t);
}

/** The line a path drives: homes in order, then along Naciones Unidas to the school, or back. */
export function pathLine(avenue: Avenue, path: PathRow): LatLng[] {
  // Homes stay in rider order and are not sorted by position, so `riders` has to be listed in
  // driving order or the line doubles back. A rider with state 3 still adds a vertex.
  const homes = path.riders.map((r) => homeOf(r.pointId));
  return path.pathTypeId === 1
    ? [...homes, avenue.north, SHYRIS_Y_NNUU, GATE]
    : [GATE, SHYRIS_Y_NNUU, avenue.north, ...homes];
}

// ---- scored runs ----

interface RunPlan {
  readonly routeId: number;
  readonly path: PathRow;
  readonly line: LatLng[];
  readonly daysBack: number;
}

/**
 * Staged runs are matched on path and day together. `daysBack` has to lie within the 5 to 0 that
 * `buildSeed` walks and the path has to exist in `ROUTES`, or the case silently does not appear.
 */
const EXIT_UNEXPECTED = { pathId: 41, daysBack: 3 };
const NO_MOBILE_DATA = { pathId: 32, daysBack: 2 };
const SHORT_SIGNAL_LOSS = { pathId: 31, daysBack: 1 };
const DATA_SAVER = { pathId: 42, daysBack: 4 };
const MISSED_STOP = { pathId: 32, daysBack: 5 };
/**
 * 24 points make 23 equal steps: a run of 42 minutes gets a point about every 110 seconds.
 */
const POINTS_PER_RUN = 24;

/**
 * Plans one run: times first, then stops, score and track, built on the same `start`, `end` and
 * line so that rows and documents agree. Returns null when the run would not have ended by `now`;
 * the caller then adds nothing for it.
 */
function planRun(
  plan: RunPlan,
  now: number,
  histId: number,
): { score: ScoreRow; markers: MarkersRow; documents: SeedDocument[] } | null {
  // Seeding from `histId` keeps a run's figures independent of the other runs. The draws are used
  // in a fixed order (start minute, second, duration, grade, then the track), so an added or moved
  // `rnd()` call shifts the values after it.
  const rnd = random(histId * 7919);
  const pickUp = plan.path.pathTypeId === 1;
  // `Math.floor(rnd() * 9)` gives 0 to 8, so pick-ups start from 06:20 to 06:28 and drop-offs from
  // 13:10 to 13:18, Quito time.
  const start = quitoAt(
    now,
    plan.daysBack,
    pickUp ? 6 : 13,
    (pickUp ? 20 : 10) + Math.floor(rnd() * 9),
    Math.floor(rnd() * 60),
  );
  // A pick-up lasts 42 to just under 57 minutes, a drop-off 45 to just under 60. The random part
  // is cut to whole seconds because `stampText` carries no milliseconds.
  const end = start + (pickUp ? 42 : 45) * MINUTE + Math.floor(rnd() * 15 * 60) * 1000;
  if (end > now) return null;
  const is = (c: { pathId: number; daysBack: number }): boolean =>
    c.pathId === plan.path.pathId && c.daysBack === plan.daysBack;
  // Turns a share of the line into a time rounded to the second: 0 gives `start`, 1 gives `end`.
  // Stops and track points both use it, so they share one constant pace.
  const at = (fraction: number): number => Math.round((start + (end - start) * fraction) / 1000) * 1000;

  const markerScoreMap: MarkerRow[] = plan.path.riders.map((r, index) => {
    const student = studentById.get(r.studentId)!;
    const home = homeOf(r.pointId);
    // A missed stop gets `arrivalDate` 0, and the count of arrivals below relies on that zero. The
    // staged case hits the second rider and leaves that rider's `state` as it was.
    const missed = r.state === 3 || (is(MISSED_STOP) && index === 1);
    return {
      latitude: home[0],
      longitude: home[1],
      tipo: 1,
      name: fullName(student),
      state: r.state,
      arrivalDate: missed ? 0 : at(fractionAt(plan.line, home)),
    };
  });
  // The school's stop comes last in the list in both directions, though a drop-off begins there.
  // On a pick-up its time equals `arrivoUE` in the run's document.
  markerScoreMap.push({
    latitude: GATE[0],
    longitude: GATE[1],
    tipo: 2,
    name: SCHOOL.name,
    state: 1,
    arrivalDate: pickUp ? end - 2 * MINUTE : start,
  });
  const arrivals = markerScoreMap.filter((m) => m.tipo === 1 && m.arrivalDate > 0).length;
  const expected = plan.path.riders.length;
  const exitUnexpected = is(EXIT_UNEXPECTED);
  const mobileData = !is(NO_MOBILE_DATA);
  const appMode = is(DATA_SAVER) ? 'ahorroDatos' : 'mapa';
  // One missed stop gives 4.9 - 0.6 = 4.3, less a random part below 0.4, so about 3.9 to 4.3 after
  // rounding. The floor of 1.1 holds however many stops are missed.
  const calification = Math.max(
    1.1,
    round(4.9 - (expected - arrivals) * 0.6 - (exitUnexpected ? 1.8 : 0) - (mobileData ? 0 : 0.7) - rnd() * 0.4, 1),
  );

  const score: ScoreRow = {
    histId,
    pathId: plan.path.pathId,
    startDate: start,
    endDate: end,
    movileData: mobileData,
    arrivals,
    arrivalsSpected: expected,
    gpsUse: true,
    kilometraje: round(lineLength(plan.line) / 1000, 2),
    calification,
    exitUnexpected,
    appMode,
  };

  const routePath = `ruta_${plan.routeId}_path_${plan.path.pathId}`;
  // The run's document id is its start as text, so a reader holding only the score's `startDate`
  // can rebuild the path. Both have to come from the same `start`.
  const runKey = stampText(start);
  const runPath = [COLLECTION, `historial_${COLLECTION}`, 'historial', routePath, 'fechas', runKey];
  // Indexes 8 to 14 put 7 of the 24 points offline, 10 to 12 only 3. The short loss shows in the
  // points alone, as `datosMoviles` stays true for that run.
  const offline = (i: number): boolean =>
    (is(NO_MOBILE_DATA) && i >= 8 && i <= 14) || (is(SHORT_SIGNAL_LOSS) && i >= 10 && i <= 12);
  const documents: SeedDocument[] = [
    {
      path: runPath,
      data: {
        migrado: false,
        gps: true,
        arrivalSpected: expected,
        date: { $time: start },
        startPath: { $time: start },
        datosMoviles: mobileData,
        model: 'SM-A325M',
        soVersion: '13',
        so: 'android',
        modo: appMode,
        appVersion: '1.0.0',
        endPath: { $time: end },
        ...(pickUp ? { arrivoUE: { $time: end - 2 * MINUTE } } : {}),
        ...(exitUnexpected ? { exitUnexpected: true } : {}),
      },
    },
  ];
  for (let i = 0; i < POINTS_PER_RUN; i++) {
    // Dividing by 23 rather than 24 makes the last fraction exactly 1, so the track reaches the
    // end of the line at `end`.
    const fraction = i / (POINTS_PER_RUN - 1);
    const [lat, lng] = pointAlong(plan.line, fraction);
    const t = at(fraction);
    // The point's id is its time to the second, so two points within one second would share a
    // path.
    documents.push({
      path: [...runPath, 'puntos', stampText(t)],
      data: {
        ubicacion: { $geo: [round(lat, 6), round(lng, 6)] },
        presicion: round(3.5 + rnd() * 8, 2),
        spped: i === 0 || i === POINTS_PER_RUN - 1 ? 0 : round(5 + rnd() * 8, 2),
        dia: dayText(t),
        hora: timeText(t),
        fechaActual: { $time: t },
        internetConnected: !offline(i),
      },
    });
  }
  return { score, markers: { histId, markerScoreMap }, documents };
}

// ---- the driver's message history ----

function messageDocuments(now: number): SeedDocument[] {
  const docs: SeedDocument[] = [];
  for (let id = 1; id <= MESSAGE_COUNT; id++) {
    const [titulo, mensaje] = MESSAGES[(id - 1) % MESSAGES.length]!;
    // The newest message is 7 hours old and each lower id 7 hours older: with 25 messages, id 1
    // lies 175 hours back. `MESSAGES` repeats in a cycle when it has fewer entries than that.
    const when = now - (MESSAGE_COUNT - id + 1) * 7 * HOUR;
    const p = quitoParts(when);
    const data: JsonMap = { id, fecha: `${dayText(when)} ${pad(p.h)}:${pad(p.m)}`, titulo, mensaje };
    // The newest messages are unread; one older message never got the flag at all.
    if (id !== 12) data.leidoWeb = id <= 19;
    docs.push({ path: [COLLECTION, 'historial_novedades_conductor', `conductor_${DEMO_DRIVER_ID}`, String(id)], data });
  }
  return docs;
}

// ---- the whole seed ----

export function buildSeed(now: number): Seed {
  const routes: RouteRow[] = ROUTES.map((r) => ({
    routeId: r.routeId,
    routeName: r.routeName,
    idCompany: SCHOOL.idCompany,
    company: SCHOOL.name,
    driverId: DEMO_DRIVER_ID,
    fbCollectionName: COLLECTION,
    gates: SCHOOL.gates,
    paths: r.paths,
  }));
  const students: StudentRow[] = STUDENTS.map((s) => ({
    id: s.id,
    firstName: s.firstName,
    lastName: s.lastName,
    passe_level: s.level,
    idProductType: s.product,
    productTypeDescr: PRODUCTS[s.product]!,
    idCompany: SCHOOL.idCompany,
    companyName: SCHOOL.name,
    parents: s.parents.map((p) => p.codigoRepresentante),
  }));
  const points: PointRow[] = POINTS.map((p) => {
    const [latitude, longitude] = onAvenue(p.on, p.t);
    const student = studentById.get(p.student)!;
    return {
      id: p.id,
      name: p.name ?? `Domicilio de ${student.firstName} ${student.lastName}`,
      address: p.address,
      latitude,
      longitude,
      driverUpdated: p.driverUpdated,
    };
  });
  // Keyed by student, so for a student with several points the last one in `POINTS` gives the
  // address.
  const homeAddress = new Map(POINTS.map((p) => [p.student, p.address]));
  const parents: ParentRow[] = STUDENTS.flatMap((s) =>
    s.parents.map((p) => ({ ...p, direccionRepresentante: homeAddress.get(s.id) ?? '' })),
  );

  const scores: ScoreRow[] = [];
  const markers: MarkersRow[] = [];
  const documents: SeedDocument[] = [];
  // Incremented before use, so the first run is 8001. A run that returns null still uses up its
  // number, which keeps the ids and random figures of the others unchanged whatever the time of
  // day.
  let histId = 8000;
  for (const r of ROUTES) {
    for (const path of r.paths) {
      const line = pathLine(r.avenue, path);
      documents.push({
        path: [COLLECTION, `historial_${COLLECTION}`, 'historial', `ruta_${r.routeId}_path_${path.pathId}`],
        data: { migrado: false, nombre: `ruta_${r.routeId}_path_${path.pathId}` },
      });
      for (let daysBack = 5; daysBack >= 0; daysBack--) {
        const run = planRun({ routeId: r.routeId, path, line, daysBack }, now, ++histId);
        if (!run) continue;
        scores.push(run.score);
        markers.push(run.markers);
        documents.push(...run.documents);
      }
    }
  }

  // Relies on order: the first entry of `ROUTES` has to be route 7, with its pick-up path first
  // and its drop-off path second, or the two suggested directions are swapped.
  const route7 = ROUTES[0]!;
  documents.push(
    {
      path: ['MainCompany', 'Comercial'],
      data: { ...COMPANY_CONTACT },
    },
    {
      // Only route 7 has a suggested line, so the demo shows routes with and without "Mode Drive".
      path: ['CompanyMonitoring', `idCompany_${SCHOOL.idCompany}`, 'route_suggest', `route_${route7.routeId}`],
      data: {
        idRoute: route7.routeId,
        direction_entry: encodeLine(pathLine(route7.avenue, route7.paths[0]!)),
        direction_exit: encodeLine(pathLine(route7.avenue, route7.paths[1]!)),
        updatedAt: { $time: now },
      },
    },
    ...messageDocuments(now),
  );

  const accounts: AccountRow[] = [DEMO_ACCOUNT, UNKNOWN_ACCOUNT];
  return {
    backend: {
      account: accounts,
      driver: [DRIVER],
      route: routes,
      student: students,
      point: points,
      parent: parents,
      score: scores,
      markers,
    },
    documents,
  };
}
