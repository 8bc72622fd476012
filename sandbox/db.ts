/*
 * Opens the sandbox's SQLite database, creating its directory and tables when they are absent, and
 * offers a small text store over the `meta` table. `openDb` has to run first: it returns the
 * handle that `getMeta` and `setMeta` take as an argument, since no connection is kept at module
 * level.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS docs (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS docs_parent ON docs (parent, id);
  CREATE TABLE IF NOT EXISTS write_ids (write_id TEXT PRIMARY KEY, status TEXT NOT NULL, error TEXT);
  CREATE TABLE IF NOT EXISTS backend (kind TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (kind, id));
  CREATE TABLE IF NOT EXISTS push_tokens (token TEXT PRIMARY KEY, uid TEXT NOT NULL, at INTEGER NOT NULL);
`;

/**
 * One SQLite file holds everything the sandbox acknowledges: documents, applied write ids, the
 * backend's data and push tokens. WAL with full sync: a write answered "ok" survives a crash.
 */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'sandbox.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // A statement that meets another connection's lock waits up to 2000 ms before it fails as busy.
  db.pragma('busy_timeout = 2000');
  // Each statement says IF NOT EXISTS, so reopening keeps the rows; for the same reason a column
  // changed in SCHEMA does not reach a table that already exists.
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
