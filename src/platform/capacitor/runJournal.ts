import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { RunJournal, RunJournalPart } from '../ports/runJournal';

interface JournalSchema extends DBSchema {
  parts: { key: RunJournalPart; value: unknown };
}

/**
 * The saved run in the web view's IndexedDB, on the phones and in the browser alike: a committed
 * transaction survives the app being killed a moment later, where the key-value store's web form
 * (localStorage) reaches the disk lazily. Opened on first use.
 */
export class IndexedDbRunJournal implements RunJournal {
  private db: Promise<IDBPDatabase<JournalSchema>> | null = null;

  constructor(private readonly name = 'run-journal') {}

  private open(): Promise<IDBPDatabase<JournalSchema>> {
    this.db ??= openDB<JournalSchema>(this.name, 1, {
      upgrade: (database) => void database.createObjectStore('parts'),
    }).catch((error: unknown) => {
      // Tried again on the next use: a storage that refused once may have room later.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async read(part: RunJournalPart): Promise<unknown> {
    return (await this.open()).get('parts', part);
  }

  async write(part: RunJournalPart, value: unknown): Promise<void> {
    await (await this.open()).put('parts', value, part);
  }

  async clear(): Promise<void> {
    await (await this.open()).clear('parts');
  }
}
