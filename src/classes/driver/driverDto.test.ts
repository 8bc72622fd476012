/*
 * Checks the driver profile's reader and writer. The support number is the one field with a
 * default, the empty text; the others stay absent when not sent. A value of the wrong type is
 * refused in required and optional fields alike.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../json';
import { readDriverDTO, writeDriverDTO } from './driverDto';

describe('DriverDTO', () => {
  it.each([
    ['absent', {}],
    ['null', { supportNumber: null }],
  ])('reads the support number as the empty text when it is %s', (_, extra) => {
    expect(readDriverDTO({ id: 18, ...extra }).supportNumber).toBe('');
  });

  it('writes the seven keys in order, the cached profile reading back unchanged', () => {
    const driver = readDriverDTO({
      id: 18,
      firstName: 'Luis',
      lastName: 'Paredes',
      email: 'l@x.ec',
      supportNumber: '0990',
      fbUID: 'u1',
    });
    const text = JSON.stringify(writeDriverDTO(driver));
    expect(text).toBe(
      '{"id":18,"firstName":"Luis","lastName":"Paredes","identification":null,"email":"l@x.ec","supportNumber":"0990","fbUID":"u1"}',
    );
    // The identification was written as null, so strict equality also proves that null reads back
    // as an absent key.
    expect(readDriverDTO(JSON.parse(text))).toStrictEqual(driver);
  });

  it.each([
    ['id', '18'],
    ['firstName', 1],
    ['supportNumber', 990],
    ['fbUID', false],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => readDriverDTO({ [key]: value })).toThrow(ParseError);
  });
});
