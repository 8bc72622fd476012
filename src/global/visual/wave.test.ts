import { describe, expect, it } from 'vitest';
import { wavePath } from './wave';

function commands(path: string): { op: string; args: number[] }[] {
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
    expect(first?.args[2]).toBeCloseTo(177.778, 3);
    expect(first?.args[3]).toBe(180);
    expect(second?.op).toBe('Q');
    expect(second?.args[0]).toBeCloseTo(276.923, 3);
    expect(second?.args.slice(1)).toEqual([145, 400, 170]);
    expect(up).toEqual({ op: 'L', args: [400, 180] });
    expect(top).toEqual({ op: 'L', args: [400, 0] });
    expect(close).toEqual({ op: 'Z', args: [] });
  });
});
