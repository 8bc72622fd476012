import { PASSENGER_STATE_ABSENT, PATH_TYPE_PICKUP, type Gate, type PassengerInRoute } from '../classes';
import { distanceBetween, type LatLng } from './geometry';

// The next stop of a run, as the strip above the run screens shows it: who is picked up (or left)
// next, how far that home is, about when the bus is there, and how many stops are left.

/**
 * Whether the student rides this run: not marked absent, and not a student the list has as not
 * riding (state 3) unless the driver marked him on board. The attendance screens' colours say
 * the same; a student without a mark rides.
 */
export function rides(p: PassengerInRoute, attendance: ReadonlyMap<number, boolean> | undefined): boolean {
  const mark = p.id === undefined ? undefined : attendance?.get(p.id);
  if (mark === false) return false;
  return mark === true || p.state !== PASSENGER_STATE_ABSENT;
}

/** "F L", as the strip, the banners and the finish check name a student. */
export function studentName(p: PassengerInRoute): string {
  return `${p.firstName ?? ''} ${p.lastName ?? ''}`.trim();
}

/** One home the bus stops at, with the students of it still to be picked up or left there. */
export interface Stop {
  readonly home: LatLng;
  readonly students: readonly PassengerInRoute[];
}

const sameHome = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * The stops still to make, in the order of the students given (the path's stops): the students
 * who ride and whose arrival has not fired, the students of one home point together as one stop.
 */
export function stopsLeft(
  students: readonly PassengerInRoute[],
  attendance: ReadonlyMap<number, boolean> | undefined,
  arrived: ReadonlySet<number | undefined>,
): Stop[] {
  const stops: { home: LatLng; students: PassengerInRoute[] }[] = [];
  const seen = new Set<number>();
  for (const p of students) {
    if (p.id !== undefined) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
    }
    if (arrived.has(p.id) || !rides(p, attendance)) continue;
    const home = { latitude: p.pointInRouteDTO.latitude, longitude: p.pointInRouteDTO.longitude };
    const stop = stops.find((s) => sameHome(s.home, home));
    if (stop) stop.students.push(p);
    else stops.push({ home, students: [p] });
  }
  return stops;
}

/** "1,2": kilometres to one decimal, written with the decimal comma the driver reads. */
export function kilometresComma(metres: number): string {
  return (Math.round(Math.max(0, metres) / 100) / 10).toFixed(1).replace('.', ',');
}

/** "850 m" below a kilometre (to 10 m), "1,2 km" above it. */
export function distanceText(metres: number): string {
  if (metres < 995) return `${Math.round(metres / 10) * 10} m`;
  return `${kilometresComma(metres)} km`;
}

/** Below this the bus is taken to be moving at it: a bus standing at a light is not hours away. */
export const SPEED_FLOOR_MPS = 15 / 3.6;

/** "≈ 3 min": the whole minutes it takes at the speed (never below the floor), at least one. */
export function etaText(metres: number, metresPerSecond: number): string {
  const speed = Math.max(metresPerSecond, SPEED_FLOOR_MPS);
  return `≈ ${Math.max(1, Math.ceil(metres / speed / 60))} min`;
}

export function stopsLeftText(count: number): string {
  return count === 1 ? 'Queda 1 parada' : `Quedan ${count} paradas`;
}

export const NEXT_STOP_LABEL = 'Próxima parada: ';
export const ALL_STOPS_DONE = 'Todas las paradas completadas';

/** What the strip shows. Equal views draw the same: the strip compares them piece by piece. */
export interface NextStopView {
  /** "Próxima parada: Ana Pérez, Luis Pérez", or "Todas las paradas completadas". */
  readonly title: string;
  /** The title in its two pieces: "Próxima parada: " (none once every stop is made) and the rest, large. */
  readonly label: string;
  readonly names: string;
  /** "850 m · ≈ 3 min · Quedan 3 paradas"; "Colegio: 2,4 km" once every stop is made. */
  readonly detail: string;
  /** The student whose call pop-up a tap opens; none once every stop is made. */
  readonly student: PassengerInRoute | null;
}

export interface NextStopInput {
  /** The path's students in the order of its stops. */
  readonly students: readonly PassengerInRoute[];
  readonly pathTypeId: number | undefined;
  readonly gates: readonly Gate[];
  readonly attendance: ReadonlyMap<number, boolean> | undefined;
  readonly arrived: ReadonlySet<number | undefined>;
  /** None before the first processed fix: the strip then shows no distance. */
  readonly bus: LatLng | null;
  /** The bus's recent average speed. */
  readonly metresPerSecond: number;
}

export function nextStopView(input: NextStopInput): NextStopView {
  const { students, pathTypeId, gates, attendance, arrived, bus, metresPerSecond } = input;
  const stops = stopsLeft(students, attendance, arrived);
  const next = stops[0];
  if (!next) {
    const school = pathTypeId === PATH_TYPE_PICKUP && bus ? nearestGate(gates, bus) : null;
    return {
      title: ALL_STOPS_DONE,
      label: '',
      names: ALL_STOPS_DONE,
      detail: school === null ? '' : `Colegio: ${distanceText(school)}`,
      student: null,
    };
  }
  const pieces: string[] = [];
  if (bus) {
    const metres = distanceBetween(bus, next.home);
    pieces.push(distanceText(metres), etaText(metres, metresPerSecond));
  }
  pieces.push(stopsLeftText(stops.length));
  const names = next.students.map(studentName).join(', ');
  return {
    title: `${NEXT_STOP_LABEL}${names}`,
    label: NEXT_STOP_LABEL,
    names,
    detail: pieces.join(' · '),
    student: next.students[0] ?? null,
  };
}

function nearestGate(gates: readonly Gate[], at: LatLng): number | null {
  let best: number | null = null;
  for (const gate of gates) {
    const d = distanceBetween(gate, at);
    if (Number.isFinite(d) && (best === null || d < best)) best = d;
  }
  return best;
}

/** How far back the bus's average speed looks. */
export const SPEED_WINDOW_MS = 120_000;

/**
 * The bus's average speed over the last two minutes of processed fixes: the way it drove divided
 * by the time it took. Holds only the fixes of the window.
 */
export class RecentSpeed {
  private readonly samples: { at: number; position: LatLng; metres: number }[] = [];

  /** A processed fix at `at` (milliseconds). */
  add(at: number, position: LatLng): void {
    const last = this.samples.at(-1);
    const step = last ? distanceBetween(last.position, position) : 0;
    this.samples.push({ at, position, metres: (last?.metres ?? 0) + (Number.isFinite(step) ? step : 0) });
    while (this.samples.length > 2 && (this.samples[1]?.at ?? at) <= at - SPEED_WINDOW_MS) this.samples.shift();
  }

  /** Metres per second; 0 before two fixes. */
  get metresPerSecond(): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (!first || !last || last.at <= first.at) return 0;
    return (last.metres - first.metres) / ((last.at - first.at) / 1000);
  }
}
