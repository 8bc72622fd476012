// A four-hour run at one fix a second in simulated time, through the whole engine (fix
// subscription, 2-second callbacks, events, published state). Its heap at the start and at the
// end shows that the engine's own state does not grow with the number of fixes; the memory store,
// which keeps every document, is the comparison.

import { performance } from 'node:perf_hooks';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory/platform';
import type { DocumentStore } from '../src/platform/ports';
import { drive, startRun, type DrivablePlatform } from '../src/run/testing/harness';
import type { RunVariant } from '../src/run/types';
import { along, benchRoute, DiscardingStore, heapMiB, isMain, report, SAMPLES, summary } from './lib/support';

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

export async function run(): Promise<void> {
  console.log(`${HOURS}-hour run: ${SECONDS} fixes at one a second, 60 students, 3 gates`);
  const cases: [string, () => Promise<Outcome>][] = [
    ['baseline: the clock alone, no fixes', () => fourHours('map', new DiscardingStore(), true)],
    ['map, writes discarded', () => fourHours('map', new DiscardingStore())],
    ['dataSaver, writes discarded', () => fourHours('dataSaver', new DiscardingStore())],
    ['map, memory store (keeps every document)', () => fourHours('map', null)],
  ];
  const outcomes: Outcome[][] = cases.map(() => []);
  for (let round = 0; round < SAMPLES; round++)
    for (const [i, [, play]] of cases.entries()) outcomes[i]!.push(await play());
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const mib = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} MiB`;
  const rows: [string, string][] = [];
  for (const [i, [label]] of cases.entries()) {
    const o = outcomes[i]!;
    rows.push([
      label,
      `time ${summary(
        o.map((x) => x.ms),
        ms,
      )}`,
    ]);
    if (i === 0) continue;
    rows.push([
      '',
      `${o[0]!.processed} fixes processed; heap at start ${summary(
        o.map((x) => x.heapStart),
        (v) => `${v.toFixed(1)} MiB`,
      )}`,
    ]);
    rows.push([
      '',
      `heap growth ${summary(
        o.map((x) => x.heapEnd - x.heapStart),
        mib,
      )}`,
    ]);
  }
  report(rows);
}

if (isMain(import.meta.url)) await run();
