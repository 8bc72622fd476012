// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorLoader5 } from './ColorLoader5';

// Each test renders the real component, so the dots' inline styles are the evidence; spies on
// window are undone after each test.
describe('three-dot indicator', () => {
  afterEach(() => vi.restoreAllMocks());

  it('animates the dots from its own clock and stops it when it goes away', () => {
    // Holds the requested callbacks by id. A Map iterates in insertion order, so its first entry
    // is the oldest pending frame.
    const frames = new Map<number, FrameRequestCallback>();
    let nextId = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(++nextId, callback);
      return nextId;
    });
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id));
    // The callback leaves the map before it runs because it requests its own successor; act() then
    // flushes the state update, so the opacities read next are the rendered ones.
    const runFrame = (now: number) => {
      const [first] = [...frames];
      if (!first) throw new Error('no animation frame requested');
      frames.delete(first[0]);
      act(() => first[1](now));
    };
    const opacities = () => screen.getAllByTestId('loader-dot').map((dot) => Number(dot.style.opacity));

    const { unmount } = render(<ColorLoader5 />);
    runFrame(1000); // the clock starts at the first frame
    expect(opacities()).toEqual([0, 0, 0]);
    // 750 of 1500 ms is position 0.5. Dot 1 is at 0.5 / 0.7 = 0.714 of its slice and fading: 2.5 -
    // 2.5 × 0.714 = 0.714.
    runFrame(1750); // half way through the cycle
    expect(opacities()[0]).toBeCloseTo(0.714, 3);
    expect(opacities().slice(1)).toEqual([1, 1]);
    runFrame(1000 + 1500 + 1425); // 0.95 of the next cycle
    expect(opacities()).toEqual([0, 0, 0]);

    // A tick leaves exactly one successor pending, and unmounting must cancel that latest id, not
    // the first one.
    expect(frames.size).toBe(1);
    unmount();
    expect(cancel).toHaveBeenCalled();
    expect(frames.size).toBe(0);
  });

  it('draws its dots 1.3 × their radius across in blue 200, 500 and 800', () => {
    render(<ColorLoader5 />);
    const dots = screen.getAllByTestId('loader-dot');
    // The width is rounded to a tenth: radius 14 gives 182 / 10 = 18.2.
    expect(dots.map((d) => [d.style.width, d.style.color, d.style.marginRight])).toEqual([
      ['18.2px', 'rgb(144, 202, 249)', '8px'],
      ['23.4px', 'rgb(33, 150, 243)', '8px'],
      ['28.6px', 'rgb(21, 101, 192)', '8px'],
    ]);
  });
});
