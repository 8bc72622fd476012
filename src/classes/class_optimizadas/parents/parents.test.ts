/*
 * Pins how a representative record is decoded and encoded. Single records go through the reader
 * and writer directly, and the list decoder gets raw JSON text. The cases cover the code's
 * conversion to text, the defaults of the other five fields, the key order, and the refusal of a
 * list with one bad entry.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '@/classes/json';
import { parentsFromJson, readParents, writeParents } from './parents';

describe('Parents', () => {
  // Absent and null both become the four-letter text "null", not an empty text.
  it.each([
    ['absent', {}, 'null'],
    ['null', { codigoRepresentante: null }, 'null'],
    ['the number 123', { codigoRepresentante: 123 }, '123'],
    ['a text', { codigoRepresentante: 'R-9' }, 'R-9'],
    ['a boolean', { codigoRepresentante: true }, 'true'],
  ])('reads a representative code that is %s as text', (_, json, code) => {
    expect(readParents(json).codigoRepresentante).toBe(code);
  });

  it('reads every absent name, phone and address as the empty text', () => {
    expect(readParents({ codigoRepresentante: 5, nombreRepresentante: 'Rosa' })).toStrictEqual({
      codigoRepresentante: '5',
      nombreRepresentante: 'Rosa',
      apellidoRepresentante: '',
      telefonoRepresentante: '',
      celularRepresentante: '',
      direccionRepresentante: '',
    });
  });

  // Numeric code 9 becomes "9" on the first read and is written as text, so the second read must
  // leave it alone.
  it('writes the six keys in order and reads its own output back unchanged', () => {
    const p = readParents({ codigoRepresentante: 9, celularRepresentante: '0991' });
    expect(Object.keys(writeParents(p))).toEqual([
      'codigoRepresentante',
      'nombreRepresentante',
      'apellidoRepresentante',
      'telefonoRepresentante',
      'celularRepresentante',
      'direccionRepresentante',
    ]);
    expect(readParents(writeParents(p))).toStrictEqual(p);
  });

  it('fails the whole list when one mobile number is not text', () => {
    expect(() => parentsFromJson('[{"celularRepresentante":"0991"},{"celularRepresentante":991}]')).toThrow(ParseError);
  });
});
