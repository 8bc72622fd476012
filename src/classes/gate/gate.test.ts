/*
 * Checks the gate record: both coordinates are required numbers, while the id, description and
 * radius may be absent. A present value of the wrong type fails even in an optional field.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../json';
import { readGate, writeGate } from './gate';

describe('Gate', () => {
  // Zero is a valid latitude, on the equator, yet falsy in JavaScript; a truthiness check in the
  // reader would take it for missing.
  it('reads a latitude given as the JSON integer 0 as the number 0', () => {
    const gate = readGate(JSON.parse('{"latitude": 0, "longitude": -78}'));
    expect(gate).toStrictEqual({ latitude: 0, longitude: -78 });
  });

  it('keeps a fractional radius and writes the keys in order', () => {
    const gate = readGate({ id: 3, description: 'Norte', latitude: -0.1, longitude: -78.4, radius: 35.5 });
    expect(JSON.stringify(writeGate(gate))).toBe(
      '{"id":3,"description":"Norte","latitude":-0.1,"longitude":-78.4,"radius":35.5}',
    );
  });

  it.each([
    ['latitude missing', { longitude: 1 }],
    ['longitude null', { latitude: 1, longitude: null }],
    ['latitude as text', { latitude: '0.5', longitude: 1 }],
    ['radius as text', { latitude: 0, longitude: 1, radius: '30' }],
    ['id fractional', { id: 1.5, latitude: 0, longitude: 1 }],
  ])('fails with %s', (_, json) => {
    expect(() => readGate(json)).toThrow(ParseError);
  });
});
