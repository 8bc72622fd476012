// A four-hour map run in simulated time on the real run screen ("/maps", the production build of
// the sandbox profile) in Chromium against the sandbox. The browser's position moves along route
// 7 and back, one fix a second at about 29 km/h, while the app's clock is one the page moves by
// hand (the sandbox profile offers it to a script run before the app), so four hours take
// minutes; the browser's own timers, animations and the store's delivery keep real time. The map
// screen processes at most one fix every two seconds, so each window of two simulated seconds
// holds one processed fix. The CPU is slowed down 4× as on a modest phone. Figures:
// - processing per fix: the app's clock callbacks in the window, each timed on the real clock
//   until the microtasks it queued have run: the engine's processing of the fix, the store's
//   write as far as it is synchronous, the information text, the bus marker's move and the start
//   of the camera's move (drawn as the engine publishes), and any render React makes of it in a
//   microtask right after;
// - the heap after a collection at the start and at the end of the four hours;
// - a baseline: a fixed piece of page work of about a fix's size, timed once in every window in
//   the same page at the same slow-down, and its median and p99 beside the processing's. This
//   shared machine's speed moves between runs, and Chromium's slow-down, which stops the page's
//   thread in slices, gives even a fixed piece of work a long tail of its own: the baseline's p99
//   is what the page's timing itself adds there;
// - then, for a stretch at the pace of a real drive (each camera move left to finish): the camera
//   animation's frames per fix, and all the page's main-thread work per fix (Chromium's own task
//   accounting: the store's delivery to the sandbox, style, layout and paint included).
// BENCH_RUN_HOURS sets the simulated hours (4), BENCH_RUN_SAMPLES the runs (3), BENCH_RUN_CPU the
// slow-down (4); BENCH_RUN_PROFILE=<file> writes a CPU profile of the last run's four hours for
// Chromium's DevTools (with BENCH_UNMINIFIED=1 the bundle keeps its names); BENCH_RUN_DUMP=<file>
// writes the last run's processing time of every window, in order, to look at where the slow
// ones fall; BENCH_RUN_TRACE=<file> writes a trace of the last run's four hours for DevTools, each
// timed clock callback in it as a user timing named "fix" beside the page's tasks and the heap's
// collections, and prints how many of the slowest callbacks a collection fell in.

import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { seededRoute, south, startPath, type Place } from '../e2e/fixtures/run';
import type { E2EApp } from '../e2e/fixtures/types';
import { heapMB, signIn, startBrowserApp, taskMs, type BrowserApp } from './lib/browserApp';
import { isMain, report, summary } from './lib/support';

const HOURS = Number(process.env.BENCH_RUN_HOURS ?? 4);
const RUNS = Number(process.env.BENCH_RUN_SAMPLES ?? 3);
const CPU_SLOWDOWN = Number(process.env.BENCH_RUN_CPU ?? 4);
const PROFILE = process.env.BENCH_RUN_PROFILE;
const DUMP = process.env.BENCH_RUN_DUMP;
const TRACE = process.env.BENCH_RUN_TRACE;
/** Every fix is past the location service's 5 m distance filter. */
const SPEED_MPS = 8;
const WINDOW_S = 2;
const GOAL_P99_MS = 4;
const GOAL_GROWTH_MB = 5;
const ROUTE_7 = 'Ruta 7 - Av. Amazonas';

/** Points every `step` metres along the line through `places`. */
function along(places: readonly Place[], step: number): Place[] {
  const out: Place[] = [];
  for (let i = 1; i < places.length; i++) {
    const a = places[i - 1]!;
    const b = places[i]!;
    const north = (b.latitude - a.latitude) * 111_195;
    const east = (b.longitude - a.longitude) * 111_195 * Math.cos((a.latitude * Math.PI) / 180);
    const n = Math.max(1, Math.round(Math.hypot(north, east) / step));
    for (let k = 0; k < n; k++)
      out.push({
        latitude: a.latitude + ((b.latitude - a.latitude) * k) / n,
        longitude: a.longitude + ((b.longitude - a.longitude) * k) / n,
      });
  }
  return out;
}

// Plain text rather than functions, so that nothing the TypeScript runner adds to functions
// travels into the page. The first asks the sandbox profile for the hand-moved clock and times
// every animation frame; the second, once the app has made its clock, times its callbacks and
// counts the fixes the run screen has taken in (each is given to the clock for two seconds).
const BEFORE_THE_APP = `(() => {
  const w = window;
  w.__sandboxManualClock = true;
  w.__work = { timer: 0, frame: 0 };
  w.__fixesIn = 0;
  w.__markFixes = false;
  w.__timed = (fn, kind) => (...args) => {
    const started = performance.now();
    try {
      return fn(...args);
    } finally {
      queueMicrotask(() => {
        const end = performance.now();
        w.__work[kind] += end - started;
        if (kind === 'timer' && w.__markFixes) performance.measure('fix', { start: started, end });
      });
    }
  };
  const frame = w.requestAnimationFrame.bind(w);
  w.requestAnimationFrame = (fn) => frame(w.__timed(fn, 'frame'));
})()`;

const TIME_THE_CLOCK = `(() => {
  const w = window;
  const clock = w.__sandboxClock;
  if (!clock) throw new Error('the app has no hand-moved clock: is this the sandbox profile?');
  const schedule = clock.schedule.bind(clock);
  clock.schedule = (ms, fn) => {
    if (ms === 2000) w.__fixesIn++;
    return schedule(ms, w.__timed(fn, 'timer'));
  };
})()`;

// The baseline: a fixed piece of page work of the same kind as a fix's and of about its size
// (copying a small document through JSON, writing a text into an element), timed once in every
// window just before the clock moves. Synchronous, so that it is over before the app's callbacks
// start.
const BASELINE_WORK = `(() => {
  const doc = { ubicacion: { $geo: [-0.18, -78.48] }, fecha: '20-12-2026:10:00:00', velocidad: 8.1,
    rumbo: 90, precision: 6, altitud: 2800, estado: true, nombre: 'Ruta 7 - Av. Amazonas' };
  const element = document.createElement('span');
  window.__baseline = () => {
    const started = performance.now();
    let sum = 0;
    for (let i = 0; i < 200; i++) {
      sum += JSON.parse(JSON.stringify({ ...doc, i })).i;
      element.textContent = String(sum);
    }
    return performance.now() - started;
  };
})()`;

type Work = { timer: number; frame: number };
/** What the page's scripts above put on the page. */
type Hooks = {
  __work: Work;
  __fixesIn: number;
  /** Whether each timed clock callback is also marked for a trace. */
  __markFixes: boolean;
  __sandboxClock: { advance(ms: number): Promise<void> };
  __baseline(): number;
};
const readWork = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Hooks).__work }));

/** Waits, in real time, until the page holds none of the run's writes (the badge is hidden). */
async function delivered(page: Page): Promise<void> {
  for (let i = 0; i < 6000; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (await page.evaluate(() => document.querySelector('.run-status__pending:not([hidden])') === null)) return;
  }
  throw new Error('the run’s writes did not reach the sandbox');
}

/** Signs in, opens route 7 and starts its pick-up path on the map, on the fake clock. */
async function openRun(app: BrowserApp): Promise<{ context: BrowserContext; page: Page; track: Place[] }> {
  const route = await seededRoute({ sandboxUrl: app.sandbox.url } as E2EApp, 7);
  const pickup = route.paths.find((p) => p.pathTypeId === 1)!;
  const start = south(pickup.students[0]!, 400);
  // There and back between a point south of the first home and the school, as often as needed.
  const track = along(
    [start, ...pickup.students, route.gates[0]!, ...[...pickup.students].reverse(), start],
    SPEED_MPS,
  );
  const { context, page } = await app.open({ geolocation: { ...start, accuracy: 6 }, permissions: ['geolocation'] });
  await page.addInitScript(BEFORE_THE_APP);
  await page.goto(app.baseUrl);
  await page.getByText('Ingresar').waitFor();
  // With no one signed in the sign-in form is drawn before the platform, and its clock, is made.
  await page.waitForFunction(() => (window as unknown as Partial<Hooks>).__sandboxClock !== undefined);
  await page.evaluate(TIME_THE_CLOCK);
  await signIn(page, app.sandbox.demo);
  await page.locator('.route-card', { hasText: ROUTE_7 }).getByText('Ir a Ruta').click();
  await page.locator('.passenger-row').first().waitFor();
  await startPath(page, 'Iniciar Recorrido', 'RECOGER');
  await page.locator('.run-map-screen .leaflet-marker-icon').first().waitFor();
  // The pointer rests on the title bar: one left over the moving map would make the browser work
  // out what it hovers at every frame, which a finger on a phone does not.
  await page.mouse.move(195, 20);
  return { context, page, track };
}

interface Window {
  readonly processing: number;
  /** The baseline's time in this window. */
  readonly baseline: number;
  readonly frames: number;
  readonly all: number;
}

interface Outcome {
  /** The four hours, as fast as the page allows. */
  readonly fixes: Window[];
  /** The stretch at a real drive's pace. */
  readonly paced: Window[];
  readonly heapStart: number;
  readonly heapEnd: number;
  readonly km: number;
}

/** How many fixes the stretch at a real drive's pace holds. */
const PACED_FIXES = 60;
/** Longer than the camera's move (a quarter of a second) and its last frames. */
const PACED_WAIT_MS = 400;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type TraceEvent = {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly id2?: { readonly local?: string };
  readonly args?: { readonly name?: string };
};

/**
 * How many of the slowest 2 % of the timed clock callbacks (the trace's "fix" user timings) a
 * collection of the heap on the page's thread overlaps.
 */
function collectionsInSlowest(events: readonly TraceEvent[]): { slow: number; collected: number } {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const collections = events.filter(
    (e) => e.ph === 'X' && (e.name === 'MinorGC' || e.name === 'MajorGC') && main.has(`${e.pid}:${e.tid}`),
  );
  const begun = new Map<string, number>();
  const spans: { start: number; end: number }[] = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.name !== 'fix' || !e.cat?.includes('user_timing')) continue;
    const key = `${e.pid}:${e.id ?? e.id2?.local ?? ''}`;
    if (e.ph === 'b') begun.set(key, e.ts);
    else if (e.ph === 'e' && begun.has(key)) {
      spans.push({ start: begun.get(key)!, end: e.ts });
      begun.delete(key);
    }
  }
  const slowest = spans.sort((a, b) => b.end - b.start - (a.end - a.start)).slice(0, Math.ceil(spans.length / 50));
  const collected = slowest.filter((s) => collections.some((c) => c.ts < s.end && c.ts + (c.dur ?? 0) > s.start));
  return { slow: slowest.length, collected: collected.length };
}

async function fourHours(app: BrowserApp, last: boolean): Promise<Outcome> {
  const { context, page, track } = await openRun(app);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let step = 0;
    let fixesIn = await page.evaluate(() => (window as unknown as Hooks).__fixesIn);
    let work: Work = await readWork(page);
    /**
     * One simulated second: the bus moves on; in the page, once the run screen has taken the fix
     * in (or after a real second without it), the clock moves a second, the baseline timed just
     * before where asked. Answers the page's timed work so far and the baseline's time.
     */
    const second = async (withBaseline: boolean): Promise<{ work: Work; baseline: number }> => {
      const at = track[step++ % track.length]!;
      await context.setGeolocation({ latitude: at.latitude, longitude: at.longitude, accuracy: 6 });
      const answer = await page.evaluate(
        async ({ expected, withBaseline }) => {
          const w = window as unknown as Hooks;
          const until = performance.now() + 1000;
          while (w.__fixesIn < expected && performance.now() < until) await new Promise((r) => setTimeout(r, 0));
          const baseline = withBaseline ? w.__baseline() : 0;
          await w.__sandboxClock.advance(1000);
          return { fixesIn: w.__fixesIn, work: { ...w.__work }, baseline };
        },
        { expected: fixesIn + 1, withBaseline },
      );
      fixesIn = answer.fixesIn;
      return answer;
    };
    const measure = async (pace: boolean): Promise<Window> => {
      const before = work;
      const task = pace ? await taskMs(cdp) : 0;
      // The baseline is timed in the four hours only, so that the page's work at a drive's pace is
      // the app's alone.
      let baseline = 0;
      for (let s = 0; s < WINDOW_S; s++) {
        const answer = await second(!pace && s === 0);
        work = answer.work;
        if (s === 0) baseline = answer.baseline;
      }
      let all = 0;
      if (pace) {
        await sleep(PACED_WAIT_MS);
        await delivered(page);
        all = (await taskMs(cdp)) - task;
        work = await readWork(page);
      }
      return { processing: work.timer - before.timer, baseline, frames: work.frame - before.frame, all };
    };
    // The first fixes, so that the run's documents exist before anything is measured.
    for (let i = 0; i < 6; i++) work = (await second(false)).work;
    await delivered(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const heapStart = await heapMB(cdp);
    await page.evaluate(BASELINE_WORK);
    const profile = last && PROFILE !== undefined;
    const trace = last && TRACE !== undefined;
    const traced: TraceEvent[] = [];
    if (trace) {
      cdp.on('Tracing.dataCollected', (e) => {
        traced.push(...(e.value as unknown as TraceEvent[]));
      });
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,blink.user_timing,disabled-by-default-v8.gc',
        transferMode: 'ReportEvents',
      });
      await page.evaluate(() => {
        (window as unknown as Hooks).__markFixes = true;
      });
    }
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // The four hours, as fast as the page takes them: the store delivers meanwhile.
    const fixes: Window[] = [];
    for (let i = 0; i < (HOURS * 3600) / WINDOW_S; i++) fixes.push(await measure(false));
    if (DUMP) writeFileSync(DUMP, JSON.stringify(fixes.map((f) => f.processing)));
    if (profile) {
      const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(PROFILE!, JSON.stringify(taken));
    }
    if (trace) {
      await page.evaluate(() => {
        (window as unknown as Hooks).__markFixes = false;
        performance.clearMeasures('fix');
      });
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      writeFileSync(TRACE!, JSON.stringify({ traceEvents: traced }));
      const { slow, collected } = collectionsInSlowest(traced);
      console.log(`trace: a collection of the heap in ${collected} of the slowest ${slow} timed clock callbacks`);
    }
    await delivered(page);
    const heapEnd = await heapMB(cdp);
    work = await readWork(page);
    const paced: Window[] = [];
    for (let i = 0; i < PACED_FIXES; i++) paced.push(await measure(true));
    const info = await page.getByTestId('run-info').innerText();
    const km = Number(/Distancia: ([\d.]+) Km/.exec(info)?.[1] ?? Number.NaN);
    return { fixes, paced, heapStart, heapEnd, km };
  } finally {
    await context.close();
  }
}

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export async function run(): Promise<void> {
  for (const [name, value] of [
    ['BENCH_RUN_SAMPLES', RUNS],
    ['BENCH_RUN_CPU', CPU_SLOWDOWN],
  ] as const)
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  if (!(HOURS > 0)) throw new Error('BENCH_RUN_HOURS must be a positive number');
  const app = await startBrowserApp({ built: true });
  const outcomes: Outcome[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      await app.sandbox.call('POST', '/control/reset', { seed: true });
      outcomes.push(await fourHours(app, i === RUNS - 1));
    }
  } finally {
    await app.close();
  }
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const mb = (v: number) => `${v.toFixed(1)} MB`;
  const each = (pick: (o: Outcome) => number, format: (v: number) => string) => summary(outcomes.map(pick), format);
  const at = (p: number, part: keyof Window, of: 'fixes' | 'paced' = 'fixes') =>
    each(
      (o) =>
        percentile(
          o[of].map((w) => w[part]),
          p,
        ),
      ms,
    );
  console.log(
    `${HOURS}-hour map run in simulated time, ${CPU_SLOWDOWN}× CPU slow-down, one fix a second; figures of each ` +
      `run over its ${(HOURS * 3600) / WINDOW_S} processed fixes, across ${RUNS} runs; ` +
      `goal: processing p99 ≤ ${GOAL_P99_MS} ms, heap growth ≤ ${GOAL_GROWTH_MB} MB`,
  );
  report([
    ['processing per fix, median', at(50, 'processing')],
    ['processing per fix, p99', at(99, 'processing')],
    ['baseline: a fixed piece of page work, median', at(50, 'baseline')],
    ['baseline, p99', at(99, 'baseline')],
    [
      'processing per fix, p99 / baseline p99',
      each(
        (o) =>
          percentile(
            o.fixes.map((w) => w.processing),
            99,
          ) /
          percentile(
            o.fixes.map((w) => w.baseline),
            99,
          ),
        (v) => `${v.toFixed(2)}×`,
      ),
    ],
    ['heap at the start', each((o) => o.heapStart, mb)],
    ['heap at the end', each((o) => o.heapEnd, mb)],
    ['heap growth', each((o) => o.heapEnd - o.heapStart, mb)],
    [
      'distance shown at the end',
      each(
        (o) => o.km,
        (v) => `${v.toFixed(1)} km`,
      ),
    ],
    [`at a drive's pace (${PACED_FIXES} fixes): processing, median`, at(50, 'processing', 'paced')],
    ['  camera animation per fix, median', at(50, 'frames', 'paced')],
    ['  camera animation per fix, p99', at(99, 'frames', 'paced')],
    ['  all main-thread work per fix, median', at(50, 'all', 'paced')],
    ['  all main-thread work per fix, p99', at(99, 'all', 'paced')],
  ]);
}

if (isMain(import.meta.url)) await run();
