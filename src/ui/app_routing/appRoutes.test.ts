import { describe, expect, it } from 'vitest';
import { builderAppRoutes } from './appRoutes';
import type { ScreenName } from './screenTypes';

/** The fourteen named screens of the app. */
const SCREENS: readonly ScreenName[] = [
  '/login',
  '/mainDrawer',
  '/maps',
  '/mapsDriver',
  '/asistencia',
  '/asistenciaDriver',
  '/score',
  '/mapScore',
  '/guardarPunto',
  '/guardarPuntoStudent',
  '/novedades',
  '/llamarPasajeros',
  '/ahorroDatos',
  '/setting',
];

describe('the screen table', () => {
  it('builds a screen for each of the fourteen names and for no other', () => {
    const table: Readonly<Record<string, unknown>> = builderAppRoutes();
    // Named, so that a failure says which screens are missing or unexpected.
    const missing = SCREENS.filter((name) => table[name] === null || table[name] === undefined);
    const unexpected = Object.keys(table).filter((name) => !(SCREENS as readonly string[]).includes(name));
    expect({ missing, unexpected }).toEqual({ missing: [], unexpected: [] });
  });
});
