/*
 * Pins the exact output of the date, decimal and position helpers through tables of inputs and
 * expected values. The date cases start from UTC instants, so their results hold only under the
 * test time zone, five hours behind. The helpers keep no state between these calls, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, runStamp } from './dates';
import { decimalText, roundTo } from './decimal';
import { normalizePosition } from './position';

describe('local date texts', () => {
  // 6:05:09 on 5 March 2023 in Guayaquil (UTC-5), the time zone the tests run in.
  const opened = Date.UTC(2023, 2, 5, 11, 5, 9);

  it.each([
    ['dd-MM-yyyy:HH:mm:ss', '05-03-2023:06:05:09'],
    ['dd-MM-yyyy', '05-03-2023'],
    ['HH:mm:ss', '06:05:09'],
    ['yyyy-MM-dd', '2023-03-05'],
    ['dd/MM/yyyy', '05/03/2023'],
    ['hh:mm:ss', '06:05:09'],
  ] as const)('pattern %s gives %s', (pattern, expected) => {
    expect(formatDate(opened, pattern)).toBe(expected);
  });

  // Months count from 0 in Date.UTC, so 11 is December and 1 is February. Hours 0 and 12 both
  // leave remainder 0 when divided by 12, and must then show as 12.
  it.each([
    ['an afternoon', Date.UTC(2023, 2, 5, 20, 30, 0), '05-03-2023:15:30:00', '03:30:00'],
    ['midnight', Date.UTC(2023, 11, 31, 5, 0, 7), '31-12-2023:00:00:07', '12:00:07'],
    ['noon', Date.UTC(2024, 1, 29, 17, 59, 59), '29-02-2024:12:59:59', '12:59:59'],
  ])('writes %s on the 24-hour clock in run keys and the 12-hour clock with hh', (_when, at, stamp, twelve) => {
    expect(runStamp(at)).toBe(stamp);
    expect(formatDate(at, 'hh:mm:ss')).toBe(twelve);
  });
});

describe('decimal texts', () => {
  // Whole numbers gain ".0"; a value that already has a point keeps all its digits, with no
  // rounding.
  it.each([
    [4, '4.0'],
    [12.5, '12.5'],
    [1.5, '1.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  // Halves move away from zero: 4.005 scales to 400.5 and becomes 401, while -2.555 is rounded by
  // its absolute value to 256 before the sign returns.
  it.each([
    [4.005, 2, 4.01],
    [4.004, 2, 4],
    [-2.555, 2, -2.56],
    [12.3456, 2, 12.35],
  ])('%s rounded to %s places is %s', (value, digits, expected) => {
    expect(roundTo(value, digits)).toBe(expected);
  });
});

describe('position normalisation', () => {
  // Latitude stops at the pole, longitude goes round: 190 + 180 leaves 10 after 360, and minus 180
  // gives -170. For 540 the sum wraps to -180, which turns into 180 because the input was
  // positive.
  it.each([
    [
      [-0.18, -78.48],
      [-0.18, -78.48],
    ],
    [
      [95, 10],
      [90, 10],
    ],
    [
      [-91, 10],
      [-90, 10],
    ],
    [
      [0, 190],
      [0, -170],
    ],
    [
      [0, -190],
      [0, 170],
    ],
    [
      [0, 180],
      [0, 180],
    ],
    [
      [0, 540],
      [0, 180],
    ],
  ])('%j becomes %j', ([lat, lng], [eLat, eLng]) => {
    expect(normalizePosition(lat!, lng!)).toEqual({ latitude: eLat, longitude: eLng });
  });
});
