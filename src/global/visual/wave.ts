/**
 * The wave along the lower edge of the sign-in header, for an area of w × h (origin top left,
 * y downwards): down the left side, a deep curve to 4/9 of the width, a shallow one up to the
 * right side, then back along the top.
 */
export function wavePath(w: number, h: number): string {
  const n = (x: number) => String(Math.round(x * 1000) / 1000);
  return [
    'M 0 0',
    `L 0 ${n(h - 20)}`,
    `Q ${n(w / 4)} ${n(h)} ${n(w / 2.25)} ${n(h - 20)}`,
    `Q ${n(w - w / 3.25)} ${n(h - 55)} ${n(w)} ${n(h - 30)}`,
    `L ${n(w)} ${n(h - 20)}`,
    `L ${n(w)} 0`,
    'Z',
  ].join(' ');
}

/**
 * The same wave as a CSS `shape()`, whose lengths the engine resolves against the area it cuts:
 * the cut follows the area's size without the area being measured.
 */
export const WAVE_SHAPE = [
  'shape(from 0 0',
  'line to 0 calc(100% - 20px)',
  'curve to calc(100% / 2.25) calc(100% - 20px) with 25% 100%',
  'curve to 100% calc(100% - 30px) with calc(100% - 100% / 3.25) calc(100% - 55px)',
  'line to 100% calc(100% - 20px)',
  'line to 100% 0',
  'close)',
].join(', ');
