/*
 * Checks the journal against an in-memory IndexedDB, which this import installs as the global that
 * openDB uses, and the run locks against the runtime's own lock manager.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbRunJournal } from './runJournal';
import { WebRunLocks } from './runLocks';

describe('the saved run in IndexedDB', () => {
  it('keeps each part until cleared, across a second opening of the same database', async () => {
    const name = `journal-${Math.random()}`;
    const journal = new IndexedDbRunJournal(name);
    expect(await journal.read('start')).toBeUndefined();
    await journal.write('start', { runKey: 'a', list: [1, null] });
    await journal.write('progress', { fixCount: 3 });
    await journal.write('progress', { fixCount: 4 });
    // A second instance opens its own connection, so its answers come from the database and not
    // from the first object.
    const again = new IndexedDbRunJournal(name);
    expect(await again.read('start')).toEqual({ runKey: 'a', list: [1, null] });
    expect(await again.read('progress')).toEqual({ fixCount: 4 });
    await again.clear();
    expect(await journal.read('start')).toBeUndefined();
  });
});

describe('the run locks as Web Locks', () => {
  const locks = new WebRunLocks(navigator.locks);

  it('are held until let go', async () => {
    const release = await locks.hold('quito/rutas/activas/ruta_7_path_31', () => {});
    expect(await locks.isHeld('quito/rutas/activas/ruta_7_path_31')).toBe(true);
    expect(await locks.isHeld('quito/rutas/activas/ruta_7_path_32')).toBe(false);
    release();
    // Letting go only resolves the promise that keeps the lock; the manager drops it a little
    // later, hence the poll.
    await expect.poll(() => locks.isHeld('quito/rutas/activas/ruta_7_path_31')).toBe(false);
  });

  it('are taken from their holder, who hears of it, and not from one that let go', async () => {
    const lost: string[] = [];
    await locks.hold('p', () => lost.push('first'));
    const second = await locks.hold('p', () => lost.push('second'));
    await expect.poll(() => lost).toEqual(['first']);
    second();
    await locks.hold('p', () => lost.push('third'));
    // A wrong onLost call would arrive asynchronously, so the case gives it time before checking
    // that none came.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lost).toEqual(['first']);
  });

  it('hold nothing where the page has no Web Locks', async () => {
    const none = new WebRunLocks(null);
    const release = await none.hold('p', () => {});
    // The third holder above still has "p" in the real manager, yet without one isHeld answers
    // false.
    expect(await none.isHeld('p')).toBe(false);
    release();
  });
});
