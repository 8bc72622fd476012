/*
 * Checks when a path counts as already running somewhere else, on an in-memory platform built
 * afresh for each test. The table cases seed a live document, the prefs, the run journal or a run
 * lock, then ask once and compare the yes or no. The last test swaps the store's reads for one
 * that fails and one that stays silent. Ages and timeouts depend on the platform's clock, which
 * the tests move by hand.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { serverTimestamp, type DocumentStore } from '@/platform/ports';
import { BASE, COL, passenger, path, RP_ID, RUN_KEY } from '@/run/testing/harness';
import { DISABLED_ROUTE_KEY } from './disabledRoute';
import { LIVE_FRESH_MS, LIVE_READ_MS, runningElsewhere } from './runElsewhere';

const run = path([passenger(1, 'Ana', BASE)]);
/**
 * Must match what `livePath` builds for `run`; seeded anywhere else, the document would not be
 * found and the false cases would pass for the wrong reason.
 */
const live = [COL, 'rutas', 'activas', RP_ID];

/** The store with reads of its own. */
const withGet = (store: DocumentStore, get: DocumentStore['get']): DocumentStore =>
  Object.assign(Object.create(store) as DocumentStore, { get });

/** The live document as another phone left it, `agoMs` ago. */
async function writtenElsewhere(p: MemoryPlatform, estado: boolean, agoMs: number): Promise<void> {
  await p.store.set(live, { estado, fecha: serverTimestamp() });
  // Moving the clock after the write gives the stamp its age. The limit is strict: 60,000 ms is
  // under 120,000 and counts as running, exactly 120,000 does not.
  await p.clock.advance(agoMs);
}

describe('a path running elsewhere', () => {
  it.each<[string, (p: MemoryPlatform) => Promise<unknown>, boolean]>([
    ['no live document', async () => undefined, false],
    ['a live document running, written a minute ago', (p) => writtenElsewhere(p, true, 60_000), true],
    ['a live document running, written two minutes ago', (p) => writtenElsewhere(p, true, LIVE_FRESH_MS), false],
    ['a live document of a finished run', (p) => writtenElsewhere(p, false, 1000), false],
    [
      'a fresh live document this phone’s own open run wrote',
      async (p) => {
        await writtenElsewhere(p, true, 1000);
        // The live document alone would answer true; an open record with the path's own key is
        // looked at first and turns that to false.
        await p.prefs.set(
          DISABLED_ROUTE_KEY,
          JSON.stringify({ estado: true, collection_name: COL, init_date: RUN_KEY, rout_id: 7, path_id: 120 }),
        );
      },
      false,
    ],
    [
      'a fresh live document of a path this phone saved a run of',
      async (p) => {
        await writtenElsewhere(p, true, 1000);
        // With no prefs record here, the answer rests on the journal's start entry, whose
        // `pathDTO` gives the same key.
        await p.runJournal.write('start', { argument: { pathDTO: run } });
      },
      false,
    ],
    ['a run in another tab of this browser', (p) => p.runLocks.hold(`${COL}/rutas/activas/${RP_ID}`, () => {}), true],
  ])('%s: %s', async (_what, given, elsewhere) => {
    const p = createMemoryPlatform();
    await given(p);
    expect(await runningElsewhere(p, run)).toBe(elsewhere);
  });

  it('says nothing when the live document cannot be read, or not in time', async () => {
    const p = createMemoryPlatform();
    await writtenElsewhere(p, true, 1000);
    const failing = withGet(p.store, () => Promise.reject(new Error('offline')));
    expect(await runningElsewhere({ ...p, store: failing }, run)).toBe(false);
    const silent = withGet(p.store, () => new Promise(() => {}));
    // Not awaited yet: the read never settles, so the answer can come only once the clock reaches
    // LIVE_READ_MS.
    const answer = runningElsewhere({ ...p, store: silent }, run);
    await p.clock.advance(LIVE_READ_MS);
    expect(await answer).toBe(false);
  });
});
