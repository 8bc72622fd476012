import { BLUE } from './palette';

/**
 * Frames of the three-dot loading indicator. One clock runs from 0 to 1 over a cycle; each dot
 * fades in, holds and fades out over its own slice of the cycle, one after the other.
 */

export const LOADER_CYCLE_MS = 1500;

/** Space after each dot, in CSS pixels. */
export const DOT_SPACING = 8;

export interface DotStyle {
  readonly radius: number;
  readonly color: string;
  /** The slice of the cycle over which the dot's progress runs from 0 to 1. */
  readonly start: number;
  readonly end: number;
}

export const LOADER_DOTS: readonly DotStyle[] = [
  { radius: 14, color: BLUE[200], start: 0.0, end: 0.7 },
  { radius: 18, color: BLUE[500], start: 0.1, end: 0.8 },
  { radius: 22, color: BLUE[800], start: 0.2, end: 0.9 },
];

/** The clock position (0 ≤ t < 1) after `elapsedMs` of running. */
export function clockPosition(elapsedMs: number, cycleMs = LOADER_CYCLE_MS): number {
  const t = (elapsedMs % cycleMs) / cycleMs;
  return t < 0 ? t + 1 : t;
}

/** The clock position mapped linearly over [start, end]: 0 before the slice, 1 after it. */
export function dotProgress(t: number, start: number, end: number): number {
  if (t <= start) return 0;
  if (t >= end) return 1;
  return (t - start) / (end - start);
}

/** Fade in up to 0.4, hold to 0.6, fade out to 1. */
export function dotOpacity(v: number): number {
  if (v <= 0.4) return 2.5 * v;
  if (v <= 0.6) return 1;
  return 2.5 - 2.5 * v;
}

/** The opacity of each dot at clock position t, clamped to what CSS accepts. */
export function dotOpacities(t: number, dots: readonly DotStyle[] = LOADER_DOTS): number[] {
  return dots.map((dot) => Math.min(1, Math.max(0, dotOpacity(dotProgress(t, dot.start, dot.end)))));
}
