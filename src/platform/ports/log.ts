/** Debug-log lines. Never a password, a token or a key. */
export interface Logger {
  debug(...parts: unknown[]): void;
}
