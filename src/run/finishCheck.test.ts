/*
 * Pins the Spanish texts shown around the end of a run: the question before finishing, which
 * depends on the path type, and the summary line after it. The question's cases share four
 * students and vary only the path type, the attendance marks and the arrivals.
 */
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP } from '../classes';
import { closingText, finishCheck } from './finishCheck';
import { BASE, north, passenger, path } from './testing/harness';

describe('the question before finishing', () => {
  // Carla's state alone keeps her out of the undelivered list: the second drop-off case gives her
  // neither a mark nor an arrival and still expects null.
  const students = [
    passenger(1, 'Ana', north(BASE, 100)),
    passenger(2, 'Beto', north(BASE, 200)),
    passenger(3, 'Carla', north(BASE, 300), { state: 3 }),
    passenger(4, 'Dora', north(BASE, 400)),
  ];

  // Nobody has arrived here, yet `undelivered` stays null, because the path type is tested before
  // any student is looked at.
  it('names the route on a pick-up path and asks nothing more', () => {
    expect(finishCheck('Ruta 7', path(students, PATH_TYPE_PICKUP), undefined, new Set())).toEqual({
      title: '¿Finalizar el recorrido?',
      text: 'Se cerrará el recorrido de Ruta 7 y se enviará el informe.',
      undelivered: null,
      reminder: null,
    });
  });

  it.each<[string, ReadonlyMap<number, boolean>, number[], string | null]>([
    [
      'lists who is on board without an arrival, leaving out the absent',
      new Map([[4, false]]),
      [1],
      'Sin entrega registrada: Beto Apellido2',
    ],
    ['leaves the list out when every student on board arrived', new Map(), [1, 2, 4], null],
  ])('on a drop-off path, %s', (_case, attendance, arrived, undelivered) => {
    const check = finishCheck('Ruta 7', path(students, PATH_TYPE_DROPOFF), attendance, new Set(arrived));
    expect(check.undelivered).toBe(undelivered);
    expect(check.reminder).toBe('Revise que no quede ningún estudiante en el bus.');
  });
});

describe('the closing line', () => {
  // 4240 m rounds to 4,2 km with a decimal comma, one student takes the singular, and a pending
  // count of 0 drops the last part.
  it.each([
    [3, 4_240, 0, 'Recorrido finalizado: 3 estudiantes, 4,2 km'],
    [1, 0, 12, 'Recorrido finalizado: 1 estudiante, 0,0 km, 12 por enviar'],
  ])('%d students, %d m, %d waiting: %j', (students, metres, pending, text) => {
    expect(closingText(students, metres, pending)).toBe(text);
  });
});
