/*
 * Checks that a path's route line stays out of both reading and writing, that an empty passenger
 * list is kept, and that a value of the wrong kind fails the read.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../json';
import { readPathDTO, writePathDTO } from './pathDto';

describe('PathDTO', () => {
  it('never writes its encoded route line and never reads one', () => {
    const out = writePathDTO({ pathId: 1, allPassenger: [], direction: 'abc~@' });
    expect(out).not.toHaveProperty('direction');
    // Two of the eleven keys were given here; the other nine are still written, as null.
    expect(Object.keys(out)).toHaveLength(11);
    expect(readPathDTO({ allPassenger: [], direction: 'abc~@' })).toStrictEqual({ allPassenger: [] });
  });

  it('reads an empty passenger list as given', () => {
    expect(readPathDTO({ pathTypeId: 2, allPassenger: [] })).toStrictEqual({ pathTypeId: 2, allPassenger: [] });
  });

  it.each([
    ['pathTypeId', '1'],
    ['driverId', 18.2],
    ['driverFirstName', 3],
    ['allPassenger', {}],
  ])('fails when "%s" holds %j', (key, value) => {
    // The tested key comes last, so the allPassenger row replaces the valid empty list.
    expect(() => readPathDTO({ allPassenger: [], [key]: value })).toThrow(ParseError);
  });
});
