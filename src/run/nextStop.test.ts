/*
 * Checks the next-stop strip from the bottom up: who rides, how riders group into stops, how
 * distances and minutes are worded, and the view built from them. The shared students live north
 * of one base point, so a distance is the difference of two offsets. The average speed, which the
 * view takes as a plain number, is tested on its own with timed positions.
 */
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type PassengerInRoute } from '../classes';
import {
  distanceText,
  etaText,
  nextStopView,
  RecentSpeed,
  rides,
  SPEED_WINDOW_MS,
  stopsLeft,
  type NextStopInput,
} from './nextStop';
import { BASE, gate, north, passenger } from './testing/harness';

const ana = passenger(1, 'Ana', north(BASE, 500));
const beto = passenger(2, 'Beto', north(BASE, 1500));
// Carla lives with Beto: one stop.
const carla = passenger(3, 'Carla', north(BASE, 1500));
/**
 * State 3 keeps her out of the stops unless a mark of true overrides it.
 */
const dora = passenger(4, 'Dora', north(BASE, 2500), { state: 3 });
const eva = passenger(5, 'Eva', north(BASE, 3000));

const ids = (stops: { students: readonly PassengerInRoute[] }[]) => stops.map((s) => s.students.map((p) => p.id));

describe('who rides the run', () => {
  it.each<[string, PassengerInRoute, boolean | undefined, boolean]>([
    ['a student of state 1 without a mark', ana, undefined, true],
    ['a student marked absent', ana, false, false],
    ['a student of state 3 without a mark', dora, undefined, false],
    ['a student of state 3 the driver marked on board', dora, true, true],
  ])('%s: %s', (_case, p, mark, expected) => {
    const attendance = mark === undefined ? undefined : new Map([[p.id!, mark]]);
    expect(rides(p, attendance)).toBe(expected);
  });
});

describe('the stops left', () => {
  it('makes one stop of one home, in the order given, leaves out who arrived or does not ride, and lists a student once', () => {
    const students = [ana, beto, carla, dora, eva, ana];
    const attendance = new Map([[5, false]]);
    // Only the shared home is left: Ana has arrived, Dora is out by her state and Eva by her false
    // mark.
    expect(ids(stopsLeft(students, attendance, new Set([1])))).toEqual([[2, 3]]);
    expect(ids(stopsLeft(students, undefined, new Set()))).toEqual([[1], [2, 3], [5]]);
    expect(ids(stopsLeft([eva, beto, ana], undefined, new Set()))).toEqual([[5], [2], [1]]);
  });
});

describe('the strip texts', () => {
  // The switch to kilometres comes at 995 because rounding to tens would make it 1000 m; 994 still
  // gives 99 tens.
  it.each([
    [0, '0 m'],
    [853, '850 m'],
    [994, '990 m'],
    [995, '1,0 km'],
    [1249, '1,2 km'],
    [23_960, '24,0 km'],
  ])('%d m reads %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it.each([
    ['a standing bus counts at the floor speed, not hours', 3000, 0, '≈ 12 min'],
    ['a bus at 36 km/h', 3000, 10, '≈ 5 min'],
    ['a home a few metres off', 40, 10, '≈ 1 min'],
  ])('%s', (_case, metres, speed, text) => {
    // At the floor of 15 km/h, 3000 m take 720 s, so 12 minutes; 40 m at 10 m/s take 4 s, raised
    // to one minute.
    expect(etaText(metres, speed)).toBe(text);
  });
});

describe('the next stop', () => {
  const school = gate(9, north(BASE, 5000), 60);
  const input = (over: Partial<NextStopInput> = {}): NextStopInput => ({
    students: [ana, beto, carla, eva],
    pathTypeId: PATH_TYPE_PICKUP,
    gates: [school],
    attendance: undefined,
    arrived: new Set(),
    bus: null,
    metresPerSecond: 0,
    ...over,
  });

  it('names the first stop and counts the stops, with no distance before the first fix', () => {
    expect(nextStopView(input())).toEqual({
      title: 'Próxima parada: Ana Apellido1',
      label: 'Próxima parada: ',
      names: 'Ana Apellido1',
      detail: 'Quedan 3 paradas',
      student: ana,
    });
  });

  it('names every student of one home and the way there from the bus', () => {
    // From 650 to the home at 1500 is 850 m, and 85 s at 10 m/s round up to 2 minutes.
    const view = nextStopView(input({ arrived: new Set([1]), bus: north(BASE, 650), metresPerSecond: 10 }));
    expect(view.title).toBe('Próxima parada: Beto Apellido2, Carla Apellido3');
    expect(view.detail).toBe('850 m · ≈ 2 min · Quedan 2 paradas');
    expect(view.student).toBe(beto);
  });

  it('says one stop in the singular', () => {
    expect(nextStopView(input({ arrived: new Set([1, 2, 3]) })).detail).toBe('Queda 1 parada');
  });

  it.each([
    [PATH_TYPE_PICKUP, 'Colegio: 2,0 km'],
    [PATH_TYPE_DROPOFF, ''],
  ])('once every stop is made on a path of type %d, says so and %j', (pathTypeId, detail) => {
    // The school at 5000 is 2000 m from the bus; only a pick-up path still has it ahead, so a
    // drop-off path leaves the detail empty.
    const view = nextStopView(input({ students: [ana], pathTypeId, arrived: new Set([1]), bus: north(BASE, 3000) }));
    expect(view).toMatchObject({ title: 'Todas las paradas completadas', label: '', detail, student: null });
  });
});

describe('the recent speed', () => {
  it('is the way driven over the time it took, within the last two minutes', () => {
    const speed = new RecentSpeed();
    expect(speed.metresPerSecond).toBe(0);
    speed.add(0, north(BASE, 0));
    speed.add(10_000, north(BASE, 100));
    speed.add(20_000, north(BASE, 200));
    expect(speed.metresPerSecond).toBeCloseTo(10, 5);
    // Standing still for two minutes: the drive before them is out of the window.
    for (let t = 30_000; t <= 20_000 + SPEED_WINDOW_MS + 10_000; t += 10_000) speed.add(t, north(BASE, 200));
    // The last sample, at 150 s, moves the window's edge to 30 s. The first sample kept there
    // already carries the full 200 m, so the difference is 0.
    expect(speed.metresPerSecond).toBe(0);
  });
});
