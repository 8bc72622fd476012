/*
 * Pins the JSON form of store values in both directions, the refusal of numbers JSON cannot hold,
 * and which paths pass as a document or a collection. A row of the value table holds a label, a
 * store value and its wire form, so it drives toWire and fromWire alike. The server-time marker is
 * checked for sending alone, since fromWire gives its tag no special meaning.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../ports/store';
import { GeoPoint, serverTimestamp, Timestamp, type StoreValue } from '../ports/values';
import { checkPath, fromWire, queryToWire, toWire } from './wire';

describe('tagged values on the wire', () => {
  const cases: [string, StoreValue, unknown][] = [
    ['a point', new GeoPoint(-0.18, -78.46), { $geo: [-0.18, -78.46] }],
    ['a time stamp', new Timestamp(1678014309000), { $time: 1678014309000 }],
    [
      'points inside lists and maps',
      { a: [new GeoPoint(1, 2)], m: { t: new Timestamp(5) } },
      { a: [{ $geo: [1, 2] }], m: { t: { $time: 5 } } },
    ],
    [
      'plain JSON',
      { s: 'x', n: 1.5, b: false, z: null, l: [1, 'a'] },
      { s: 'x', n: 1.5, b: false, z: null, l: [1, 'a'] },
    ],
  ];

  it.each(cases)('sends and reads back %s unchanged', (_what, value, wire) => {
    expect(toWire(value)).toEqual(wire);
    // The wire form passes through real JSON text first, so fromWire gets what a parser yields.
    expect(fromWire(JSON.parse(JSON.stringify(wire)))).toEqual(value);
  });

  it('sends the server-time marker as its tag, nested ones too', () => {
    expect(toWire({ fecha: serverTimestamp(), x: { at: serverTimestamp() } })).toEqual({
      fecha: { $serverTime: true },
      x: { at: { $serverTime: true } },
    });
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s instead of letting JSON turn it into null', (n) => {
    expect(() => toWire({ speed: n })).toThrow(StoreError);
  });

  it('keeps fields named __proto__, constructor and prototype as fields, both ways', () => {
    // Starts from text because JSON.parse makes "__proto__" an own key, whereas an object literal
    // would set the prototype.
    const text = '{"__proto__":{"x":1},"constructor":"c","prototype":{"y":[{"__proto__":2}]}}';
    expect(JSON.stringify(toWire(JSON.parse(text) as StoreValue))).toBe(text);
    const read = fromWire(JSON.parse(text)) as Record<string, unknown>;
    expect(JSON.stringify(read)).toBe(text);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it('reads an object with more keys than a tag as a plain map', () => {
    // Alone, a numeric $time would be read as a Timestamp; the second key is what keeps this a
    // map.
    expect(fromWire({ $time: 5, other: 1 })).toEqual({ $time: 5, other: 1 });
  });

  it('sends query values tagged and leaves out what the query does not name', () => {
    expect(queryToWire({ collection: ['a'], where: [{ field: 'p', value: new GeoPoint(1, 2) }] })).toEqual({
      collection: ['a'],
      where: [{ field: 'p', value: { $geo: [1, 2] } }],
    });
  });
});

describe('path checks', () => {
  // The accepted documents have two segments and the accepted collection has one. The row with
  // '..' as a segment has an even length, so its refusal comes from that segment, while '...'
  // passes as an ordinary name.
  const cases: [string[], 'document' | 'collection', boolean][] = [
    [['rutas', 'activas'], 'document', true],
    [['rutas'], 'collection', true],
    [['rutas'], 'document', false],
    [['rutas', 'activas'], 'collection', false],
    [[], 'collection', false],
    [['', 'x'], 'document', false],
    [['empresa', 'a/b'], 'document', false],
    [['quito/../otra', 'doc'], 'document', false],
    [['quito', '..', 'otra', 'doc'], 'document', false],
    [['quito', '.'], 'document', false],
    [['quito', '...'], 'document', true],
  ];
  it.each(cases)('%j as a %s path is accepted: %s', (path, kind, ok) => {
    const refused = checkPath(path, kind);
    // checkPath returns its error instead of throwing it, and null means accepted.
    expect(refused === null).toBe(ok);
    if (refused) expect(refused.code).toBe('invalid-path');
  });
});
