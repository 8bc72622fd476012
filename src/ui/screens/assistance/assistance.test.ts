/*
 * Checks the rules behind the attendance screens as plain functions, without drawing anything.
 * Small lists of students and marks are followed from the first marks through the look and order
 * of the rows and the driver's edits to the step the finish button takes, and last to the
 * attendance documents. Several tests also hold who owns a map or list: marks are copied at each
 * edit and hand-over to a new run, while the passenger list is sorted in place.
 */
import { describe, expect, it } from 'vitest';
import type { PathInMap } from '@/classes';
import { attendanceRecords } from '@/data/http/controller/map/attendance';
import { path, student } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { finishLabel, finishStep, firstMarks, markAll, rowLook, setMark, sortPassengers } from './assistance';

/**
 * The description stays 'ENTREGAR' whatever the type id, which does no harm because the finish
 * functions decide by pathTypeId alone.
 */
function argument(pathTypeId: number, extra: Partial<PathInMap> = {}): PathInMap {
  return {
    pathDTO: path(32, pathTypeId, 'ENTREGAR', [student(101, 'Mateo', 'Andrade'), student(103, 'Sebastián', 'P', 3)]),
    allGates: [{ id: 11, latitude: -0.17, longitude: -78.48 }],
    companies: ['Colegio Andino'],
    dataSaver: false,
    nombreRuta: 'Ruta 7',
    duringRun: false,
    ...extra,
  };
}

describe('the first marks', () => {
  it('tick riders, untick those pre-marked absent and leave the others unmarked', () => {
    // The student with state 2 must have no entry, which differs from an entry of true: he looks
    // on board but would get no attendance document.
    const marks = firstMarks([student(1, 'A', 'a', 1), student(3, 'C', 'c', 3), student(2, 'B', 'b', 2)]);
    expect(marks).toEqual(
      new Map([
        [1, true],
        [3, false],
      ]),
    );
  });

  it('are replaced entirely by a map handed in by the run, and not shared with it', () => {
    const handedIn = new Map([[3, true]]);
    // Student 1 rides, yet gets no mark: the handed-in map is not completed from the states.
    const marks = firstMarks([student(1, 'A', 'a', 1), student(3, 'C', 'c', 3)], handedIn);
    expect(marks).toEqual(new Map([[3, true]]));
    // Writing to the result must not reach the run's map, which would otherwise change before the
    // driver hands anything back.
    marks.set(1, false);
    expect(handedIn.has(1)).toBe(false);
  });
});

describe('a student row', () => {
  const grey = student(3, 'Sebastián', 'P', 3);
  const rider = student(1, 'Mateo', 'A', 1);
  const other = student(2, 'Ana', 'B', 2);
  // Grey needs state 3 and a mark other than true; in the remaining cases only an explicit false
  // gives red. The tick ignores the state, so the first row is grey and still ticked.
  it.each([
    ['state 3 without a mark', grey, undefined, 'grey', true],
    ['state 3 marked absent', grey, false, 'grey', false],
    ['state 3 checked by the driver', grey, true, 'green', true],
    ['a rider on board', rider, true, 'green', true],
    ['a rider marked absent', rider, false, 'red', false],
    ['another state without a mark', other, undefined, 'green', true],
    ['another state marked absent', other, false, 'red', false],
  ] as const)('%s is %s', (_, p, mark, colour, checked) => {
    // An undefined mark becomes an empty map, because a missing entry and a false one are
    // different cases.
    const marks = new Map(mark === undefined ? [] : [[p.id!, mark]]);
    const look = rowLook(p, marks);
    expect(look.colour).toBe(colour);
    expect(look.checked).toBe(checked);
    expect(look.text).toBe(checked ? '(Asiste)\t\t' : '(No Asiste)\t\t');
  });

  it('has a blue place icon only for a recorded arrival', () => {
    const arrivals = new Map([
      [1, true],
      [2, false],
    ]);
    // Student 1 has true, 2 has false and 3 has no entry; only the first counts as arrived.
    // Without an arrivals map, as below, nobody does.
    expect([1, 2, 3].map((id) => rowLook(student(id, 'X', 'x'), new Map(), arrivals).arrived)).toEqual([
      true,
      false,
      false,
    ]);
    expect(rowLook(student(1, 'X', 'x'), new Map()).arrived).toBe(false);
  });
});

describe('the order of the rows', () => {
  it('is by state, then by first name by character code, in the path’s own list', () => {
    // State 1 comes first, with B (66) before b (98) before Á (193); then Ana with state 2 and Zoe
    // with state 3. Carla has no state, counts as infinity and goes last.
    const list = [
      student(1, 'Zoe', 'z', 3),
      student(2, 'Ángel', 'a', 1),
      student(3, 'bruno', 'b', 1),
      student(4, 'Bruno', 'b', 1),
      student(5, 'Ana', 'a', 2),
      student(6, 'Carla', 'c', undefined as unknown as number),
    ];
    // Removes the property itself, so the student really lacks a state whatever the fixture filled
    // in.
    delete list[5]!.state;
    const sorted = sortPassengers(list);
    // The same array must come back, since the screens rely on the path's own list being
    // reordered.
    expect(sorted).toBe(list);
    // Capitals before small letters, accented letters after both: the order of the codes.
    expect(list.map((p) => p.firstName)).toEqual(['Bruno', 'bruno', 'Ángel', 'Ana', 'Zoe', 'Carla']);
  });
});

describe('editing the marks', () => {
  const list = [student(1, 'A', 'a', 1), student(2, 'B', 'b', 2), student(3, 'C', 'c', 3)];

  it('“MARCAR TODOS” unticked marks everyone absent, those without a mark too', () => {
    // The first marks are 1 true and 3 false; marking all adds the missing entry for 2 and sets
    // the three to false.
    const marks = markAll(list, firstMarks(list), false);
    expect(marks).toEqual(
      new Map([
        [1, false],
        [2, false],
        [3, false],
      ]),
    );
    expect(list.map((p) => rowLook(p, marks).colour)).toEqual(['red', 'red', 'grey']);
  });

  it('one box changes one mark and leaves the old map as it was', () => {
    const before = firstMarks(list);
    // The edit must return a new map: the screen keeps the marks in React state, which redraws
    // only when it gets a different object.
    const after = setMark(before, list[2]!, true);
    expect(after.get(3)).toBe(true);
    expect(before.get(3)).toBe(false);
    expect(setMark(after, list[2]!, false).get(3)).toBe(false);
  });
});

describe('the finish button', () => {
  // A running path wins over its type, so both types read 'Regresar' during a run; only outside
  // one does the type choose the label.
  it.each([
    [true, 1, 'Regresar'],
    [true, 2, 'Regresar'],
    [false, 2, 'Iniciar'],
    [false, 1, 'Enviar Informe'],
  ] as const)('during a run %s, path type %s: %s', (duringRun, type, label) => {
    expect(finishLabel(argument(type, { duringRun }))).toBe(label);
  });

  it('during a run hands the marks back and builds nothing', () => {
    const marks = new Map([[101, false]]);
    expect(finishStep('normal', argument(1, { duringRun: true }), marks)).toEqual({ kind: 'return', marks });
  });

  it.each([
    ['normal', false, '/maps'],
    ['normal', true, '/ahorroDatos'],
    ['driver', false, '/mapsDriver'],
    ['driver', true, '/mapsDriver'],
  ] as const)('a drop-off attendance on the %s screen with data saver %s starts %s', (variant, dataSaver, screen) => {
    // A run key and an arrival are passed in on purpose, so that their absence from the next
    // argument below proves they were dropped.
    const arg = argument(2, {
      dataSaver,
      fechaInicio: '05-03-2023:06:05:09',
      arribosPassenger: new Map([[101, true]]),
    });
    const marks = new Map([[101, false]]);
    const step = finishStep(variant, arg, marks);
    expect(step).toMatchObject({ kind: 'startRun', screen });
    // Only narrows the type for the lines below; another kind has already failed the assertion
    // above.
    if (step.kind !== 'startRun') return;
    // The run that follows starts its own key and its own arrivals.
    expect(step.argument).toEqual({
      pathDTO: arg.pathDTO,
      allGates: arg.allGates,
      companies: arg.companies,
      dataSaver,
      nombreRuta: 'Ruta 7',
      asistenciaAllPassenger: marks,
      duringRun: false,
    });
    // The run gets its own copy, so later changes to one map do not show in the other.
    expect(step.argument.asistenciaAllPassenger).not.toBe(marks);
  });

  it('a pick-up report closes the run under its key; without one it has nothing to close', () => {
    expect(finishStep('normal', argument(1, { fechaInicio: 'K' }), new Map())).toMatchObject({
      kind: 'report',
      runKey: 'K',
    });
    expect(finishStep('normal', argument(1), new Map()).kind).toBe('reportWithoutRun');
  });

  it('does nothing on a path of another type', () => {
    // Type 5 is neither pick-up (1) nor drop-off (2), so no step applies and the screen stays.
    expect(finishStep('normal', argument(5), new Map()).kind).toBe('stay');
  });
});

describe('the attendance documents', () => {
  it('are one per mark of a student in the list, at his home, with "state" true only when on board', () => {
    const list = [student(101, 'Mateo', 'Andrade'), student(102, 'Ana', 'Cevallos'), student(103, 'Luis', 'Mora')];
    // The records follow the order of the marks, not of the list, so 103 comes before 101. 999 is
    // not in the list and is skipped, and 102 has no mark and gets no record.
    const records = attendanceRecords(
      list,
      new Map([
        [103, false],
        [101, true],
        [999, true],
      ]),
    );
    expect(records).toEqual([
      { id_passenger: 103, latitude: -0.19, longitude: -78.48, name: 'Luis Mora', state: false },
      { id_passenger: 101, latitude: -0.19, longitude: -78.48, name: 'Mateo Andrade', state: true },
    ]);
  });
});
