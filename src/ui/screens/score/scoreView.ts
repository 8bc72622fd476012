import type { ParamScoreDto, ScoreDTO } from '@/classes';
import { formatDate } from '@/utils/dates';

// What the score screen computes from its state and the backend's score, as plain functions.

/** The two path type choices, each with its leading blank as the screen shows it. */
export const ENTRY_CHOICE = ' Entrada';
export const EXIT_CHOICE = ' Salida';
export type PathChoice = typeof ENTRY_CHOICE | typeof EXIT_CHOICE;
export const PATH_CHOICES: readonly PathChoice[] = [ENTRY_CHOICE, EXIT_CHOICE];

/** The path asked for until the route gives one: the backend knows no such path. */
export const UNKNOWN_PATH_ID = -9999;

/** The days the picker offers, as "yyyy-MM-dd". */
export const FIRST_SCORE_DAY = '2019-08-01';
export const LAST_SCORE_DAY = '2030-12-01';

/** Shown for a time the score does not give. */
export const NO_VALUE = '**';

/**
 * The path whose score is asked for. A choice whose path the route lacks (absent or 0) keeps the
 * path asked for before, so that a route without a pick-up path goes on showing its drop-off path.
 */
export function choosePathId(choice: PathChoice, param: ParamScoreDto, previous: number): number {
  const candidate = choice === ENTRY_CHOICE ? param.entryPathId : param.exitPathId;
  return candidate !== undefined && candidate !== 0 ? candidate : previous;
}

/** Milliseconds since 1970-01-01 UTC of a local day's first and last scored second. */
export interface DayBounds {
  readonly start: number;
  readonly end: number;
}

/**
 * A local day ("yyyy-MM-dd") from 00:00:01 to 23:59:59 local time. Built from the calendar fields,
 * so a day on which the clocks change still starts and ends at those wall-clock times.
 */
export function dayBounds(day: string): DayBounds {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) throw new RangeError(`Not a day: ${JSON.stringify(day)}`);
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  return { start: new Date(y, m, d, 0, 0, 1).getTime(), end: new Date(y, m, d, 23, 59, 59).getTime() };
}

/** The local day of a moment, as "yyyy-MM-dd". */
export function dayOf(millis: number): string {
  return formatDate(millis, 'yyyy-MM-dd');
}

/** A day kept inside the picker's range. */
export function clampScoreDay(day: string): string {
  if (day < FIRST_SCORE_DAY) return FIRST_SCORE_DAY;
  if (day > LAST_SCORE_DAY) return LAST_SCORE_DAY;
  return day;
}

/** A "yyyy-MM-dd" day as the date button shows it: "dd/MM/yyyy". */
export function dayButtonText(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

const twoDigits = (n: number): string => (n <= 9 ? `0${n}` : String(n));

/**
 * The time the run took as hours:minutes:seconds, hours without a leading zero (3725 s is
 * "1:02:05"). A run that ends before it starts has no time to show.
 */
export function timeOnRoute(score: { readonly startDate?: number; readonly endDate?: number } | undefined): string {
  if (score?.startDate === undefined || score.endDate === undefined) return NO_VALUE;
  const elapsed = score.endDate - score.startDate;
  if (!Number.isFinite(elapsed) || elapsed < 0) return NO_VALUE;
  const seconds = Math.floor(elapsed / 1000);
  const hours = Math.floor(seconds / 3600);
  return `${hours}:${twoDigits(Math.floor((seconds % 3600) / 60))}:${twoDigits(seconds % 60)}`;
}

/** One line of the score's check list: the condition holds (green check) or not (red cross). */
export interface ScoreRow {
  readonly label: string;
  readonly value: string;
  readonly ok: boolean;
}

/** The five conditions of a scored run, in the order the screen lists them. */
export function scoreRows(score: ScoreDTO): ScoreRow[] {
  return [
    { label: 'Empezo recorrido:', value: formatDate(score.startDate, 'HH:mm:ss'), ok: true },
    {
      label: 'Finalizo Recorrido:',
      value: score.exitUnexpected ? NO_VALUE : formatDate(score.endDate, 'HH:mm:ss'),
      ok: !score.exitUnexpected,
    },
    { label: 'Datos móviles:', value: score.movileData ? 'OK' : NO_VALUE, ok: score.movileData },
    {
      label: 'Paradas Marcadas:',
      value: `${score.arrivals}/${score.arrivalsSpected}`,
      ok: score.arrivals === score.arrivalsSpected,
    },
    { label: 'GPS:', value: score.gpsUse ? 'OK' : 'SIN GPS', ok: score.gpsUse },
  ];
}

/** The route's general score, 0 when the route screen had none to give. */
export function generalScoreOf(param: ParamScoreDto): number {
  return Number.isFinite(param.generalScore) ? param.generalScore : 0;
}

/** The parameters of the score map: the path shown and the run that was scored. */
export function mapScoreParam(param: ParamScoreDto, pathId: number, score: ScoreDTO): ParamScoreDto {
  return { ...param, pathId, histId: score.histId, startDate: score.startDate };
}
