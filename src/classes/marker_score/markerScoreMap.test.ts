/*
 * Checks the reading and writing of scored stops, first one at a time and then as a list. Two
 * literal stops feed the cases, one with an arrival date and one whose arrival date is 0. Bad
 * inputs are those stops with one key changed, and they must end in a ParseError, not in a partly
 * read record.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../json';
import { markerWasReached, readAllMarkerScoreMap, readMarkerScoreMap, writeAllMarkerScoreMap } from './markerScoreMap';

const home = { latitude: -0.17, longitude: -78.49, tipo: 1, name: 'Ana Ruiz', state: 1, arrivalDate: 1717000500000 };
const school = { latitude: 0, longitude: -78, tipo: 2, name: 'Colegio Andino', state: 0, arrivalDate: 0 };

describe('MarkerScoreMap', () => {
  it('marks a stop with arrival date 0 as never reached', () => {
    expect(markerWasReached(readMarkerScoreMap(school))).toBe(false);
    expect(markerWasReached(readMarkerScoreMap(home))).toBe(true);
  });

  it.each([
    ['a kind holding a fraction', 'tipo', 1.5],
    ['an arrival date holding text', 'arrivalDate', '0'],
    ['a latitude holding text', 'latitude', '-0.17'],
    ['a name holding a number', 'name', 7],
    ['a missing state', 'state', undefined],
  ])('rejects %s', (_, key, value) => {
    // The key comes after the spread, so it replaces the valid one. A value of undefined counts as
    // an absent key, and a required key then throws.
    expect(() => readMarkerScoreMap({ ...home, [key]: value })).toThrow(ParseError);
  });
});

describe('AllMarkerScoreMap', () => {
  it.each([
    ['without the key', {}, {}],
    ['with the key null', { markerScoreMap: null }, {}],
    ['with an empty array', { markerScoreMap: [] }, { markerScoreMap: [] }],
  ])('reads an object %s', (_, json, expected) => {
    // toStrictEqual also fails on a property that holds undefined, so an expected {} proves that
    // there is no markerScoreMap key.
    expect(readAllMarkerScoreMap(json)).toStrictEqual(expected);
  });

  it('keeps the stops in order', () => {
    const all = readAllMarkerScoreMap({ markerScoreMap: [school, home] });
    expect(all.markerScoreMap?.map((m) => m.name)).toEqual(['Colegio Andino', 'Ana Ruiz']);
  });

  it('writes the key only when there is a list', () => {
    expect(JSON.stringify(writeAllMarkerScoreMap({}))).toBe('{}');
    expect(JSON.stringify(writeAllMarkerScoreMap({ markerScoreMap: [] }))).toBe('{"markerScoreMap":[]}');
    expect(writeAllMarkerScoreMap({ markerScoreMap: [school] })).toStrictEqual({ markerScoreMap: [school] });
  });

  it('rejects the whole list when one stop is unreadable', () => {
    // Only the second stop is bad: '2' is text where an integer is needed.
    expect(() => readAllMarkerScoreMap({ markerScoreMap: [home, { ...school, tipo: '2' }] })).toThrow(ParseError);
  });
});
