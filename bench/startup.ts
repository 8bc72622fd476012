// Start-up cost: the app's production build against a blank Ionic React page built with the same
// Vite settings, each loaded cold in headless Chromium as an Android web view at 4× CPU slow-down,
// the two taking turns. Figures: the time until the e-mail field is visible and the gzip
// JavaScript fetched before it, as medians with their spread, and the app's ratio to the blank page.
// BENCH_STARTUP_RUNS sets the number of loads of each (15 by default).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, buildStarter } from './lib/bundles';
import { launchChromium, loadOnce, serveBundle, type LoadFigures } from './lib/pageLoad';
import { isMain, report, summary } from './lib/support';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 15);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function run(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_STARTUP_RUNS must be a whole number ≥ 1`);
  const work = mkdtempSync(join(tmpdir(), 'driver-startup-bench-'));
  try {
    await buildApp(join(work, 'app'));
    await buildStarter(join(work, 'starter'));
    const app = await serveBundle(join(work, 'app'));
    const starter = await serveBundle(join(work, 'starter'));
    const browser = await launchChromium();
    const figures: { app: LoadFigures[]; starter: LoadFigures[] } = { app: [], starter: [] };
    try {
      // One load of each first, not counted: the machine's own caches (disk, the browser binary)
      // would otherwise favour whichever goes second.
      await loadOnce(browser, app, CPU_SLOWDOWN);
      await loadOnce(browser, starter, CPU_SLOWDOWN);
      for (let i = 0; i < RUNS; i++) {
        figures.app.push(await loadOnce(browser, app, CPU_SLOWDOWN));
        figures.starter.push(await loadOnce(browser, starter, CPU_SLOWDOWN));
      }
    } finally {
      await browser.close();
      await app.close();
      await starter.close();
    }
    const outside = [...new Set(figures.app.flatMap((f) => f.outside))];
    // Each load of the app with the load of the blank page next to it, so that the ratio's spread
    // is that of loads made under the same conditions.
    const ratios = figures.app.map((f, i) => f.visibleMs / figures.starter[i]!.visibleMs);
    const of = (which: LoadFigures[], pick: (f: LoadFigures) => number, format: (v: number) => string) =>
      summary(which.map(pick), format);
    console.log(`Start-up to the e-mail field, ${CPU_SLOWDOWN}× CPU slow-down, ${RUNS} interleaved cold loads of each`);
    report([
      ['app: e-mail field visible', of(figures.app, (f) => f.visibleMs, ms)],
      ['blank starter: e-mail field visible', of(figures.starter, (f) => f.visibleMs, ms)],
      ['ratio app / starter', summary(ratios, (r) => `${r.toFixed(2)}×`)],
      ['app: gzip JavaScript before it', of(figures.app, (f) => f.scriptGzipBytes, kb)],
      ['blank starter: gzip JavaScript before it', of(figures.starter, (f) => f.scriptGzipBytes, kb)],
      ['app: scripts before it', String(figures.app.at(-1)?.scripts.length ?? 0)],
      ['app: requests off this machine', outside.length === 0 ? 'none' : outside.join(', ')],
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) await run();
