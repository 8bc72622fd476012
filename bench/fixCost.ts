// Cost of one processed fix for a route of 60 students and 3 gates, against what it is made of:
// the distances alone and the document store alone.

import { performance } from 'node:perf_hooks';
import { MapController } from '../src/data/http/controller/map/mapController';
import { momentTexts } from '../src/data/http/controller/map/runPaths';
import { ManualClock } from '../src/platform/memory/clock';
import { MemoryDocumentStore } from '../src/platform/memory/store';
import { GeoPoint, serverTimestamp, type DocumentStore, type Fix } from '../src/platform/ports';
import { RunEvents } from '../src/run/events';
import { processMapFix, processSaverFix, type FixContext } from '../src/run/fixes';
import { calculateDistance } from '../src/run/geometry';
import { LivePosition } from '../src/run/livePosition';
import { createRunModel } from '../src/run/model';
import { RecordingNotifier } from '../src/run/testing/harness';
import type { RunVariant } from '../src/run/types';
import { along, benchRoute, DiscardingStore, isMain, report, SAMPLES, summary, yieldTicks } from './lib/support';

/**
 * Every timed loop runs this many fixes and `run` divides by it, so the per-fix figures stay
 * comparable whatever its value. Changing it also changes how far along the route the fixes reach.
 */
const FIXES = 20_000;
/** The bus moves 0.7 m between processed fixes: 14 km in all, past every home and the gates. */
const STEP_M = 0.7;

/**
 * Builds the fix for step `i` from the index alone, so the engine and both baselines see identical
 * positions: fix 100 lies 70 m along. `time` stays 0 throughout; the loops move a `ManualClock`
 * instead.
 */
function fixAt(i: number): Fix {
  const at = along(i * STEP_M);
  return {
    latitude: at.latitude,
    longitude: at.longitude,
    accuracy: 4.321,
    altitude: 2550,
    speed: 3,
    heading: 10,
    time: 0,
  };
}

/**
 * Times one engine variant over all fixes and returns total milliseconds. Model, clock and
 * controller are new on each call and built before the timer starts, so no round inherits
 * another's run state and set-up isn't counted.
 */
async function timeEngine(variant: RunVariant, store: DocumentStore): Promise<number> {
  const clock = new ManualClock();
  const log = { debug: () => {} };
  const { arg } = benchRoute();
  const model = createRunModel(variant, arg, clock.now());
  model.firstBuildDone = true;
  model.attendance = new Map();
  const controller = new MapController({ store, clock, log });
  const launcher = { canOpen: async () => true, open: async () => true };
  const events = new RunEvents(model, { controller, notifier: new RecordingNotifier(), launcher, log });
  const ctx: FixContext = { model, controller, events, live: new LivePosition(), clock, publish: () => {} };
  // `map` and `mapDriver` share one processing function; only `dataSaver` takes the other.
  const processFix = variant === 'dataSaver' ? processSaverFix : processMapFix;
  const started = performance.now();
  for (let i = 0; i < FIXES; i++) {
    // Three simulated seconds pass before each fix, without waiting: 20,000 fixes cover 60,000 s.
    clock.set(clock.now() + 3000);
    processFix(ctx, fixAt(i));
    // `processFix` is not awaited, so promise work it leaves pending gets a turn here, after fixes
    // 100, 200 and so on up to 20,000. That time is part of the figure.
    if (i % 100 === 99) await yieldTicks();
  }
  await yieldTicks();
  const elapsed = performance.now() - started;
  // A fix the engine did not count would make the average look cheaper than it is, so a short
  // count fails the benchmark.
  if (model.fixCount !== FIXES) throw new Error(`processed ${model.fixCount} of ${FIXES}`);
  return elapsed;
}

/**
 * Makes the 63 distance calls per fix (60 students, 3 gates), 1,260,000 a sample, with the same
 * fix building and pauses as the engine loop.
 */
async function timeGeometry(): Promise<number> {
  const { students, gates } = benchRoute();
  // Summing the results and testing the sum after the loop keeps the calls in use, so the
  // optimiser can't drop them as dead code.
  let sink = 0;
  const started = performance.now();
  for (let i = 0; i < FIXES; i++) {
    const f = fixAt(i);
    for (const s of students)
      sink += calculateDistance(f.latitude, f.longitude, s.pointInRouteDTO.latitude, s.pointInRouteDTO.longitude);
    for (const g of gates) sink += calculateDistance(f.latitude, f.longitude, g.latitude, g.longitude);
    if (i % 100 === 99) await yieldTicks();
  }
  const elapsed = performance.now() - started;
  if (Number.isNaN(sink)) throw new Error('unreachable');
  return elapsed;
}

/** The two writes of every processed fix (live document and point), straight to the memory store. */
async function timeStoreAlone(): Promise<number> {
  const clock = new ManualClock();
  const store = new MemoryDocumentStore(clock);
  // This path is the same for every fix, whereas the point's path below ends in the moment's
  // stamp.
  const live = ['abc', 'rutas', 'activas', 'ruta_7_path_120'];
  const started = performance.now();
  for (let i = 0; i < FIXES; i++) {
    clock.set(clock.now() + 3000);
    const f = fixAt(i);
    const { stamp, day, time } = momentTexts(clock.now());
    void store.set(live, {
      estado: true,
      ubicacion: new GeoPoint(f.latitude, f.longitude),
      presicion: 4.32,
      fecha: serverTimestamp(),
    });
    void store.set(['abc', 'historial_abc', 'historial', 'ruta_7_path_120', 'fechas', 'k', 'puntos', stamp], {
      ubicacion: new GeoPoint(f.latitude, f.longitude),
      presicion: 4.32,
      dia: day,
      hora: time,
      fechaActual: serverTimestamp(),
    });
    if (i % 100 === 99) await yieldTicks();
  }
  // Neither write is awaited in the loop, so this last turn comes before the timer is read.
  await yieldTicks();
  return performance.now() - started;
}

export async function run(): Promise<void> {
  console.log(`fix cost: ${FIXES} processed fixes, 60 students, 3 gates; per fix`);
  // One warm-up round so that every figure is of optimised code.
  await timeEngine('map', new DiscardingStore());
  await timeGeometry();
  // The order matters: the ratio below reads rows 0 and 2 by index. Engine rows create their store
  // inside the function, so each round starts with a new one.
  const rows: [string, () => Promise<number>][] = [
    ['baseline: 63 distances alone', timeGeometry],
    ['baseline: memory store alone (2 writes)', timeStoreAlone],
    ['engine, map, writes discarded', () => timeEngine('map', new DiscardingStore())],
    ['engine, mapDriver, writes discarded', () => timeEngine('mapDriver', new DiscardingStore())],
    ['engine, dataSaver, writes discarded', () => timeEngine('dataSaver', new DiscardingStore())],
    ['engine, map, memory store', () => timeEngine('map', new MemoryDocumentStore(new ManualClock()))],
  ];
  // One list per row, at the same index. Total milliseconds become microseconds per fix: 100 ms
  // over 20,000 fixes is 5.00 µs.
  const samples: number[][] = rows.map(() => []);
  // Rounds rather than one figure after another, so that a slow moment of the machine spreads
  // over every figure instead of landing on one.
  for (let round = 0; round < SAMPLES; round++)
    for (const [i, [, time]] of rows.entries()) samples[i]!.push(((await time()) * 1000) / FIXES);
  const us = (value: number) => `${value.toFixed(2)} µs`;
  // Each ratio pairs two figures of the same round: 12 µs against 4 µs gives 3.0x.
  const ratios = samples[2]!.map((map, i) => map / samples[0]![i]!);
  report([
    ...rows.map(([label], i) => [label, summary(samples[i]!, us)] as const),
    ['engine (map) / distances alone', summary(ratios, (r) => `${r.toFixed(1)}x`)],
  ]);
}

if (isMain(import.meta.url)) await run();
