// A four-hour run at one fix a second in simulated time, through the whole engine (fix
// subscription, 2-second callbacks, events, published state). Its heap at the start and at the
// end shows that the engine's own state does not grow with the number of fixes; the memory store,
// which keeps every document, is the comparison.

import { performance } from 'node:perf_hooks';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory/platform';
import type { DocumentStore } from '../src/platform/ports';
import { drive, startRun, type DrivablePlatform } from '../src/run/testing/harness';
import type { RunVariant } from '../src/run/types';
import { along, benchRoute, DiscardingStore, heapMiB, isMain, report } from './lib/support';

/** Four hours unless BENCH_HOURS says otherwise (a longer run shows the same heap). */
const HOURS = Number(process.env.BENCH_HOURS ?? 4);
const SECONDS = HOURS * 3600;

function platformWith(store: DocumentStore | null): DrivablePlatform {
  const memory: MemoryPlatform = createMemoryPlatform();
  if (store === null) return memory;
  return { ...memory, store: Object.assign(store, { dump: () => new Map() }) };
}

interface Outcome {
  readonly ms: number;
  readonly heapStart: number;
  readonly heapEnd: number;
  readonly processed: number;
}

async function fourHours(variant: RunVariant, store: DocumentStore | null, ticksOnly = false): Promise<Outcome> {
  const p = platformWith(store);
  const run = await startRun(p, variant, benchRoute().arg);
  const heapStart = heapMiB();
  const started = performance.now();
  for (let second = 0; second < SECONDS; second++) {
    // 3.6 m/s: 52 km in four hours, past every home and the gates.
    if (ticksOnly) await p.clock.advance(1000);
    else await drive(p, along(3.6 * second), 1000, { speed: 3.6, altitude: 2550 });
  }
  await p.clock.advance(5000);
  const ms = performance.now() - started;
  const heapEnd = heapMiB();
  const processed = run.engine.state.fixCount;
  run.engine.stop();
  return { ms, heapStart, heapEnd, processed };
}

const mib = (n: number) => `${n.toFixed(1)} MiB`;

export async function run(): Promise<void> {
  console.log(`${HOURS}-hour run: ${SECONDS} fixes at one a second, 60 students, 3 gates`);
  const clockAlone = await fourHours('map', new DiscardingStore(), true);
  const rows: [string, string][] = [['baseline: the clock alone, no fixes', `${clockAlone.ms.toFixed(0)} ms`]];
  for (const [variant, store, label] of [
    ['map', new DiscardingStore(), 'map, writes discarded'],
    ['dataSaver', new DiscardingStore(), 'dataSaver, writes discarded'],
    ['map', null, 'map, memory store (keeps every document)'],
  ] as const) {
    const o = await fourHours(variant, store);
    rows.push([
      label,
      `${o.ms.toFixed(0)} ms, ${o.processed} processed, heap ${mib(o.heapStart)} -> ${mib(o.heapEnd)} (${(o.heapEnd - o.heapStart >= 0 ? '+' : '') + (o.heapEnd - o.heapStart).toFixed(1)} MiB)`,
    ]);
  }
  report(rows);
}

if (isMain(import.meta.url)) await run();
