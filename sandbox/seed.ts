// The demo company: one driver with two routes in the north of Quito, their students, homes and
// representatives, the school's gates, recent scored runs with their tracks, the route suggestion
// and the driver's message history. Times are relative to the clock when the seed is written.

import type {
  AccountRow,
  BackendData,
  DriverRow,
  MarkerRow,
  MarkersRow,
  ParentRow,
  PathRow,
  PointRow,
  RouteRow,
  ScoreRow,
  StudentRow,
} from './rest/model';
import { encodePolyline, fractionAt, type LatLng, lineLength, pointAlong } from './seed/polyline';
import { AMAZONAS, COLLECTION, onAvenue, SCHOOL, SEIS_DE_DICIEMBRE, SHYRIS_Y_NNUU } from './seed/quito';
import type { JsonMap } from './store/values';

/**
 * Ties three places together: the driver row, the driverId of each route and the conductor_18
 * segment in the message paths.
 */
export const DEMO_DRIVER_ID = 18;
/**
 * Its uid and email are copied into the driver row below, which is what links this sign-in to
 * driver 18.
 */
export const DEMO_ACCOUNT = {
  uid: 'demo-conductor-18',
  email: 'demo.conductor@kolibra.test',
  displayName: 'Carlos Guamán',
} as const;
/** Signs in but has no driver behind it: the backend does not know its user id. */
export const UNKNOWN_ACCOUNT = {
  uid: 'demo-sin-conductor',
  email: 'sin.conductor@kolibra.test',
  displayName: 'Cuenta sin conductor',
} as const;

/**
 * Each path built here has an even number of segments, alternating a collection name with a
 * document id. A run has six segments and a track point under it has eight.
 */
export interface SeedDocument {
  readonly path: readonly string[];
  /**
   * Instants are wrapped as { $time: ms } and positions as { $geo: [lat, lng] }, so they stay
   * distinct from plain numbers and arrays.
   */
  readonly data: JsonMap;
}

export interface Seed {
  readonly backend: BackendData;
  readonly documents: readonly SeedDocument[];
}

// ---- local time of Quito (UTC-5 all year) ----

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Negative, so adding it turns UTC into local time and subtracting it turns local time back into
 * UTC.
 */
const QUITO_OFFSET = -5 * HOUR;

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Shifts the instant by the offset and then reads it with the UTC getters, so the result does not
 * depend on the time zone of the machine. 02:30 UTC on 1 May gives 21:30 on 30 April. M is
 * 1-based, unlike the month of Date.
 */
function quitoParts(ms: number): { y: number; M: number; d: number; h: number; m: number; s: number } {
  const t = new Date(ms + QUITO_OFFSET);
  return {
    y: t.getUTCFullYear(),
    M: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    m: t.getUTCMinutes(),
    s: t.getUTCSeconds(),
  };
}

/** The instant of a local wall-clock time on the day `dayMs` falls on, `daysBack` days earlier. */
function quitoAt(dayMs: number, daysBack: number, h: number, m: number, s: number): number {
  const { y, M, d } = quitoParts(dayMs);
  // Date.UTC accepts a day below 1 and rolls into the month before: 2 May with daysBack 5 is day
  // -3, which becomes 27 April. Subtracting the negative offset adds five hours, so 06:20 local
  // becomes 11:20 UTC.
  return Date.UTC(y, M - 1, d - daysBack, h, m, s) - QUITO_OFFSET;
}

/**
 * The day comes first, so these texts do not sort by date: "02-05-..." sorts before "27-04-...".
 */
export function dayText(ms: number): string {
  const p = quitoParts(ms);
  return `${pad(p.d)}-${pad(p.M)}-${p.y}`;
}

export function timeText(ms: number): string {
  const p = quitoParts(ms);
  return `${pad(p.h)}:${pad(p.m)}:${pad(p.s)}`;
}

/** "dd-MM-yyyy:HH:mm:ss": the run key and point stamp of the run history. */
export function stampText(ms: number): string {
  // Resolution is one second, so two instants within the same second share a key. Points of one
  // run lie well over a minute apart and cannot collide.
  return `${dayText(ms)}:${timeText(ms)}`;
}

/** Small deterministic generator, so the same clock gives the same seed. */
function random(seed: number): () => number {
  // The state is one unsigned 32-bit integer held in the closure, so each generator runs
  // independently of the others.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 32-bit values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could exceed the precision of a
    // double and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which the Math.floor(rnd() * n) calls below rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (n: number, digits: number): number => Math.round(n * 10 ** digits) / 10 ** digits;

// ---- people and places ----

const driver: DriverRow = {
  id: DEMO_DRIVER_ID,
  firstName: 'Carlos Andrés',
  lastName: 'Guamán Pilco',
  identification: '1714567893',
  email: DEMO_ACCOUNT.email,
  supportNumber: '+593991112233',
  fbUID: DEMO_ACCOUNT.uid,
  collectionName: COLLECTION,
};

/**
 * Keyed by StudentEntry.product. buildSeed looks the text up with a non-null assertion, so a new
 * product code needs an entry here.
 */
const PRODUCTS: Record<number, string> = { 1: 'COMPLETO', 2: 'ENTRADA', 3: 'SALIDA', 4: 'COMPLETO (DOS DOMICILIOS)' };

interface StudentEntry {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly level: string;
  readonly product: number;
  /**
   * The address is left out because buildSeed fills it in from the student's point.
   */
  readonly parents: readonly Omit<ParentRow, 'direccionRepresentante'>[];
}

// prettier-ignore
const STUDENTS: readonly StudentEntry[] = [
  {
    id: 101, firstName: 'Mateo', lastName: 'Andrade Villacís', level: '3ro de Básica', product: 1,
    parents: [
      { codigoRepresentante: 9001, nombreRepresentante: 'Lucía', apellidoRepresentante: 'Villacís', telefonoRepresentante: '022456781', celularRepresentante: '0991234501' },
      { codigoRepresentante: 9002, nombreRepresentante: 'Jorge', apellidoRepresentante: 'Andrade', telefonoRepresentante: '022456781', celularRepresentante: '0987654302' },
    ],
  },
  {
    id: 102, firstName: 'Valentina', lastName: 'Cevallos Ruiz', level: '5to de Básica', product: 1,
    parents: [{ codigoRepresentante: 9003, nombreRepresentante: 'María José', apellidoRepresentante: 'Ruiz', telefonoRepresentante: '022523419', celularRepresentante: '0998877603' }],
  },
  {
    id: 103, firstName: 'Sebastián', lastName: 'Paredes Mora', level: '8vo de Básica', product: 1,
    parents: [
      { codigoRepresentante: 9004, nombreRepresentante: 'Andrea', apellidoRepresentante: 'Mora', telefonoRepresentante: '022507733', celularRepresentante: '0995566404' },
      { codigoRepresentante: 9005, nombreRepresentante: 'Diego', apellidoRepresentante: 'Paredes', telefonoRepresentante: '', celularRepresentante: '0984433205' },
    ],
  },
  {
    id: 104, firstName: 'Camila', lastName: 'Salazar Egas', level: '2do de Bachillerato', product: 2,
    parents: [{ codigoRepresentante: 9006, nombreRepresentante: 'Fernanda', apellidoRepresentante: 'Egas', telefonoRepresentante: '022903144', celularRepresentante: '0993322106' }],
  },
  {
    id: 105, firstName: 'Martín', lastName: 'Vásconez León', level: '1ro de Básica', product: 3,
    parents: [{ codigoRepresentante: 9007, nombreRepresentante: 'Paúl', apellidoRepresentante: 'Vásconez', telefonoRepresentante: '022264590', celularRepresentante: '0991029307' }],
  },
  {
    id: 106, firstName: 'Isabella', lastName: 'Játiva Torres', level: '4to de Básica', product: 4,
    parents: [{ codigoRepresentante: 9008, nombreRepresentante: 'Gabriela', apellidoRepresentante: 'Torres', telefonoRepresentante: '022541276', celularRepresentante: '0996671808' }],
  },
  {
    id: 107, firstName: 'Joaquín', lastName: 'Benítez Andrade', level: '6to de Básica', product: 1,
    parents: [{ codigoRepresentante: 9009, nombreRepresentante: 'Ricardo', apellidoRepresentante: 'Benítez', telefonoRepresentante: '022238851', celularRepresentante: '0987712009' }],
  },
  {
    id: 108, firstName: 'Emilia', lastName: 'Proaño Carrera', level: '9no de Básica', product: 1,
    parents: [
      { codigoRepresentante: 9010, nombreRepresentante: 'Verónica', apellidoRepresentante: 'Carrera', telefonoRepresentante: '022561108', celularRepresentante: '0992208810' },
      { codigoRepresentante: 9011, nombreRepresentante: 'Esteban', apellidoRepresentante: 'Proaño', telefonoRepresentante: '022561108', celularRepresentante: '0979905511' },
    ],
  },
  {
    id: 109, firstName: 'Nicolás', lastName: 'Ordóñez Pazmiño', level: '7mo de Básica', product: 1,
    parents: [{ codigoRepresentante: 9012, nombreRepresentante: 'Carolina', apellidoRepresentante: 'Pazmiño', telefonoRepresentante: '022444913', celularRepresentante: '0990034512' }],
  },
  {
    id: 110, firstName: 'Renata', lastName: 'Chiriboga Arias', level: '1ro de Bachillerato', product: 2,
    parents: [{ codigoRepresentante: 9013, nombreRepresentante: 'Santiago', apellidoRepresentante: 'Chiriboga', telefonoRepresentante: '022455067', celularRepresentante: '0983345613' }],
  },
];

/**
 * Coordinates are not stored: homeOf and buildSeed both derive them from `on` and `t`, so a home
 * on a path line and its point row agree.
 */
interface PointEntry {
  readonly id: number;
  readonly student: number;
  readonly on: typeof AMAZONAS;
  readonly t: number;
  readonly address: string;
  /**
   * When absent, buildSeed composes "Domicilio de" and the student's name.
   */
  readonly name?: string;
  readonly driverUpdated: boolean;
}

// prettier-ignore
const POINTS: readonly PointEntry[] = [
  { id: 501, student: 101, on: AMAZONAS, t: 0.08, address: 'Av. Amazonas N21-147 y Jorge Washington', driverUpdated: true },
  { id: 502, student: 102, on: AMAZONAS, t: 0.24, address: 'Av. Amazonas N24-03 y Wilson', driverUpdated: true },
  { id: 503, student: 103, on: AMAZONAS, t: 0.37, address: 'Av. Amazonas N25-23 y Av. Colón', driverUpdated: false },
  { id: 504, student: 104, on: AMAZONAS, t: 0.55, address: 'Av. Amazonas N31-54 y Av. Mariana de Jesús', driverUpdated: true },
  { id: 505, student: 105, on: AMAZONAS, t: 0.7, address: 'Av. Amazonas N34-311 y Av. de la República', driverUpdated: false },
  { id: 506, student: 106, on: SEIS_DE_DICIEMBRE, t: 0.06, address: 'Av. 6 de Diciembre N19-45 y Av. Patria', driverUpdated: true },
  { id: 507, student: 107, on: SEIS_DE_DICIEMBRE, t: 0.28, address: 'Av. 6 de Diciembre N24-120 y Luis Cordero', driverUpdated: false },
  { id: 508, student: 108, on: SEIS_DE_DICIEMBRE, t: 0.44, address: 'Av. 6 de Diciembre N28-34 y Whymper', driverUpdated: true },
  { id: 509, student: 109, on: SEIS_DE_DICIEMBRE, t: 0.66, address: 'Av. 6 de Diciembre N33-110 y Bossano', driverUpdated: false },
  { id: 510, student: 110, on: SEIS_DE_DICIEMBRE, t: 0.82, address: 'Av. 6 de Diciembre N36-56 y Av. Portugal', driverUpdated: false },
  {
    id: 511, student: 106, on: SEIS_DE_DICIEMBRE, t: 0.58, address: 'Av. 6 de Diciembre N32-14 y Av. Eloy Alfaro',
    name: 'Casa de los abuelos de Isabella Játiva', driverUpdated: false,
  },
];

/**
 * Lookups assert that the id exists, so a point or rider naming an unknown student fails while the
 * seed is being built.
 */
const studentById = new Map(STUDENTS.map((s) => [s.id, s]));
const pointById = new Map(POINTS.map((p) => [p.id, p]));
const fullName = (s: StudentEntry): string => `${s.firstName} ${s.lastName}`;

/**
 * State 3 makes planRun treat the stop as missed in each run of the path; the rider still counts
 * as expected.
 */
const rider = (studentId: number, pointId: number, state: number) => ({ studentId, pointId, state });

// prettier-ignore
const ROUTES: readonly { routeId: number; routeName: string; avenue: typeof AMAZONAS; paths: PathRow[] }[] = [
  {
    routeId: 7,
    routeName: 'Ruta 7 - Av. Amazonas',
    avenue: AMAZONAS,
    paths: [
      { pathId: 31, pathTypeId: 1, typeDescription: 'RECOGER', idCompanyType: 1, riders: [rider(101, 501, 1), rider(102, 502, 1), rider(103, 503, 3), rider(104, 504, 1)] },
      { pathId: 32, pathTypeId: 2, typeDescription: 'ENTREGAR', idCompanyType: 1, riders: [rider(105, 505, 1), rider(103, 503, 1), rider(102, 502, 1), rider(101, 501, 1)] },
    ],
  },
  {
    routeId: 8,
    routeName: 'Ruta 8 - Av. 6 de Diciembre',
    avenue: SEIS_DE_DICIEMBRE,
    paths: [
      { pathId: 41, pathTypeId: 1, typeDescription: 'RECOGER', idCompanyType: 1, riders: [rider(106, 506, 1), rider(107, 507, 1), rider(108, 508, 1), rider(109, 509, 3), rider(110, 510, 1)] },
      { pathId: 42, pathTypeId: 2, typeDescription: 'ENTREGAR', idCompanyType: 1, riders: [rider(109, 509, 1), rider(106, 511, 1), rider(108, 508, 3), rider(107, 507, 1)] },
    ],
  },
];

/**
 * Latitude first, then longitude. Only the first gate is used for lines and markers, while the
 * route rows carry all of SCHOOL.gates.
 */
const GATE: LatLng = [SCHOOL.gates[0].latitude, SCHOOL.gates[0].longitude];

/**
 * Looks up by point and not by student, because student 106 is picked up at point 506 but dropped
 * at 511. An unknown point id throws.
 */
function homeOf(pointId: number): LatLng {
  const entry = pointById.get(pointId)!;
  return onAvenue(entry.on, entry.t);
}

/** The line a path drives: homes in order, then along Naciones Unidas to the school, or back. */
export function pathLine(avenue: typeof AMAZONAS, path: PathRow): LatLng[] {
  // Riders in state 3 keep their home in the line, so the drive still passes it. The order of
  // riders is the driving order; shuffling them would make the line double back along the avenue.
  const homes = path.riders.map((r) => homeOf(r.pointId));
  // Type 1 ends at the gate; any other type starts there. Path 31 has four homes and so gives a
  // line of seven vertices.
  return path.pathTypeId === 1
    ? [...homes, avenue.north, SHYRIS_Y_NNUU, GATE]
    : [GATE, SHYRIS_Y_NNUU, avenue.north, ...homes];
}

// ---- scored runs ----

interface RunPlan {
  /**
   * One dated drive of a path. buildSeed computes the line once per path and shares it among that
   * path's runs, so it must not be modified.
   */
  readonly routeId: number;
  readonly path: PathRow;
  readonly line: LatLng[];
  readonly daysBack: number;
}

/**
 * These constants single out one run each, by path and days back. They take effect only while
 * daysBack stays within the 0 to 5 that buildSeed loops over. This one lowers the score by 1.8.
 */
const EXIT_UNEXPECTED = { pathId: 41, daysBack: 3 };
const NO_MOBILE_DATA = { pathId: 32, daysBack: 2 };
/**
 * Only marks a few track points as offline; the run keeps mobile data on and loses no score for
 * it.
 */
const SHORT_SIGNAL_LOSS = { pathId: 31, daysBack: 1 };
const DATA_SAVER = { pathId: 42, daysBack: 4 };
/**
 * Affects the second rider of the path, which for path 32 is student 103.
 */
const MISSED_STOP = { pathId: 32, daysBack: 5 };
/**
 * Includes both ends, so 24 points make 23 equal steps. It must be at least 2, because the loop
 * divides by one less than this.
 */
const POINTS_PER_RUN = 24;

/**
 * Builds the three views of one run from the same times: the score row, its markers and its
 * documents. Random numbers are drawn in a fixed order, so adding or moving a rnd() call changes
 * the values drawn after it in the same run.
 */
function planRun(
  plan: RunPlan,
  now: number,
  histId: number,
): { score: ScoreRow; markers: MarkersRow; documents: SeedDocument[] } | null {
  // Seeding by histId gives each run its own repeatable sequence, untouched by how many numbers
  // other runs draw.
  const rnd = random(histId * 7919);
  const pickUp = plan.path.pathTypeId === 1;
  // Pick-ups start between 06:20:00 and 06:28:59 local time, the others between 13:10:00 and
  // 13:18:59.
  const start = quitoAt(
    now,
    plan.daysBack,
    pickUp ? 6 : 13,
    (pickUp ? 20 : 10) + Math.floor(rnd() * 9),
    Math.floor(rnd() * 60),
  );
  // Whole seconds only: 42:00 to 56:59 for a pick-up, 45:00 to 59:59 otherwise. Start and end
  // therefore fall on full seconds, as the text stamps need.
  const end = start + (pickUp ? 42 : 45) * MINUTE + Math.floor(rnd() * 15 * 60) * 1000;
  // Drops a run that would not be over yet. With the clock at 07:00 in Quito, today's pick-ups are
  // left out, since the earliest possible end is 07:02.
  if (end > now) return null;
  const is = (c: { pathId: number; daysBack: number }): boolean =>
    c.pathId === plan.path.pathId && c.daysBack === plan.daysBack;
  // Maps a share of the drive to an instant, rounded to the second: 0 gives start and 1 gives end.
  // Markers and track points both use it, so they agree on when a place is passed.
  const at = (fraction: number): number => Math.round((start + (end - start) * fraction) / 1000) * 1000;

  const markerScoreMap: MarkerRow[] = plan.path.riders.map((r, index) => {
    const student = studentById.get(r.studentId)!;
    const home = homeOf(r.pointId);
    // An arrivalDate of 0 stands for no arrival; the count of arrivals below tests for exactly
    // that.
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
  // The gate goes last, after the riders. A pick-up reaches it two minutes before the end, the
  // same instant written as arrivoUE; a drop-off leaves from it at the start.
  markerScoreMap.push({
    latitude: GATE[0],
    longitude: GATE[1],
    tipo: 2,
    name: SCHOOL.name,
    state: 1,
    arrivalDate: pickUp ? end - 2 * MINUTE : start,
  });
  // The tipo test keeps the gate out of the count, as it has an arrival time too.
  const arrivals = markerScoreMap.filter((m) => m.tipo === 1 && m.arrivalDate > 0).length;
  const expected = plan.path.riders.length;
  const exitUnexpected = is(EXIT_UNEXPECTED);
  const mobileData = !is(NO_MOBILE_DATA);
  const appMode = is(DATA_SAVER) ? 'ahorroDatos' : 'mapa';
  // Each missing arrival costs 0.6. Path 41 three days back has one rider in state 3 and the
  // unexpected exit: 4.9 - 0.6 - 1.8 = 2.5, less up to 0.4 at random, so 2.1 to 2.5. The floor of
  // 1.1 matters only if more penalties pile up on one run.
  const calification = Math.max(
    1.1,
    round(4.9 - (expected - arrivals) * 0.6 - (exitUnexpected ? 1.8 : 0) - (mobileData ? 0 : 0.7) - rnd() * 0.4, 1),
  );

  // Times are plain milliseconds here, while the run document below wraps the same instants in
  // $time.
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

  // Must equal the id buildSeed gives the parent document, or the runs would hang under a path
  // without one.
  const routePath = `ruta_${plan.routeId}_path_${plan.path.pathId}`;
  const runKey = stampText(start);
  const runPath = [COLLECTION, `historial_${COLLECTION}`, 'historial', routePath, 'fechas', runKey];
  // Indexes count track points from 0 and both bounds are inclusive: seven points are offline in
  // the first case, three in the second.
  const offline = (i: number): boolean =>
    (is(NO_MOBILE_DATA) && i >= 8 && i <= 14) || (is(SHORT_SIGNAL_LOSS) && i >= 10 && i <= 12);
  // The run's own document comes first, its points follow. arrivoUE and exitUnexpected are absent,
  // not null or false, when they do not apply.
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
    // The same fraction picks both place and time, so the track advances evenly; the recorded
    // speed is random and not derived from it.
    const fraction = i / (POINTS_PER_RUN - 1);
    const [lat, lng] = pointAlong(plan.line, fraction);
    const t = at(fraction);
    // Properties are evaluated from top to bottom, so precision draws before speed. The first and
    // last points have speed 0 and skip that draw.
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

// prettier-ignore
const MESSAGES: readonly [string, string][] = [
  ['Cambio de horario', 'A partir del lunes la salida de la tarde será a las 13:30.'],
  ['Estudiante ausente', 'Mateo Andrade no asistirá a clases mañana por cita médica.'],
  ['Revisión técnica', 'La buseta debe pasar la revisión vehicular antes del viernes.'],
  ['Reunión de conductores', 'Reunión general el sábado a las 09:00 en la oficina de la Av. Amazonas.'],
  ['Desvío por obras', 'Cierre parcial de la Av. 6 de Diciembre a la altura de la Av. Colón; tome la Av. Amazonas.'],
  ['Recordatorio', 'Registre la asistencia de todos los estudiantes antes de iniciar el recorrido.'],
  ['Felicitaciones', 'Su calificación de la semana fue de 4.8. ¡Siga así!'],
  ['Retiro anticipado', 'Camila Salazar será retirada por su representante a las 11:00.'],
  ['Marcha en el centro', 'Se reporta una marcha en la Av. Patria; prevea rutas alternas.'],
  ['Actualización de la aplicación', 'Hay una nueva versión de la aplicación disponible.'],
  ['Chaleco reflectivo', 'Recuerde portar el chaleco reflectivo durante los recorridos.'],
  ['Nuevo estudiante', 'Desde la próxima semana se incorpora una estudiante a la Ruta 8.'],
];
/**
 * More than the 12 texts, so they repeat: messages 1, 13 and 25 share the first one.
 */
const MESSAGE_COUNT = 25;

function messageDocuments(now: number): SeedDocument[] {
  const docs: SeedDocument[] = [];
  for (let id = 1; id <= MESSAGE_COUNT; id++) {
    const [titulo, mensaje] = MESSAGES[(id - 1) % MESSAGES.length]!;
    // Messages are seven hours apart. Number 25 is 7 hours old and number 1 is 175 hours old, so a
    // higher id is always newer.
    const when = now - (MESSAGE_COUNT - id + 1) * 7 * HOUR;
    const p = quitoParts(when);
    const data: JsonMap = { id, fecha: `${dayText(when)} ${pad(p.h)}:${pad(p.m)}`, titulo, mensaje };
    // The newest messages are unread; one older message never got the flag at all.
    if (id !== 12) data.leidoWeb = id <= 19;
    // The document id is the number as text, while data.id stays a number. leidoWeb is false for
    // 20 to 25, absent for 12 and true for the rest.
    docs.push({ path: [COLLECTION, 'historial_novedades_conductor', `conductor_${DEMO_DRIVER_ID}`, String(id)], data });
  }
  return docs;
}

// ---- the whole seed ----

export function buildSeed(now: number): Seed {
  // Depends on nothing but `now` and the constants above, so one clock value yields one seed. Rows
  // that do not depend on time are mapped first, then the runs and documents are collected.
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
  // Students carry only the representatives' codes; the full rows go into the separate parent
  // table below.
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
  // A Map keeps the last value for a repeated key, so student 106, who has two points, resolves to
  // the address of 511.
  const homeAddress = new Map(POINTS.map((p) => [p.student, p.address]));
  const parents: ParentRow[] = STUDENTS.flatMap((s) =>
    s.parents.map((p) => ({ ...p, direccionRepresentante: homeAddress.get(s.id) ?? '' })),
  );

  const scores: ScoreRow[] = [];
  const markers: MarkersRow[] = [];
  const documents: SeedDocument[] = [];
  // Incremented before use, so ids run from 8001 to 8024 over four paths of six days.
  let histId = 8000;
  for (const r of ROUTES) {
    for (const path of r.paths) {
      const line = pathLine(r.avenue, path);
      documents.push({
        path: [COLLECTION, `historial_${COLLECTION}`, 'historial', `ruta_${r.routeId}_path_${path.pathId}`],
        data: { migrado: false, nombre: `ruta_${r.routeId}_path_${path.pathId}` },
      });
      // Goes from the oldest day to today, so the rows of each path are in order of time.
      for (let daysBack = 5; daysBack >= 0; daysBack--) {
        // The id advances even when the run is dropped, so the other runs keep their ids, and with
        // them their random values, at any hour of the day.
        const run = planRun({ routeId: r.routeId, path, line, daysBack }, now, ++histId);
        if (!run) continue;
        scores.push(run.score);
        markers.push(run.markers);
        documents.push(...run.documents);
      }
    }
  }

  // Depends on order: route 7 must stay first in ROUTES, with its pick-up path before its drop-off
  // path, since paths[0] becomes the entry line and paths[1] the exit line.
  const route7 = ROUTES[0]!;
  documents.push(
    {
      path: ['MainCompany', 'Comercial'],
      data: {
        phone: '+593 2 298 7654',
        terms_conditions: 'https://kolibra.test/terminos-y-condiciones',
        page_web: 'https://kolibra.test',
        email: 'soporte@kolibra.test',
      },
    },
    {
      // Only route 7 has a suggested line, so the demo shows routes with and without "Mode Drive".
      path: ['CompanyMonitoring', `idCompany_${SCHOOL.idCompany}`, 'route_suggest', `route_${route7.routeId}`],
      data: {
        idRoute: route7.routeId,
        direction_entry: encodePolyline(pathLine(route7.avenue, route7.paths[0]!)),
        direction_exit: encodePolyline(pathLine(route7.avenue, route7.paths[1]!)),
        updatedAt: { $time: now },
      },
    },
    ...messageDocuments(now),
  );

  // Both can sign in, but only the first uid appears as the fbUID of a driver row.
  const accounts: AccountRow[] = [DEMO_ACCOUNT, UNKNOWN_ACCOUNT];
  return {
    backend: {
      account: accounts,
      driver: [driver],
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
