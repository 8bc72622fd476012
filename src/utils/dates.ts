/** The local date and time texts the app writes and shows. */
export type DatePattern = 'dd-MM-yyyy:HH:mm:ss' | 'dd-MM-yyyy' | 'HH:mm:ss' | 'yyyy-MM-dd' | 'dd/MM/yyyy' | 'hh:mm:ss';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
const year = (d: Date) => String(d.getFullYear()).padStart(4, '0');
const clock = (d: Date, hours: number) => `${two(hours)}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
const dayFirst = (d: Date, between: string) =>
  `${two(d.getDate())}${between}${two(d.getMonth() + 1)}${between}${year(d)}`;

// The app writes these six patterns and no others, each spelt out here: no formatter library to
// carry for them.
const FORMATS: Record<DatePattern, (d: Date) => string> = {
  'dd-MM-yyyy:HH:mm:ss': (d) => `${dayFirst(d, '-')}:${clock(d, d.getHours())}`,
  'dd-MM-yyyy': (d) => dayFirst(d, '-'),
  'HH:mm:ss': (d) => clock(d, d.getHours()),
  'yyyy-MM-dd': (d) => `${year(d)}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
  'dd/MM/yyyy': (d) => dayFirst(d, '/'),
  'hh:mm:ss': (d) => clock(d, d.getHours() % 12 || 12),
};

/** `millis` (since 1970-01-01 UTC) as local time in one of the app's patterns. */
export function formatDate(millis: number, pattern: DatePattern): string {
  return FORMATS[pattern](new Date(millis));
}

/** The key of a run and the stamp of its points: local "dd-MM-yyyy:HH:mm:ss". */
export function runStamp(millis: number): string {
  return formatDate(millis, 'dd-MM-yyyy:HH:mm:ss');
}

/** The phone's time-zone name, such as "America/Guayaquil", as its settings give it now. */
export function timeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
