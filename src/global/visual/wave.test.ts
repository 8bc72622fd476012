/*
 * Checks the sign-in wave in its two forms, the measured path string and the CSS shape text. Small
 * parsers turn both into one list of operators with numeric arguments. One suite pins the path to
 * worked numbers for a single size; the other resolves the shape's lengths for a given area and
 * compares it with the path point by point.
 */
import { describe, expect, it } from 'vitest';
import { WAVE_SHAPE, wavePath } from './wave';

function commands(path: string): { op: string; args: number[] }[] {
  // Each letter takes the text up to the next one as its arguments. `filter(Boolean)` is needed
  // for Z: splitting an empty text gives one empty string, which `Number` would turn into 0.
  return [...path.matchAll(/([MLQZ])([^MLQZ]*)/g)].map((m) => ({
    op: m[1] ?? '',
    args: (m[2] ?? '').trim().split(/\s+/).filter(Boolean).map(Number),
  }));
}

describe('wave clip path', () => {
  it('for a 400 × 200 header ends its curves at (177.7…, 180) and (400, 170)', () => {
    const [start, down, first, second, up, top, close] = commands(wavePath(400, 200));
    expect(start).toEqual({ op: 'M', args: [0, 0] });
    expect(down).toEqual({ op: 'L', args: [0, 180] });
    expect(first?.op).toBe('Q');
    expect(first?.args[0]).toBe(100);
    expect(first?.args[1]).toBe(200);
    // 400 / 2.25 = 177.777…, which `wavePath` rounds to three decimals.
    expect(first?.args[2]).toBeCloseTo(177.778, 3);
    expect(first?.args[3]).toBe(180);
    expect(second?.op).toBe('Q');
    // 400 - 400 / 3.25 = 400 - 123.077 = 276.923.
    expect(second?.args[0]).toBeCloseTo(276.923, 3);
    expect(second?.args.slice(1)).toEqual([145, 400, 170]);
    expect(up).toEqual({ op: 'L', args: [400, 180] });
    expect(top).toEqual({ op: 'L', args: [400, 0] });
    expect(close).toEqual({ op: 'Z', args: [] });
  });
});

/** A length of the shape for an area side of `side` px: a number, N%, Npx, or calc() of those with - and /. */
function length(text: string, side: number): number {
  const inner = text.replace(/^calc\((.*)\)$/, '$1');
  const value = (term: string) =>
    term
      .split(' / ')
      .map((part) => (part.endsWith('%') ? (Number(part.slice(0, -1)) * side) / 100 : Number(part.replace(/px$/, ''))))
      .reduce((a, b) => a / b);
  // Subtraction is split outside division, so division binds tighter: `100% - 100% / 3.25` on 400
  // is 400 - 123.077.
  return inner
    .split(' - ')
    .map(value)
    .reduce((a, b) => a - b);
}

/** The shape's commands for a w × h area, in the path's own letters. */
function shapeCommands(shape: string, w: number, h: number): { op: string; args: number[] }[] {
  const point = (text: string) => {
    // A whole `calc(...)` is tried first because it contains spaces.
    const [x = '', y = ''] = text.match(/calc\([^)]*\)|\S+/g) ?? [];
    return [length(x, w), length(y, h)];
  };
  return shape
    .replace(/^shape\(|\)$/g, '')
    .split(', ')
    .map((step) => {
      if (step === 'close') return { op: 'Z', args: [] };
      const from = step.match(/^from (.*)$/);
      if (from) return { op: 'M', args: point(from[1] ?? '') };
      const line = step.match(/^line to (.*)$/);
      if (line) return { op: 'L', args: point(line[1] ?? '') };
      const curve = step.match(/^curve to (.*) with (.*)$/);
      // The shape names the end point before the control point, the path the other way round.
      if (curve) return { op: 'Q', args: [...point(curve[2] ?? ''), ...point(curve[1] ?? '')] };
      throw new Error(`unknown step ${step}`);
    });
}

describe('wave cut drawn by the engine', () => {
  it.each([
    [400, 200],
    [390, 211],
  ])('resolves to the same wave as the measured path for %d × %d', (w, h) => {
    const byEngine = shapeCommands(WAVE_SHAPE, w, h);
    const measured = commands(wavePath(w, h));
    expect(byEngine.map((c) => c.op)).toEqual(measured.map((c) => c.op));
    // A missing argument becomes NaN, which is close to nothing and so fails.
    byEngine.forEach((c, i) => c.args.forEach((a, j) => expect(a).toBeCloseTo(measured[i]?.args[j] ?? NaN, 2)));
  });
});
