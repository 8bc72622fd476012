import { describe, expect, it } from 'vitest';
import { ParseError } from '../json';
import { inStopOrder, readPathDTO, writePathDTO } from './pathDto';

describe('PathDTO', () => {
  it('never writes its encoded route line and never reads one', () => {
    const out = writePathDTO({ pathId: 1, allPassenger: [], direction: 'abc~@' });
    expect(out).not.toHaveProperty('direction');
    expect(Object.keys(out)).toHaveLength(11);
    expect(readPathDTO({ allPassenger: [], direction: 'abc~@' })).toStrictEqual({ allPassenger: [], stopOrder: [] });
  });

  it('reads an empty passenger list as given', () => {
    expect(readPathDTO({ pathTypeId: 2, allPassenger: [] })).toStrictEqual({
      pathTypeId: 2,
      allPassenger: [],
      stopOrder: [],
    });
  });

  it('keeps the order of the stops as read and never writes it', () => {
    const rider = (id: number) => ({ id, pointInRouteDTO: { latitude: 0, longitude: 0 } });
    const path = readPathDTO({ allPassenger: [rider(3), rider(1), rider(2)] });
    path.allPassenger.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    expect(inStopOrder(path).map((p) => p.id)).toEqual([3, 1, 2]);
    expect(writePathDTO(path)).not.toHaveProperty('stopOrder');
    // A path made on the phone without an order keeps its list's.
    expect(inStopOrder({ allPassenger: path.allPassenger }).map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['pathTypeId', '1'],
    ['driverId', 18.2],
    ['driverFirstName', 3],
    ['allPassenger', {}],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => readPathDTO({ allPassenger: [], [key]: value })).toThrow(ParseError);
  });
});
