/*
 * Checks the pure helpers behind a request to remove a student from a route: which paths it
 * covers, how its text reads, what the driver is told afterwards, and whether a request is already
 * open. No platform is needed, as plain values go in and out.
 */
import { describe, expect, it } from 'vitest';
import { apiError, type APIResponse } from '@/domains';
import {
  pathsOptionOf,
  removalOutcomeMessage,
  removalRequestText,
  routeAndOption,
  studentNameUpper,
  validDeleteStudent,
} from './removalRequest';
import { sampleRoute, student } from './testing/routeFixture';

describe('the removal request', () => {
  it.each([
    [true, true, 'COMPLETO'],
    [true, false, 'ENTRADA'],
    [false, true, 'SALIDA'],
    [false, false, null],
  ])('entry %s and exit %s ask for %s', (entry, exit, option) => {
    expect(pathsOptionOf(entry, exit)).toBe(option);
  });

  it('spells the names in capitals, accented letters included', () => {
    const route = { ...sampleRoute(), routeName: 'Ruta ñandú' };
    const s = student(9, 'Sebastián', 'Paredes Muñoz');
    expect(studentNameUpper(s)).toBe('SEBASTIÁN PAREDES MUÑOZ');
    expect(routeAndOption(route, 'ENTRADA')).toBe('RUTA ÑANDÚ ENTRADA');
    expect(removalRequestText(route, s, 'SALIDA')).toBe(
      'La RUTA ÑANDÚ tipo SALIDA solicita eliminar al alumno SEBASTIÁN PAREDES MUÑOZ',
    );
  });

  // The error message separates a duplicate from other failures: 'SOLICITUD_ENVIADA' has its own
  // text, while the store's own wording is replaced by a general one.
  it.each<[string, APIResponse<boolean>, string, string]>([
    ['written', { data: true, error: false, errorMessage: 'OK' }, 'Solicitud Enviada', 'info'],
    ['refused as a duplicate', apiError('SOLICITUD_ENVIADA', false), 'La solicitud ya fue enviada', 'error'],
    ['failed in the store', apiError('the route id is missing', false), 'No fue posible enviar solicitud.', 'error'],
  ])('tells the driver when the request was %s', (_case, outcome, text, kind) => {
    expect(removalOutcomeMessage(outcome)).toEqual({ text, kind });
  });

  // True means the student's id is already among the pending ones, so an empty list gives false.
  it.each([
    [[], 102, false],
    [[101, 102], 102, true],
    [[101], 102, false],
  ])('with pending %j, student %i has an open request: %s', (pending, id, open) => {
    expect(validDeleteStudent(pending, student(id, 'A', 'B'))).toBe(open);
  });
});
