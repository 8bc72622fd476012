/*
 * Checks that a score is accepted only when it is complete and correctly typed. The tests start
 * from one valid record and alter a single key, so a rejection can be traced to that key.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../json';
import { readScoreDTO, writeScoreDTO } from './scoreDto';

/**
 * The key order matters: the writer's output is compared with it.
 */
const score = {
  histId: 900,
  startDate: 1717000000000,
  endDate: 1717003600000,
  movileData: true,
  arrivals: 8,
  arrivalsSpected: 10,
  gpsUse: true,
  kilometraje: 12.5,
  calification: 4.5,
  exitUnexpected: false,
  appMode: 'normal',
};

describe('ScoreDTO', () => {
  it('reads a full score and writes the eleven keys back in order', () => {
    const read = readScoreDTO(score);
    expect(read).toStrictEqual(score);
    expect(Object.keys(writeScoreDTO(read))).toEqual(Object.keys(score));
  });

  it.each([
    ['"kilometraje": 12', '12'],
    ['"kilometraje": 12.0', '12.0'],
  ])('accepts whole kilometres written as %s', (_, literal) => {
    // JSON.stringify would print 12.0 as 12, so the literal is spliced into the text. If the
    // replacement found no match, 12.5 would remain and the test would fail.
    const text = JSON.stringify(score).replace('"kilometraje":12.5', `"kilometraje":${literal}`);
    expect(readScoreDTO(JSON.parse(text)).kilometraje).toBe(12);
  });

  it('accepts a whole calification', () => {
    expect(readScoreDTO({ ...score, calification: 5 }).calification).toBe(5);
  });

  it.each([
    ['an integer key holding a fraction', 'arrivals', 8.5],
    ['an integer key holding text', 'histId', '900'],
    ['a date holding text', 'startDate', '1717000000000'],
    ['a boolean key holding a number', 'movileData', 1],
    ['a boolean key holding text', 'gpsUse', 'true'],
    ['a real key holding text', 'kilometraje', '12.5'],
    ['the mode holding a number', 'appMode', 1],
    ['a key that is null', 'exitUnexpected', null],
  ])('rejects the whole record for %s', (_, key, value) => {
    // The computed key comes after the spread and so overrides the valid value.
    expect(() => readScoreDTO({ ...score, [key]: value })).toThrow(ParseError);
  });

  it.each(Object.keys(score))('rejects a score without "%s"', (key) => {
    // Deleting from a copy keeps the shared record whole for the other cases.
    const partial: Record<string, unknown> = { ...score };
    delete partial[key];
    expect(() => readScoreDTO(partial)).toThrow(ParseError);
  });
});
