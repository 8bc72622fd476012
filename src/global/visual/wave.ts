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
