// Catching up: a run's writes queued on the phone while the store cannot be reached, and the time
// from the connection's return until the sandbox has given its verdict on the last of them. The
// queue is the sandbox store's own, on IndexedDB, in Chromium, delivering through the app's dev
// server to a real sandbox. Two ways back: the sandbox itself returns (the store's health probe
// finds it), or the phone's network returns (the browser's "online" event). The baseline is the
// same writes made with the sandbox there all along.
// BENCH_SAMPLES sets the samples of each (5 by default), BENCH_CATCHUP_OUTAGE_MS how long the
// store stays away after the writes are queued (5000 by default).

import type { Page } from 'playwright-core';
import { startBrowserApp, type BrowserApp } from './lib/browserApp';
import { isMain, report, SAMPLES, summary } from './lib/support';

const WRITES = 1000;
const OUTAGE_MS = Number(process.env.BENCH_CATCHUP_OUTAGE_MS ?? 5000);
const GOAL_MS = 5000;

type CatchUp = {
  open(queue: string): Promise<void>;
  queue(collection: string, fixes: number): { count: number; startedAt: number };
  queued(count: number): Promise<void>;
  delivered(): Promise<{ at: number; failures: string[] }>;
};
type Way = 'sandbox' | 'network' | 'online';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Win = { catchUp: CatchUp };

/** The page's store, called from here. */
function onPage(page: Page) {
  return {
    open: (queue: string) => page.evaluate((q) => (window as unknown as Win).catchUp.open(q), queue),
    queue: (collection: string, fixes: number) =>
      page.evaluate(([c, f]) => (window as unknown as Win).catchUp.queue(c, f), [collection, fixes] as const),
    queued: (count: number) => page.evaluate((n) => (window as unknown as Win).catchUp.queued(n), count),
    delivered: () => page.evaluate(() => (window as unknown as Win).catchUp.delivered()),
  };
}

/** Every point once and the live document at the last fix, or a description of what is wrong. */
async function check(app: BrowserApp, collection: string): Promise<string | null> {
  const docs = await app.sandbox.documents(`${collection}/`);
  const points = docs.filter((d) => d.path.includes('puntos'));
  const live = docs.find((d) => d.path.includes('activas'));
  const expected = WRITES / 2;
  if (points.length !== expected) return `${points.length} of ${expected} points`;
  if (live?.data['n'] !== expected - 1) return `live document at fix ${String(live?.data['n'])}`;
  return null;
}

async function sample(app: BrowserApp, way: Way, n: number): Promise<number> {
  const { context, page, outsideRequests } = await app.open();
  try {
    await page.goto(`${app.baseUrl}/bench/pages/catch-up.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const store = onPage(page);
    const collection = `catchup_${way}_${n}`;
    await store.open(`queue-${way}-${n}`);
    let from: number;
    if (way === 'online') {
      from = (await store.queue(collection, WRITES / 2)).startedAt;
    } else {
      if (way === 'sandbox') await app.sandbox.stop();
      else await context.setOffline(true);
      await store.queue(collection, WRITES / 2);
      await store.queued(WRITES);
      // The store keeps trying meanwhile, and its back-off grows as it would in a real outage.
      await sleep(OUTAGE_MS);
      if (way === 'sandbox') {
        await app.sandbox.restart();
        from = Date.now();
      } else {
        from = Date.now();
        await context.setOffline(false);
      }
    }
    const { at, failures } = await store.delivered();
    if (failures.length) throw new Error(`${failures.length} writes failed: ${failures[0]}`);
    const wrong = await check(app, collection);
    if (wrong) throw new Error(`after catching up (${way}): ${wrong}`);
    if (outsideRequests.length) throw new Error(`requests off this machine: ${outsideRequests.join(', ')}`);
    return at - from;
  } finally {
    await context.close();
    await app.sandbox.restart();
  }
}

const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function run(): Promise<void> {
  if (!Number.isInteger(SAMPLES) || SAMPLES < 1) throw new Error('BENCH_SAMPLES must be a whole number ≥ 1');
  const app = await startBrowserApp();
  const figures: Record<Way, number[]> = { sandbox: [], network: [], online: [] };
  try {
    // One round not counted: the dev server prepares the page's modules on its first request.
    await sample(app, 'online', -1);
    for (let n = 0; n < SAMPLES; n++)
      for (const way of ['sandbox', 'network', 'online'] as const) figures[way].push(await sample(app, way, n));
  } finally {
    await app.close();
  }
  console.log(
    `catching up: ${WRITES} queued writes (a run's live document and points), ` +
      `store away ${OUTAGE_MS / 1000} s after queueing; goal ≤ ${GOAL_MS / 1000} s`,
  );
  const row = (label: string, samples: number[]) => [label, summary(samples, fmt)] as const;
  report([
    row('the sandbox returns: to the last verdict', figures.sandbox),
    row('the network returns: to the last verdict', figures.network),
    row('baseline: sandbox there, first write to last verdict', figures.online),
  ]);
}

if (isMain(import.meta.url)) await run();
