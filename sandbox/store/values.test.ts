/*
 * Pins down the value rules that the document store relies on: the sort order, validation,
 * server-time replacement and merging. The cases call the functions directly on literal values,
 * with no database and no shared state, so they can run in any order. Where a time is needed it is
 * passed in as a number, which keeps results fixed.
 */
import { describe, expect, it } from 'vitest';
import { checkDocData, compareValues, type Json, mergeData, resolveServerTime, ValueError } from './values';

describe('value order', () => {
  it('sorts kinds as the cloud store does: null, booleans, numbers, time stamps, texts, points, lists, maps', () => {
    // Listed in exactly the reverse of the expected order, so a comparator that returned 0 for
    // mixed kinds would leave the list unsorted and fail.
    const values: Json[] = [{ a: 1 }, [1], { $geo: [0, 0] }, 'a', { $time: 0 }, 1, true, null];
    const sorted = [...values].sort(compareValues);
    expect(sorted).toEqual([null, true, 1, { $time: 0 }, 'a', { $geo: [0, 0] }, [1], { a: 1 }]);
  });

  it.each<[string, Json, Json]>([
    ['false before true', false, true],
    ['numbers by value', -2.5, 1],
    ['time stamps by milliseconds', { $time: 5 }, { $time: 6 }],
    ['texts by code point, capitals first', 'Z', 'a'],
    ['a text before its longer extension', 'ab', 'abc'],
    ['texts beyond the basic plane by code point', '\uffff', '😀'],
    ['points by latitude, then longitude', { $geo: [-1, 50] }, { $geo: [0, -50] }],
    ['lists element by element, then by length', [1, 2], [1, 2, 0]],
    ['maps by their sorted keys', { a: 9 }, { b: 0 }],
  ])('orders %s', (_name, low, high) => {
    // An exact -1 holds only because both sides share a kind; mixed kinds return the rank
    // difference, such as 0 - 7 = -7 for null against a map.
    expect(compareValues(low, high)).toBe(-1);
    expect(compareValues(high, low)).toBe(1);
  });

  it('treats equal values of one kind as equal', () => {
    expect(compareValues({ $geo: [1, 2] }, { $geo: [1, 2] })).toBe(0);
    // Keys are sorted before comparing, so insertion order has no effect.
    expect(compareValues({ b: 1, a: [1] }, { a: [1], b: 1 })).toBe(0);
  });
});

describe('document data', () => {
  it('replaces every server-time marker, nested ones included', () => {
    const data = checkDocData({
      a: { $serverTime: true },
      m: { b: { $serverTime: true } },
      l: [{ $serverTime: true }],
    });
    expect(resolveServerTime(data, 42)).toEqual({ a: { $time: 42 }, m: { b: { $time: 42 } }, l: [{ $time: 42 }] });
  });

  it('merges nested maps and replaces tagged values whole', () => {
    expect(mergeData({ m: { a: 1, b: 2 }, p: { $geo: [1, 1] } }, { m: { b: 3 }, p: { $geo: [2, 2] } })).toEqual({
      m: { a: 1, b: 3 },
      p: { $geo: [2, 2] },
    });
  });

  it.each<[string, unknown]>([
    ['a list at the top', [1]],
    ['a tagged value at the top', { $time: 1 }],
    ['an empty field name', { '': 1 }],
    ['the marker set to false', { a: { $serverTime: false } }],
    ['a point with three numbers', { a: { $geo: [1, 2, 3] } }],
    ['a longitude out of range', { a: { $geo: [0, 181] } }],
  ])('refuses %s', (_name, data) => {
    // The error class matters: a commit records a ValueError as an "invalid" result but rethrows
    // anything else.
    expect(() => checkDocData(data)).toThrow(ValueError);
  });

  it('keeps a map that merely has a "$" key among others', () => {
    // A tag is a lone "$" key; without "other", this map would be refused as an unknown tagged
    // value.
    expect(checkDocData({ m: { $note: 1, other: 2 } })).toEqual({ m: { $note: 1, other: 2 } });
  });
});
