// Shared pieces of the benchmarks: a store that keeps nothing (so that what is measured is the
// engine itself), a route of 60 students and 3 gates, timing and heap figures.

import v8 from 'node:v8';
import vm from 'node:vm';
import type { Gate, PassengerInRoute, PathInMap } from '../../src/classes';
import {
  PendingCount,
  type DocData,
  type DocPath,
  type DocSnapshot,
  type DocumentStore,
  type StoreQuery,
  type Unsubscribe,
} from '../../src/platform/ports';
import { argument, BASE, east, gate, north, passenger, path } from '../../src/run/testing/harness';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** Accepts every write at once and keeps nothing but the count. */
export class DiscardingStore implements DocumentStore {
  writes = 0;
  readonly pendingWrites = new PendingCount();
  readonly memoryOnly = new PendingCount();
  async set(_path: DocPath, _data: DocData): Promise<void> {
    this.writes++;
  }
  async update(_path: DocPath, _data: DocData): Promise<void> {
    this.writes++;
  }
  add(_collection: DocPath, _data: DocData): { readonly id: string; readonly written: Promise<void> } {
    this.writes++;
    return { id: String(this.writes), written: Promise.resolve() };
  }
  async get(_path: DocPath): Promise<DocSnapshot | null> {
    return null;
  }
  async query(_query: StoreQuery): Promise<DocSnapshot[]> {
    return [];
  }
  watch(_query: StoreQuery, _onChange: (docs: DocSnapshot[]) => void): Unsubscribe {
    return () => {};
  }
}

export const STUDENTS = 60;

/** 60 homes 200 m apart along the way north, then three school gates. */
export function benchRoute(): { arg: PathInMap; students: PassengerInRoute[]; gates: Gate[] } {
  const students = Array.from({ length: STUDENTS }, (_, i) =>
    passenger(i + 1, `Alumno${i + 1}`, east(north(BASE, 200 * (i + 1)), 15)),
  );
  const gates = [0, 1, 2].map((i) => gate(100 + i, east(north(BASE, 13_000), 60 * i), 80));
  return { arg: argument(path(students), gates), students, gates };
}

/** Where the bus is `metres` along the way (northwards from the base point). */
export const along = (metres: number) => north(BASE, metres);

export function heapMiB(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

export async function yieldTicks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function report(rows: readonly (readonly [string, string])[]): void {
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
}

export const micro = (ms: number, count: number) => `${((ms * 1000) / count).toFixed(2)} µs`;

/** How many times each figure is sampled, unless BENCH_SAMPLES says otherwise. */
export const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);

/** The median and the spread of a set of samples. */
export function spread(samples: readonly number[]): { median: number; min: number; max: number } {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/** "median m (min – max, n samples)", each value written by `format`. */
export function summary(samples: readonly number[], format: (value: number) => string): string {
  const s = spread(samples);
  return `median ${format(s.median)} (${format(s.min)} – ${format(s.max)}, ${samples.length} samples)`;
}

/** True when the module is the script node was started with. */
export function isMain(metaUrl: string): boolean {
  const entry = process.argv[1];
  return entry !== undefined && new URL(metaUrl).pathname.replace(/\.ts$/, '') === entry.replace(/\.ts$/, '');
}
