import { format } from 'date-fns';

/** The local date and time texts the app writes and shows. */
export type DatePattern = 'dd-MM-yyyy:HH:mm:ss' | 'dd-MM-yyyy' | 'HH:mm:ss' | 'yyyy-MM-dd' | 'dd/MM/yyyy' | 'hh:mm:ss';

/** `millis` (since 1970-01-01 UTC) as local time in one of the app's patterns. */
export function formatDate(millis: number, pattern: DatePattern): string {
  return format(new Date(millis), pattern);
}

/** The key of a run and the stamp of its points: local "dd-MM-yyyy:HH:mm:ss". */
export function runStamp(millis: number): string {
  return formatDate(millis, 'dd-MM-yyyy:HH:mm:ss');
}

/** The phone's time-zone name, such as "America/Guayaquil". */
export function timeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
