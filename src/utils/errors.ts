/** What a caught value says, for a debug-log line or an error of our own: its message, or its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
