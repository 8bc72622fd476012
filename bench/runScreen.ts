// What a fix costs the phone's main thread on the real run screen ("/maps", the production build
// of the sandbox profile) in Chromium against the sandbox, at a drive's pace: the browser's
// position moves along route 7 and back one fix a second at about 29 km/h, and the app's clock
// (one the page moves by hand; the sandbox profile offers it to a script run before the app) moves
// a second with each real second, so the screen processes one fix every two seconds as on the
// road. Beside it, in the same browser and taking turns with it window by window, a plain Leaflet
// page moves one marker once a second: what any map page pays for the same drive. Both at 1× and
// at 4× CPU slow-down (a modest phone). Figures, per processed fix (two seconds of the drive):
// - all the page's main-thread work (every task: timers, events, the store's messages and
//   delivery, animation frames, style, layout, paint), from a Chromium trace of each window;
// - of it, the camera's glide (the tasks that ran an animation frame, whole), style, layout and
//   paint;
// - the processing: the app's clock callbacks, each timed until the microtasks it queued have run
//   (the engine's processing of the fix, the store's write as far as it is synchronous, and React's
//   drawing of the information text, the bus marker and the start of the camera's move);
// - then a four-hour run in simulated time at 4×, as fast as the page takes it, for the heap after
//   a collection at its start and at its end.
// BENCH_RUN_SAMPLES sets the windows of each page at each slow-down (5), BENCH_RUN_WINDOW_S a
// window's seconds (20), BENCH_RUN_HOURS the simulated hours of the heap's run (4; 0 leaves it
// out).

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { seededRoute, south, startPath, type Place } from '../e2e/fixtures/run';
import type { E2EApp } from '../e2e/fixtures/types';
import { heapMB, signIn, startBrowserApp, type BrowserApp } from './lib/browserApp';
import { traceMainThread, type MainThreadWork } from './lib/mainThread';
import { isMain, report, summary } from './lib/support';

const SAMPLES = Number(process.env.BENCH_RUN_SAMPLES ?? 5);
const WINDOW_S = Number(process.env.BENCH_RUN_WINDOW_S ?? 20);
const HOURS = Number(process.env.BENCH_RUN_HOURS ?? 4);
const SLOWDOWNS = [1, 4] as const;
/** Every fix is past the location service's 5 m distance filter. */
const SPEED_MPS = 8;
/** The map screen processes one fix in every two seconds. */
const FIX_EVERY_S = 2;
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
// travels into the page. The first asks the sandbox profile for the hand-moved clock; the second,
// once the app has made its clock, times its callbacks and counts the fixes the run screen has
// taken in (each is given to the clock for two seconds).
const BEFORE_THE_APP = `(() => {
  const w = window;
  w.__sandboxManualClock = true;
  w.__processing = 0;
  w.__fixesIn = 0;
})()`;

const TIME_THE_CLOCK = `(() => {
  const w = window;
  const clock = w.__sandboxClock;
  if (!clock) throw new Error('the app has no hand-moved clock: is this the sandbox profile?');
  const schedule = clock.schedule.bind(clock);
  clock.schedule = (ms, fn) => {
    if (ms === 2000) w.__fixesIn++;
    return schedule(ms, (...args) => {
      const started = performance.now();
      try {
        return fn(...args);
      } finally {
        queueMicrotask(() => { w.__processing += performance.now() - started; });
      }
    });
  };
})()`;

/** What the page's scripts above put on the page. */
type Hooks = {
  __processing: number;
  __fixesIn: number;
  __sandboxClock: { advance(ms: number): Promise<void> };
};

/** The plain page: Leaflet alone, at the run screen's zoom, with one marker of the bus's size. */
function plainPage(): string {
  const require = createRequire(import.meta.url);
  const css = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}
    html, body, #map { margin: 0; height: 100%; } .bus { background: #1565c0; border-radius: 4px; }
  </style></head><body><div id="map"></div></body></html>`;
}

const PLAIN_MAP = `(() => {
  const w = window;
  const map = w.L.map('map', { center: [w.__start.latitude, w.__start.longitude], zoom: 17, zoomControl: false });
  const marker = w.L.marker([w.__start.latitude, w.__start.longitude], {
    icon: w.L.divIcon({ className: 'bus', iconSize: [32, 32] }),
  }).addTo(map);
  w.__moveTo = (latitude, longitude) => marker.setLatLng([latitude, longitude]);
})()`;

/** Waits, in real time, until the page holds none of the run's writes (the badge is hidden). */
async function delivered(page: Page): Promise<void> {
  for (let i = 0; i < 6000; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (await page.evaluate(() => document.querySelector('.run-status__pending:not([hidden])') === null)) return;
  }
  throw new Error('the run’s writes did not reach the sandbox');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page that drives: one step a second, each given the next point of the track. */
interface Driven {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** One second of the drive; answers once the page has taken it. */
  step(at: Place): Promise<void>;
  /** The processing timed so far, for the run screen. */
  processing(): Promise<number>;
}

/** Signs in, opens route 7 and starts its pick-up path on the map, on the hand-moved clock. */
async function openRun(app: BrowserApp): Promise<{ context: BrowserContext; driven: Driven; track: Place[] }> {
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
  const cdp = await context.newCDPSession(page);
  let fixesIn = await page.evaluate(() => (window as unknown as Hooks).__fixesIn);
  const driven: Driven = {
    page,
    cdp,
    async step(at) {
      await context.setGeolocation({ latitude: at.latitude, longitude: at.longitude, accuracy: 6 });
      // Once the run screen has taken the fix in (or after a real second without it), the clock
      // moves a second.
      fixesIn = await page.evaluate(async (expected) => {
        const w = window as unknown as Hooks;
        const until = performance.now() + 1000;
        while (w.__fixesIn < expected && performance.now() < until) await new Promise((r) => setTimeout(r, 0));
        await w.__sandboxClock.advance(1000);
        return w.__fixesIn;
      }, fixesIn + 1);
    },
    processing: () => page.evaluate(() => (window as unknown as Hooks).__processing),
  };
  return { context, driven, track };
}

/** The plain Leaflet page, its marker at the start of the track. */
async function openPlain(app: BrowserApp, start: Place): Promise<{ context: BrowserContext; driven: Driven }> {
  const require = createRequire(import.meta.url);
  const { context, page } = await app.open();
  await page.setContent(plainPage());
  await page.evaluate((at) => ((window as unknown as { __start: Place }).__start = at), start);
  await page.addScriptTag({ path: require.resolve('leaflet/dist/leaflet.js') });
  await page.evaluate(PLAIN_MAP);
  await page.mouse.move(195, 20);
  const cdp = await context.newCDPSession(page);
  const driven: Driven = {
    page,
    cdp,
    async step(at) {
      await page.evaluate(
        ({ latitude, longitude }) =>
          (window as unknown as { __moveTo(a: number, b: number): void }).__moveTo(latitude, longitude),
        at,
      );
    },
    processing: async () => 0,
  };
  return { context, driven };
}

interface Window extends MainThreadWork {
  readonly processing: number;
}

/** One window at a drive's pace: a step a second, traced, each figure per processed fix. */
async function paced(driven: Driven, track: Place[], from: number): Promise<Window> {
  const before = await driven.processing();
  const finish = await traceMainThread(driven.page, driven.cdp);
  const started = Date.now();
  for (let s = 0; s < WINDOW_S; s++) {
    await driven.step(track[(from + s) % track.length]!);
    await sleep(started + (s + 1) * 1000 - Date.now());
  }
  const work = await finish();
  const processing = (await driven.processing()) - before;
  const fixes = WINDOW_S / FIX_EVERY_S;
  return {
    all: work.all / fixes,
    frames: work.frames / fixes,
    style: work.style / fixes,
    layout: work.layout / fixes,
    paint: work.paint / fixes,
    processing: processing / fixes,
  };
}

const throttle = (driven: Driven, rate: number) => driven.cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Four hours of the drive in simulated time, as fast as the page takes them, at 4×. */
async function heapOverHours(driven: Driven, track: Place[]): Promise<{ start: number; end: number; km: number }> {
  await delivered(driven.page);
  const start = await heapMB(driven.cdp);
  for (let s = 0; s < HOURS * 3600; s++) await driven.step(track[s % track.length]!);
  await delivered(driven.page);
  const end = await heapMB(driven.cdp);
  const info = await driven.page.getByTestId('run-info').innerText();
  const km = Number(/Distancia: ([\d.]+) Km/.exec(info)?.[1] ?? Number.NaN);
  return { start, end, km };
}

export async function run(): Promise<void> {
  for (const [name, value] of [
    ['BENCH_RUN_SAMPLES', SAMPLES],
    ['BENCH_RUN_WINDOW_S', WINDOW_S],
  ] as const)
    if (!Number.isInteger(value) || value < FIX_EVERY_S) throw new Error(`${name} must be a whole number ≥ 2`);
  if (!(HOURS >= 0)) throw new Error('BENCH_RUN_HOURS must be a number ≥ 0');
  const app = await startBrowserApp({ built: true });
  const windows = new Map<number, { app: Window[]; plain: Window[] }>();
  let heap: { start: number; end: number; km: number } | null = null;
  try {
    const { context, driven, track } = await openRun(app);
    const plain = await openPlain(app, track[0]!);
    try {
      // The first fixes, so that the run's documents exist before anything is measured.
      for (let s = 0; s < 6; s++) await driven.step(track[s]!);
      await delivered(driven.page);
      let at = 6;
      for (const rate of SLOWDOWNS) {
        await throttle(driven, rate);
        await throttle(plain.driven, rate);
        const taken = { app: [] as Window[], plain: [] as Window[] };
        for (let i = 0; i < SAMPLES; i++) {
          taken.app.push(await paced(driven, track, at));
          taken.plain.push(await paced(plain.driven, track, at));
          at += WINDOW_S;
        }
        windows.set(rate, taken);
      }
      if (HOURS > 0) {
        await throttle(driven, 4);
        heap = await heapOverHours(driven, track);
      }
    } finally {
      await plain.context.close();
      await context.close();
    }
  } finally {
    await app.close();
  }

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const share = (v: number) => `${(v * 100).toFixed(0)} %`;
  console.log(
    `The map run screen at a drive's pace (one fix a second, one processed every ${FIX_EVERY_S} s), beside a ` +
      `plain Leaflet page moving one marker a second; ${SAMPLES} windows of ${WINDOW_S} s of each, taking ` +
      `turns; main-thread work per processed fix (${FIX_EVERY_S} s of the drive)`,
  );
  for (const [rate, { app: a, plain: p }] of windows) {
    const of = (list: Window[], pick: (w: Window) => number, format = ms) => summary(list.map(pick), format);
    report([
      [`${rate}× CPU: run screen, all main-thread work`, of(a, (w) => w.all)],
      [`${rate}× CPU: plain Leaflet page, all main-thread work`, of(p, (w) => w.all)],
      [
        `${rate}× CPU: run screen / plain page`,
        summary(
          a.map((w, i) => w.all / p[i]!.all),
          (v) => `${v.toFixed(1)}×`,
        ),
      ],
      ['  run screen: the camera’s glide (its animation frames)', of(a, (w) => w.frames)],
      ['  run screen: the glide’s share', of(a, (w) => w.frames / w.all, share)],
      ['  run screen: style', of(a, (w) => w.style)],
      ['  run screen: layout', of(a, (w) => w.layout)],
      ['  run screen: paint (pre-paint, paint, layers, commit)', of(a, (w) => w.paint)],
      ['  run screen: processing (engine, store, texts, bus, camera call)', of(a, (w) => w.processing)],
    ]);
  }
  if (heap) {
    console.log(
      `${HOURS}-hour map run in simulated time at 4×, as fast as the page takes it; goal: heap growth ≤ ${GOAL_GROWTH_MB} MB`,
    );
    report([
      ['heap at the start', `${heap.start.toFixed(1)} MB`],
      ['heap at the end', `${heap.end.toFixed(1)} MB`],
      ['heap growth', `${(heap.end - heap.start).toFixed(1)} MB`],
      ['distance shown at the end', `${heap.km.toFixed(1)} km`],
    ]);
  }
}

if (isMain(import.meta.url)) await run();
