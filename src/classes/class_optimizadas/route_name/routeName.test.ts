/*
 * Checks the routes-list entry in both directions, as a single record and as the JSON text of a
 * list. The driver fields fall back to 0 and empty texts, while the other absent fields stay off
 * the record and are written as null. Bad elements and bad text alike must end in a ParseError.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '@/classes/json';
import { readRouteName, routeNameFromJson, routeNameToJson } from './routeName';

describe('RouteName', () => {
  it('reads driver id 0 and empty driver names when the backend sends none', () => {
    expect(readRouteName({ idRoute: 7, routeName: 'Ruta Norte' })).toStrictEqual({
      idRoute: 7,
      routeName: 'Ruta Norte',
      driverId: 0,
      driverFirstName: '',
      driverLastName: '',
      driverIdentification: '',
    });
  });

  it('writes the cached list text with all nine keys in order and reads it back', () => {
    const list = routeNameFromJson('[{"idRoute":7,"idCompany":4,"company":"Transportes Sur"},{"idRoute":8}]');
    // Puts the driver into both entries, as the backend's list does not carry it.
    const filled = list.map((r) => ({
      ...r,
      driverId: 18,
      driverFirstName: 'Luis',
      driverLastName: 'Paredes',
      driverIdentification: '17',
    }));
    const text = routeNameToJson(filled);
    // Compares the first entry only, where the absent routeName and driverName show up as null.
    // The second entry is covered by the read-back below.
    expect(
      text.startsWith(
        '[{"idRoute":7,"idCompany":4,"routeName":null,"driverName":null,"company":"Transportes Sur",' +
          '"driverId":18,"driverFirstName":"Luis","driverLastName":"Paredes","driverIdentification":"17"}',
      ),
    ).toBe(true);
    expect(routeNameFromJson(text)).toStrictEqual(filled);
  });

  it('encodes an empty list as an empty JSON array', () => {
    expect(routeNameToJson([])).toBe('[]');
  });

  it.each([
    ['an entry with a text route id', '[{"idRoute":"7"}]'],
    ['a non-integer driver id', '[{"driverId":18.5}]'],
    ['malformed text', '[{'],
    ['an object body', '{}'],
  ])('fails the whole list on %s', (_, text) => {
    expect(() => routeNameFromJson(text)).toThrow(ParseError);
  });
});
