/*
 * Pins the rules that the record readers rely on. The first group covers single keys: which values
 * each typed method accepts, how absent and null are treated, and when a ParseError is thrown. The
 * second covers arrays and raw text, including the path an error carries to the value that failed.
 */
import { describe, expect, it } from 'vitest';
import { Fields, ParseError, parseJsonText, readArray, readIntItem } from './json';

type Reader = (f: Fields, key: string) => unknown;
/**
 * Lets the case tables name a method by its text, so one test body serves all four optional
 * readers.
 */
const readers: Record<string, Reader> = {
  optInt: (f, k) => f.optInt(k),
  optReal: (f, k) => f.optReal(k),
  optText: (f, k) => f.optText(k),
  optBool: (f, k) => f.optBool(k),
};

describe('the type rules of a record key', () => {
  it.each([
    ['optInt', 7, 7],
    ['optInt', -3, -3],
    ['optInt', 12.0, 12],
    ['optReal', 12, 12],
    ['optReal', -0.25, -0.25],
    ['optText', '', ''],
    ['optText', ' ', ' '],
    ['optBool', false, false],
    ['optInt', null, undefined],
    ['optText', null, undefined],
  ])('%s accepts %j as %j', (reader, value, expected) => {
    expect(readers[reader]!(new Fields({ k: value }, 'R'), 'k')).toBe(expected);
  });

  it('treats an absent key like null', () => {
    expect(new Fields({}, 'R').optInt('k')).toBeUndefined();
  });

  // Nothing is coerced: "12" is no integer, 1 is no boolean, and NaN and infinity are no real
  // numbers although their type is number. Optional means that the key may be absent or null, not
  // that a bad value is ignored.
  it.each([
    ['optInt', 12.5],
    ['optInt', '12'],
    ['optInt', true],
    ['optReal', '1.5'],
    ['optReal', Number.NaN],
    ['optReal', Number.POSITIVE_INFINITY],
    ['optText', 5],
    ['optText', ['a']],
    ['optBool', 1],
    ['optBool', 'true'],
  ])('%s rejects %j even though the key is optional', (reader, value) => {
    expect(() => readers[reader]!(new Fields({ k: value }, 'R'), 'k')).toThrow(ParseError);
  });

  it.each([
    ['missing', {}],
    ['null', { k: null }],
  ])('a required key that is %s fails', (_, obj) => {
    expect(() => new Fields(obj, 'R').reqReal('k')).toThrow(/k: required key is missing/);
  });

  it('gives the default for absent and null, and still rejects a wrong type', () => {
    expect(new Fields({}, 'R').defText('k', 'x')).toBe('x');
    expect(new Fields({ k: null }, 'R').defInt('k', 0)).toBe(0);
    expect(() => new Fields({ k: 1 }, 'R').defText('k', '')).toThrow(ParseError);
  });

  // Null and the empty array are the telling cases, since typeof calls both of them "object".
  it.each([null, [], 'text', 3])('refuses %j where an object is expected', (json) => {
    expect(() => new Fields(json, 'Gate')).toThrow(/Gate must be an object/);
  });
});

describe('lists and JSON text', () => {
  it('names the element and key where a nested read failed', () => {
    const readRow = (json: unknown) => new Fields(json, 'Row').reqList('ids', readIntItem);
    // Catches the error and returns it, so that its path can be compared; without a throw the
    // result is undefined and the first expectation fails.
    const err = (() => {
      try {
        readArray([{ ids: [1] }, { ids: [2, 'x'] }], readRow);
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(err).toBeInstanceOf(ParseError);
    // The path runs from the outside in, with indexes from zero: second row, key ids, second item,
    // which is the text "x".
    expect((err as ParseError).at).toEqual(['[1]', 'ids', '[1]']);
  });

  it('turns malformed JSON text into a ParseError', () => {
    expect(() => parseJsonText('[{"a":')).toThrow(ParseError);
  });

  // An object with a length of 0 looks like an empty array to code that only checks the length, so
  // it must be refused too.
  it('refuses an object where a list is expected', () => {
    expect(() => readArray({ length: 0 }, readIntItem)).toThrow(/must be an array/);
  });
});
