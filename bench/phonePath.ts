// The phone's path for a run: the real run engine writing through the cloud store adapter on the
// SDK's persistent cache in Chromium, network off, as a phone with no signal for a whole run. Four
// hours of a map run (7,200 processed fixes, one every two seconds, their events and saved
// progress) in simulated time, at 1× and at 4× CPU slow-down, each on a fresh browser profile:
// - with the live position held back while one waits (the app), and, in the same run of the
//   benchmark, with every fix's live write queued at once (the engine before: the baseline);
// - figures: the writes waiting at the end, the page's main-thread time per write over the first
//   and the last 1,000 writes (Chromium's own task accounting, the SDK's work on its cache
//   included), the long tasks over 50 ms, the heap after a collection at the start and at the end,
//   the storage the origin uses at the end, and, after a reload of the page with that backlog, the
//   time from the reload to a new write read back from the cache (and from the write alone).
// BENCH_PHONE_HOURS sets the simulated hours (4), BENCH_PHONE_CPU the slow-downs ("1,4").

import type { BrowserContext, Page } from 'playwright-core';
import { heapMB, startBrowserApp, taskMs, type BrowserApp } from './lib/browserApp';
import { isMain, report } from './lib/support';

const HOURS = Number(process.env.BENCH_PHONE_HOURS ?? 4);
const SLOWDOWNS = (process.env.BENCH_PHONE_CPU ?? '1,4').split(',').map(Number);
const FIXES = Math.round((HOURS * 3600) / 2);
const CHUNK = 1000;
const GOAL_WAITING = 7700;

type PhonePath = {
  start(project: string, everyFix: boolean): Promise<void>;
  drive(count: number, fixLimit: number): Promise<number>;
  settle(): Promise<void>;
  figures(): Promise<{ writes: number; fixes: number; waiting: number; longTasks: number; storage: number }>;
  writeAndReadBack(project: string): Promise<{ sinceReload: number; sinceWrite: number; waiting: number }>;
};
const on = (page: Page) => ({
  start: (project: string, everyFix: boolean) =>
    page.evaluate(([p, e]) => (window as unknown as { phonePath: PhonePath }).phonePath.start(p, e), [
      project,
      everyFix,
    ] as const),
  drive: (count: number) =>
    page.evaluate(([c, l]) => (window as unknown as { phonePath: PhonePath }).phonePath.drive(c, l), [
      count,
      FIXES,
    ] as const),
  settle: () => page.evaluate(() => (window as unknown as { phonePath: PhonePath }).phonePath.settle()),
  figures: () => page.evaluate(() => (window as unknown as { phonePath: PhonePath }).phonePath.figures()),
  readBack: (project: string) =>
    page.evaluate((p) => (window as unknown as { phonePath: PhonePath }).phonePath.writeAndReadBack(p), project),
});

interface Outcome {
  readonly writes: number;
  readonly fixes: number;
  readonly waiting: number;
  readonly firstPerWrite: number;
  readonly lastPerWrite: number;
  readonly longTasks: number;
  readonly heapStart: number;
  readonly heapEnd: number;
  readonly storageMB: number;
  readonly reloadToReadBack: number;
  readonly writeToReadBack: number;
  readonly waitingAfterReload: number;
}

async function ready(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

async function oneRun(app: BrowserApp, slowdown: number, everyFix: boolean, n: number): Promise<Outcome> {
  const { context, page, outsideRequests } = await app.open();
  const project = `demo-phone-path-${n}`;
  try {
    await page.goto(`${app.baseUrl}/bench/pages/phone-path.html`);
    await ready(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const path = on(page);
    await path.start(project, everyFix);
    await path.settle();
    const heapStart = await heapMB(cdp);
    const chunks: number[] = [];
    let last = await path.figures();
    while (last.fixes < FIXES) {
      const before = await taskMs(cdp);
      await path.drive(CHUNK);
      await path.settle();
      const now = await path.figures();
      chunks.push(((await taskMs(cdp)) - before) / Math.max(1, now.writes - last.writes));
      last = now;
    }
    const heapEnd = await heapMB(cdp);
    // The slow-down stays with the page across the reload.
    await page.reload();
    await ready(page);
    const back = await path.readBack(project);
    if (outsideRequests.length > 0) throw new Error(`requests off this machine: ${outsideRequests.join(', ')}`);
    return {
      writes: last.writes,
      fixes: last.fixes,
      waiting: last.waiting,
      firstPerWrite: chunks[0] ?? Number.NaN,
      lastPerWrite: chunks.at(-1) ?? Number.NaN,
      longTasks: last.longTasks,
      heapStart,
      heapEnd,
      storageMB: last.storage / 1e6,
      reloadToReadBack: back.sinceReload,
      writeToReadBack: back.sinceWrite,
      waitingAfterReload: back.waiting,
    };
  } finally {
    await (context as BrowserContext).close();
  }
}

export async function run(): Promise<void> {
  if (!(HOURS > 0)) throw new Error('BENCH_PHONE_HOURS must be a positive number');
  if (SLOWDOWNS.some((s) => !Number.isInteger(s) || s < 1))
    throw new Error('BENCH_PHONE_CPU must list whole numbers ≥ 1');
  const app = await startBrowserApp();
  const rows: [string, string][] = [];
  let n = 0;
  try {
    for (const slowdown of SLOWDOWNS) {
      const held = await oneRun(app, slowdown, false, n++);
      const baseline = await oneRun(app, slowdown, true, n++);
      const ms = (v: number) => `${v.toFixed(2)} ms`;
      const mb = (v: number) => `${v.toFixed(1)} MB`;
      const both = (pick: (o: Outcome) => number, format: (v: number) => string) =>
        `${format(pick(held))}   (every fix: ${format(pick(baseline))})`;
      const at = `${slowdown}×`;
      rows.push(
        [
          `${at} processed fixes / writes`,
          both((o) => o.fixes, String) + ' / ' + `${held.writes} (${baseline.writes})`,
        ],
        [
          `${at} writes waiting at the end`,
          `${both((o) => o.waiting, String)}${held.waiting <= GOAL_WAITING ? '' : '  OVER THE GOAL'}`,
        ],
        [`${at} main thread per write, first 1,000`, both((o) => o.firstPerWrite, ms)],
        [`${at} main thread per write, last 1,000`, both((o) => o.lastPerWrite, ms)],
        [`${at} long tasks over 50 ms`, both((o) => o.longTasks, String)],
        [
          `${at} heap at the start / the end`,
          `${mb(held.heapStart)} / ${mb(held.heapEnd)}   (every fix: ${mb(baseline.heapStart)} / ${mb(baseline.heapEnd)})`,
        ],
        [`${at} storage used at the end`, both((o) => o.storageMB, mb)],
        [`${at} reload to a new write read back`, both((o) => o.reloadToReadBack, ms)],
        [`${at}   of which the write to its reading back`, both((o) => o.writeToReadBack, ms)],
        [`${at} waiting as counted after the reload`, both((o) => o.waitingAfterReload, String)],
      );
    }
  } finally {
    await app.close();
  }
  console.log(
    `The phone's path: ${HOURS} hours of a map run offline on the cloud SDK's persistent cache (${FIXES} processed fixes), ` +
      `the live position held back while one waits, against every fix's live write queued (same benchmark run); ` +
      `goal: at most ${GOAL_WAITING} writes waiting`,
  );
  report(rows);
}

if (isMain(import.meta.url)) await run();
