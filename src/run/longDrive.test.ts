/*
 * Drives a map run through 14,400 simulated seconds on the in-memory platform, one fix a second,
 * with the second hour offline, then counts the stored points, notifications and arrivals.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/platform';
import {
  argument,
  BASE,
  drive,
  gate,
  north,
  notificationKeys,
  passenger,
  path,
  RUN_KEY,
  runDocs,
  startRun,
} from './testing/harness';

const HOUR = 3600;

describe('a four-hour run at one fix a second', () => {
  it('keeps every processed fix and every event, through an hour without connection', async () => {
    const p = createMemoryPlatform();
    // The homes stand at 500, 1500 and so on up to 9500 m, and the school at 12,000 m is reached
    // after 1200 s, so all of them are passed before the outage begins at 3600 s.
    const homes = Array.from({ length: 10 }, (_, i) => north(BASE, 500 + 1000 * i));
    const students = homes.map((h, i) => passenger(i + 1, `Alumno${i + 1}`, h));
    const run = await startRun(p, 'map', argument(path(students), [gate(9, north(BASE, 12_000), 50)]));

    for (let second = 0; second < 4 * HOUR; second++) {
      if (second === HOUR) {
        run.connection.emit(false);
        p.store.setOffline(true);
      }
      if (second === 2 * HOUR) {
        p.store.setOffline(false);
        run.connection.emit(true);
      }
      // 10 m/s northwards: the homes in the first 10 km, the school at 12 km, then on.
      await drive(p, north(BASE, 10 * second), 1000, { speed: 10 });
    }
    // The last fixes are still waiting out the 2-second map delay when the loop ends; without this
    // wait their points would not be counted and callbacks would still be pending.
    await p.clock.advance(5000);

    // The 2-second rule keeps every other fix.
    const points = runDocs(p, RUN_KEY, 'puntos');
    expect(points.size).toBe(2 * HOUR);
    expect([...points.values()].filter((pt) => pt.internetConnected === false)).toHaveLength(HOUR / 2);
    const keys = notificationKeys(p, RUN_KEY);
    expect(keys.filter((k) => k.startsWith('6:'))).toHaveLength(10);
    expect(keys.filter((k) => k.startsWith('2:'))).toHaveLength(10);
    expect(keys.filter((k) => k.startsWith('1:'))).toHaveLength(10);
    expect(keys.filter((k) => k.startsWith('3:'))).toHaveLength(10);
    expect(runDocs(p, RUN_KEY, 'arrivos').size).toBe(10);
    expect(Math.round(run.engine.state.distanceMetres / 1000)).toBe(144);
    expect(p.clock.pendingCount).toBe(0);
    expect(p.store.queuedWrites).toBe(0);
    run.engine.stop();
  }, 60_000);
});
