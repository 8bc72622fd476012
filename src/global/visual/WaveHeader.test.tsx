// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WAVE_SHAPE, wavePath } from './wave';
import { WaveHeader } from './WaveHeader';

describe('wave header', () => {
  // The spy on the HTMLElement prototype and the stubbed globals reach beyond one test, so both
  // are put back before the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('cuts its lower edge to the wave of its measured size, and again after a resize', () => {
    // The mock reads this variable at each call, so assigning a new size later changes what the
    // next measurement returns.
    let size = { width: 400, height: 200 };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ ...size }) as DOMRect);
    let onResize: (() => void) | null = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          // Kept so that the test can play the part of the browser and report a resize itself.
          onResize = callback;
        }
        /**
         * Reports nothing, so the first cut can only come from the direct measurement in the
         * layout effect.
         */
        observe(): void {}
        disconnect(): void {}
      },
    );

    render(
      <WaveHeader>
        <img alt="logo" />
      </WaveHeader>,
    );
    const header = screen.getByAltText('logo').parentElement as HTMLElement;
    expect(header.style.clipPath).toBe(`path('${wavePath(400, 200)}')`);

    size = { width: 844, height: 97 };
    act(() => onResize?.());
    expect(header.style.clipPath).toBe(`path('${wavePath(844, 97)}')`);
  });

  it('lets an engine that draws CSS shapes cut it, without measuring the area', () => {
    // Must be in place before rendering: the component asks for shape support once, in its state
    // initialiser, and keeps the answer.
    vi.stubGlobal('CSS', {
      supports: (property: string, value: string) => property === 'clip-path' && value === WAVE_SHAPE,
    });
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    render(<WaveHeader>logo</WaveHeader>);
    expect(screen.getByText('logo').style.clipPath).toBe(WAVE_SHAPE);
    expect(measure).not.toHaveBeenCalled();
  });

  it('leaves an area without size uncut', () => {
    // jsdom does no layout and reports 0 × 0, so no path is built and clipPath stays empty.
    render(<WaveHeader>logo</WaveHeader>);
    expect(screen.getByText('logo').style.clipPath).toBe('');
  });
});
