/*
 * Compares the built table with a separate list of names in both directions, so that a name
 * without an entry and an entry without a name both fail; building the table runs no lazy import.
 */
import { describe, expect, it } from 'vitest';
import { builderAppRoutes } from './appRoutes';
import { SCREEN_NAMES as SCREENS } from '@/ui/testing/screenNames';

describe('the screen table', () => {
  it('builds a screen for each of the fourteen names and for no other', () => {
    const table: Readonly<Record<string, unknown>> = builderAppRoutes();
    // Named, so that a failure says which screens are missing or unexpected.
    const missing = SCREENS.filter((name) => table[name] === null || table[name] === undefined);
    const unexpected = Object.keys(table).filter((name) => !(SCREENS as readonly string[]).includes(name));
    expect({ missing, unexpected }).toEqual({ missing: [], unexpected: [] });
  });
});
