/*
 * Checks the loader's timing arithmetic without rendering: elapsed time becomes a clock position,
 * that becomes each dot's progress through its slice, and progress becomes opacity.
 */
import { describe, expect, it } from 'vitest';
import { LOADER_DOTS, clockPosition, dotOpacities, dotOpacity, dotProgress } from './loaderFrames';

describe('three-dot loader frames', () => {
  it('at clock position 0.5 shows dot 1 fading out and dots 2 and 3 at full strength', () => {
    // The slices are 0.7 long and start 0.1 apart, so the dots stand at 0.5 / 0.7, 0.4 / 0.7 and
    // 0.3 / 0.7.
    const progress = LOADER_DOTS.map((d) => dotProgress(0.5, d.start, d.end));
    expect(progress[0]).toBeCloseTo(0.7142857, 6);
    expect(progress[1]).toBeCloseTo(0.5714286, 6);
    expect(progress[2]).toBeCloseTo(0.4285714, 6);
    const opacities = dotOpacities(0.5);
    expect(opacities[0]).toBeCloseTo(0.7142857, 6);
    expect(opacities.slice(1)).toEqual([1, 1]);
  });

  it('at clock position 0.95 has every dot past its slice and transparent', () => {
    expect(LOADER_DOTS.map((d) => dotProgress(0.95, d.start, d.end))).toEqual([1, 1, 1]);
    expect(dotOpacities(0.95)).toEqual([0, 0, 0]);
  });

  it('keeps a dot hidden before its slice starts', () => {
    // Dot 1 is at 0.05 / 0.7 = 0.0714, and 2.5 × 0.0714 = 0.1786.
    expect(dotOpacities(0.05)).toEqual([expect.closeTo(0.1786, 3), 0, 0]);
  });

  it.each([
    [0, 0],
    [0.2, 0.5],
    [0.4, 1],
    [0.5, 1],
    [0.6, 1],
    [0.8, 0.5],
    [1, 0],
  ])('gives progress %d the opacity %d', (v, opacity) => {
    expect(dotOpacity(v)).toBeCloseTo(opacity, 10);
  });

  it.each([
    [0, 0],
    [750, 0.5],
    [1500, 0],
    [2250, 0.5],
  ])('restarts the clock every cycle: %d ms is position %d', (ms, t) => {
    // 2250 ms leaves 750 after one full cycle, hence 0.5 again.
    expect(clockPosition(ms)).toBeCloseTo(t, 10);
  });
});
