/*
 * Pins the score screen's plain calculations to fixed inputs: elapsed time, path choice, day
 * limits and the list of conditions. Two builders make a complete score and a complete route
 * parameter, so a case names just the fields it turns. Most cases are table rows whose last column
 * is the expected result. Expected moments come from `at`, which writes local time as UTC, so the
 * day and row checks hold only under the time zone set for the test run.
 */
import { describe, expect, it } from 'vitest';
import type { ParamScoreDto, ScoreDTO } from '@/classes';
import { sampleRoute } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import {
  choosePathId,
  dayBounds,
  ENTRY_CHOICE,
  EXIT_CHOICE,
  scoreRows,
  timeOnRoute,
  UNKNOWN_PATH_ID,
  type PathChoice,
} from './scoreView';

// Local times are Guayaquil's (UTC-5, no summer time): see vitest.config.ts.
const at = (h: number, m: number, s: number) => Date.UTC(2023, 2, 5, h + 5, m, s);

/**
 * The defaults meet every condition of the check list. `changes` is spread last, so a named field
 * wins over its default.
 */
const score = (changes: Partial<ScoreDTO> = {}): ScoreDTO => ({
  histId: 8001,
  startDate: at(6, 20, 5),
  endDate: at(7, 4, 9),
  movileData: true,
  arrivals: 8,
  arrivalsSpected: 8,
  gpsUse: true,
  kilometraje: 12.5,
  calification: 4.5,
  exitUnexpected: false,
  appMode: 'mapa',
  ...changes,
});

/**
 * An id passed as undefined leaves its key out altogether, while 0 is kept, because the test is
 * against undefined and not for truthiness. The cases for an absent path and for a path of 0 rely
 * on that difference.
 */
const param = (entryPathId?: number, exitPathId?: number): ParamScoreDto => ({
  routeName: 'Ruta 7',
  fbCollectionName: 'quito',
  routeId: 7,
  generalScore: 4,
  route: sampleRoute(),
  ...(entryPathId !== undefined ? { entryPathId } : {}),
  ...(exitPathId !== undefined ? { exitPathId } : {}),
});

describe('the time on the route', () => {
  // Worked cases: 3,725,000 ms is 3725 s, which is 1 h with 125 s left, so 2 min 5 s. 60,999 -
  // 1,000 is 59,999 ms and rounds down to 59 s. A start of 0 counts as a start, since only
  // undefined means missing.
  it.each([
    ['a run of 45 seconds', { startDate: 0, endDate: 45_000 }, '0:00:45'],
    ['one hour, two minutes and five seconds', { startDate: 0, endDate: 3_725_000 }, '1:02:05'],
    ['ten minutes and ten seconds', { startDate: 0, endDate: 610_000 }, '0:10:10'],
    ['a fraction of a second left over', { startDate: 1_000, endDate: 60_999 }, '0:00:59'],
    ['eleven hours and more', { startDate: 0, endDate: 40_000_000 }, '11:06:40'],
    ['no score', undefined, '**'],
    ['no start', { endDate: 45_000 }, '**'],
    ['no end', { startDate: 45_000 }, '**'],
    ['an end before the start', { startDate: 45_000, endDate: 0 }, '**'],
  ])('for %s is %s', (_, dates, text) => {
    expect(timeOnRoute(dates)).toBe(text);
  });
});

describe('the path whose score is asked for', () => {
  const steps = (p: ParamScoreDto, choices: PathChoice[]) => {
    // Carries the id from one choice to the next: the assignment inside `map` both records the
    // result and becomes `previous` for the following call.
    let pathId = UNKNOWN_PATH_ID;
    return choices.map((choice) => (pathId = choosePathId(choice, p, pathId)));
  };

  it.each<[string, ParamScoreDto, PathChoice[], number[]]>([
    ['a route with both paths', param(31, 32), [ENTRY_CHOICE, EXIT_CHOICE, ENTRY_CHOICE], [31, 32, 31]],
    [
      'a route without a pick-up path keeps the drop-off path',
      param(undefined, 32),
      [ENTRY_CHOICE, EXIT_CHOICE, ENTRY_CHOICE],
      [UNKNOWN_PATH_ID, 32, 32],
    ],
    ['a path id of 0 counts as none', param(0, 32), [EXIT_CHOICE, ENTRY_CHOICE], [32, 32]],
    ['a route without paths', param(), [ENTRY_CHOICE, EXIT_CHOICE], [UNKNOWN_PATH_ID, UNKNOWN_PATH_ID]],
  ])('on %s', (_, p, choices, asked) => {
    expect(steps(p, choices)).toEqual(asked);
  });
});

describe('the day asked for', () => {
  it('runs from 00:00:01 to 23:59:59 local time', () => {
    // The end is 23 + 5 = 28 hours, which `Date.UTC` rolls over to 04:59:59 UTC on the 6th.
    expect(dayBounds('2023-03-05')).toEqual({ start: at(0, 0, 1), end: at(23, 59, 59) });
  });

  it('refuses a text that is not a day', () => {
    expect(() => dayBounds('05/03/2023')).toThrow(RangeError);
  });
});

describe('the five rows of a scored run', () => {
  const rows = (changes: Partial<ScoreDTO>) => scoreRows(score(changes)).map((r) => [r.label, r.value, r.ok]);

  it('are all green for a run finished normally with data, stops and positioning', () => {
    expect(rows({})).toEqual([
      ['Empezo recorrido:', '06:20:05', true],
      ['Finalizo Recorrido:', '07:04:09', true],
      ['Datos móviles:', 'OK', true],
      ['Paradas Marcadas:', '8/8', true],
      ['GPS:', 'OK', true],
    ]);
  });

  it.each<[string, Partial<ScoreDTO>, number, string]>([
    ['an abandoned run has no end time', { exitUnexpected: true }, 1, '**'],
    ['a run without mobile data', { movileData: false }, 2, '**'],
    ['a missed stop', { arrivals: 7, arrivalsSpected: 8 }, 3, '7/8'],
    ['a run without positioning', { gpsUse: false }, 4, 'SIN GPS'],
  ])('show a red cross for %s', (_, changes, index, value) => {
    const all = rows(changes);
    // The label is left open here because the all-green case already fixes the five labels; the
    // index picks the row.
    expect(all[index]).toEqual([expect.any(String), value, false]);
    // Exactly one red row shows that the changed field does not spill into the other conditions.
    expect(all.filter((r) => r[2] === false)).toHaveLength(1);
  });
});
