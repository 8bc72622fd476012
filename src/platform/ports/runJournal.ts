/** The two parts of a saved run: how it started (written once) and how far it has gone. */
export type RunJournalPart = 'start' | 'progress';

/**
 * Where the phone keeps the run in progress, so that it can go on after the app was ended (a
 * reload, a crash, the system closing it). A store of its own: not the key-value store, whose
 * entries the settings screen counts and clears. Values are plain JSON; a write has reached the
 * phone's disk when its promise resolves.
 */
export interface RunJournal {
  /** The part as last written, or undefined when there is none. */
  read(part: RunJournalPart): Promise<unknown>;
  write(part: RunJournalPart, value: unknown): Promise<void>;
  /** Forgets the saved run, both parts. */
  clear(): Promise<void>;
}
