/*
 * Checks the score's text and stars and the marks beside each student. The lists come from the
 * real buildPassengerList, so a change in how it fills its entry and exit ids shows up here too.
 */
import { describe, expect, it } from 'vitest';
import type { RouteDTO } from '@/classes';
import { buildPassengerList } from '@/data/http/controller/passenger_routes';
import { path, sampleRoute, student } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { passengerMarks, scoreText, starCount } from './routePassengersView';

const withPaths = (...paths: RouteDTO['paths']): RouteDTO => ({ ...sampleRoute(), paths });

describe('the average score', () => {
  // Stars are cut, not rounded: 4.5 gives 4 and 0.99 gives none, while the text keeps the
  // decimals.
  it.each([
    [3.7, '3.7', 3],
    [4, '4.0', 4],
    [4.5, '4.5', 4],
    [0, '0.0', 0],
    [0.99, '0.99', 0],
    [5, '5.0', 5],
  ])('shows %s as "%s" with %i stars', (average, text, stars) => {
    expect(scoreText(average)).toBe(text);
    expect(starCount(average)).toBe(stars);
  });
});

describe('the marks of the passenger list', () => {
  // The two numbers are the student's state on the pick-up and the drop-off path. Each path is
  // judged alone: 2 and 1 lose the entry mark but keep the exit mark.
  it.each([
    ['state 1 on both paths', 1, 1, { pending: false, entry: true, exit: true }],
    ['state 2 on the pick-up path', 2, 1, { pending: false, entry: false, exit: true }],
    ['state 3 on the drop-off path', 1, 3, { pending: false, entry: true, exit: false }],
    ['state 3 on both paths', 3, 3, { pending: false, entry: false, exit: false }],
  ])('marks a student on both paths with %s', (_case, pickUpState, dropOffState, marks) => {
    const route = withPaths(
      path(31, 1, 'R', [student(9, 'Ana', 'B', pickUpState)]),
      path(32, 2, 'E', [student(9, 'Ana', 'B', dropOffState)]),
    );
    const list = buildPassengerList(route);
    // Student 9 stands on both paths yet is listed once.
    expect(list.passengers).toHaveLength(1);
    expect(passengerMarks(list.passengers[0]!, list, [])).toEqual(marks);
  });

  it('shows a student with an open removal request as pending, without markers', () => {
    const list = buildPassengerList(sampleRoute());
    const valentina = list.passengers.find((p) => p.id === 102)!;
    expect(passengerMarks(valentina, list, [55, 102])).toEqual({ pending: true });
    // Another student's request, here 55, leaves 102 with both markers.
    expect(passengerMarks(valentina, list, [55])).toEqual({ pending: false, entry: true, exit: true });
  });

  it('gives no marker for a path of another type', () => {
    const list = buildPassengerList(withPaths(path(40, 3, 'X', [student(9, 'Ana', 'B')])));
    // The student is still listed; only the markers are missing.
    expect(passengerMarks(list.passengers[0]!, list, [])).toEqual({ pending: false, entry: false, exit: false });
  });
});
