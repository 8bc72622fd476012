/*
 * Runs the simulated drive along a short bent line and compares its fixes with distances worked
 * out by hand. Time moves when a test advances the manual clock, so the count of fixes follows
 * exactly from the milliseconds advanced. A memory location service stands in for the real one and
 * shows when its fixes get through. The pure helpers, pointAlong and stopsAlong, are tested
 * without a clock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocationService } from '../memory/adapters';
import { ManualClock } from '../memory/clock';
import type { Fix } from '../ports/location';
import { distanceBetween } from '@/utils/geo';
import { pointAlong, SimulatedDriveLocationService, STOP_WAIT_MS, stopsAlong } from './drive';

// About 1 km north along a meridian near Quito, then 1 km east.
const A = { latitude: -0.2, longitude: -78.5 };
const B = { latitude: -0.2 + 1000 / 111_195, longitude: -78.5 };
/**
 * Longitude can use the same metres per degree because the line lies so near the equator.
 */
const C = { latitude: B.latitude, longitude: -78.5 + 1000 / 111_195 };

describe('points along a line', () => {
  it.each([
    [0, A, 0],
    [500, { latitude: (A.latitude + B.latitude) / 2, longitude: A.longitude }, 0],
    [1500, { latitude: B.latitude, longitude: (B.longitude + C.longitude) / 2 }, 90],
  ])('after %d m the vehicle is at %j heading %d', (travelled, point, heading) => {
    // For 1500 m the first segment uses up about 1000, leaving 500 of the second: its midpoint,
    // heading east.
    const at = pointAlong([A, B, C], travelled);
    expect(distanceBetween(at.point, point)).toBeLessThan(1);
    expect(at.heading).toBeCloseTo(heading, 0);
    expect(at.ended).toBe(false);
  });

  it('stops at the last point past the end, and copes with repeated points', () => {
    // The repeated A makes a segment of length zero, which must be skipped rather than divided by.
    expect(pointAlong([A, A, B], 5000)).toMatchObject({ point: B, ended: true });
  });
});

describe('the simulated drive', () => {
  // 36 km/h is 10 m/s, so one tick moves the vehicle 10 m. Watching is left to the test, which may
  // set the line before or after it.
  function setup(speedKmh = 36) {
    const clock = new ManualClock();
    const real = new MemoryLocationService();
    const drive = new SimulatedDriveLocationService(real, speedKmh, clock);
    const fixes: Fix[] = [];
    return { clock, real, drive, fixes, watch: () => drive.watch((f) => fixes.push(f)) };
  }

  it('gives one fix a second, the speed apart, along the line', async () => {
    const { clock, drive, fixes, watch } = setup(36);
    drive.setRoute([A, B]);
    watch();
    await clock.advance(3000);
    // One fix comes at once on watching, then one each at 1, 2 and 3 s.
    expect(fixes).toHaveLength(4);
    const steps = fixes.slice(1).map((f, i) => distanceBetween(fixes[i] as Fix, f));
    for (const step of steps) expect(step).toBeCloseTo(10, 1);
    expect(fixes[1]?.speed).toBeCloseTo(10);
    expect(fixes[1]?.time).toBe((fixes[0]?.time ?? 0) + 1000);
  });

  it('stops giving fixes at the end of the line, with a last fix at rest', async () => {
    // 3600 km/h is 1000 m a tick, so a single step uses up the line and the second fix is the
    // last.
    const { clock, drive, fixes, watch } = setup(3600);
    drive.setRoute([A, B]);
    watch();
    await clock.advance(10_000);
    expect(fixes).toHaveLength(2);
    expect(fixes[1]).toMatchObject({ latitude: B.latitude, longitude: B.longitude, speed: 0 });
    // The tick that finds the line ended returns before scheduling another.
    expect(clock.pendingCount).toBe(0);
  });

  it('follows the real location when no line is given, and not once one is', async () => {
    const { clock, real, drive, fixes, watch } = setup();
    const stop = watch();
    real.push({ latitude: 1, longitude: 2 });
    // With a watcher present, setRoute gives the fix at A immediately; the push after it is
    // dropped because a line is now set.
    drive.setRoute([A, B]);
    real.push({ latitude: 3, longitude: 4 });
    await clock.advance(0);
    expect(fixes.map((f) => f.latitude)).toEqual([1, A.latitude]);
    stop();
    // Unsubscribing must release the real service as well, and the last watcher to leave cancels
    // the timer.
    expect(real.watchers).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });

  it('answers the current fix from the drive once a line is set', async () => {
    const { drive } = setup();
    drive.setRoute([A, B]);
    expect(await drive.current()).toMatchObject({ latitude: A.latitude, longitude: A.longitude });
  });
});

describe('the simulated drive’s stops', () => {
  const east = (from: typeof A, metres: number) => ({
    latitude: from.latitude,
    longitude: from.longitude + metres / 111_195,
  });

  it('places each stop where the line comes nearest, in the line’s order, pulling up at those beside it', () => {
    // 30 m off the line is within the 50 m limit, so the bus stands at the place itself.
    const beside = east({ latitude: (A.latitude + B.latitude) / 2, longitude: A.longitude }, 30);
    const farOff = east({ latitude: B.latitude, longitude: (B.longitude + C.longitude) / 2 }, 0);
    const away = { latitude: farOff.latitude - 200 / 111_195, longitude: farOff.longitude };
    // Given out of order and with C twice: the distances 1500, 500, 2000 and 2000 are sorted, and
    // the second C is dropped as it lies within 1 m of the stop before.
    const stops = stopsAlong([A, B, C], [away, beside, C, C]);
    expect(stops.map((s) => Math.round(s.along))).toEqual([500, 1500, 2000]);
    expect(stops[0]!.point).toEqual(beside);
    // 200 m from the line: the bus waits on the line, the nearest it comes.
    expect(distanceBetween(stops[1]!.point, farOff)).toBeLessThan(1);
    expect(stops[2]!.point).toEqual(C);
  });

  it('stands 20 s at a stop, at rest, then drives on', async () => {
    const clock = new ManualClock();
    const drive = new SimulatedDriveLocationService(new MemoryLocationService(), 36, clock);
    const fixes: Fix[] = [];
    const stop = { latitude: A.latitude + 50 / 111_195, longitude: A.longitude };
    drive.setRoute([A, B], [stop]);
    drive.watch((f) => fixes.push(f));
    // Five steps of 10 m reach the stop at 5 s, and the fixes from 5 to 24 s are at rest. The one
    // at 25 s is still at the stop but already has speed, so 27 s finds the bus 20 m beyond.
    await clock.advance(5000 + STOP_WAIT_MS + 2000);
    const standing = fixes.filter((f) => f.speed === 0);
    expect(standing).toHaveLength(STOP_WAIT_MS / 1000);
    for (const f of standing) expect(distanceBetween(f, stop)).toBeLessThan(0.01);
    expect(fixes.at(-1)!.speed).toBeCloseTo(10);
    expect(distanceBetween(fixes.at(-1)!, stop)).toBeCloseTo(20, 0);
  });
});
