// Local time of Quito (UTC-5 all year, no daylight saving), as the phone writes its day and time
// texts, and the small helpers that make the seed the same for the same clock.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
const QUITO_OFFSET = -5 * HOUR;

export const pad = (n: number): string => String(n).padStart(2, '0');

export function quitoParts(ms: number): { y: number; M: number; d: number; h: number; m: number; s: number } {
  const t = new Date(ms + QUITO_OFFSET);
  return {
    y: t.getUTCFullYear(),
    M: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    m: t.getUTCMinutes(),
    s: t.getUTCSeconds(),
  };
}

/** The instant of a local wall-clock time on the day `dayMs` falls on, `daysBack` days earlier. */
export function quitoAt(dayMs: number, daysBack: number, h: number, m: number, s: number): number {
  const { y, M, d } = quitoParts(dayMs);
  return Date.UTC(y, M - 1, d - daysBack, h, m, s) - QUITO_OFFSET;
}

export function dayText(ms: number): string {
  const p = quitoParts(ms);
  return `${pad(p.d)}-${pad(p.M)}-${p.y}`;
}

export function timeText(ms: number): string {
  const p = quitoParts(ms);
  return `${pad(p.h)}:${pad(p.m)}:${pad(p.s)}`;
}

/** "dd-MM-yyyy:HH:mm:ss": the run key and point stamp of the run history. */
export function stampText(ms: number): string {
  return `${dayText(ms)}:${timeText(ms)}`;
}

/** Small deterministic generator, so the same clock gives the same seed. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const round = (n: number, digits: number): number => Math.round(n * 10 ** digits) / 10 ** digits;
