// Large lists on the production build of the sandbox profile in Chromium, at 4× CPU slow-down: the
// main screen with 100 routes and the route screen with 500 students, against the demo data (2
// routes, 5 students) in the same page, the two taking turns. Figures, as medians with their spread:
// - the main screen: from a reload with the driver signed in to every route card drawn;
// - the route screen: from the tap on "Ir a Ruta" to its first screenful of students drawn (all
//   of a short route: a long one draws only the rows in and near the screen);
// - its taps: from the tap on "Iniciar Recorrido" to the choice of paths drawn;
// and each large figure's ratio to the demo's. The sandbox answers the routes list and the route
// with the large lists through its overrides. BENCH_LISTS_RUNS sets the turns (5),
// BENCH_LISTS_ROUTES and BENCH_LISTS_STUDENTS the sizes (100, 500), BENCH_LISTS_CPU the slow-down (4).

import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { signIn, startBrowserApp, type BrowserApp } from './lib/browserApp';
import { isMain, report, spread, summary } from './lib/support';

const RUNS = Number(process.env.BENCH_LISTS_RUNS ?? 5);
/** BENCH_LISTS_PROFILE=<file> writes a CPU profile of the large route screen's opening. */
const PROFILE = process.env.BENCH_LISTS_PROFILE;
let profiling: CDPSession | null = null;
const ROUTES = Number(process.env.BENCH_LISTS_ROUTES ?? 100);
const STUDENTS = Number(process.env.BENCH_LISTS_STUDENTS ?? 500);
const CPU_SLOWDOWN = Number(process.env.BENCH_LISTS_CPU ?? 4);
const GOAL_RATIO = 1.5;
/** The students' rows a phone-sized screen shows under the route's header card. */
const FIRST_SCREEN_ROWS = 8;
const REST = '/KolibraBackend/rest/';
const ROUTES_LIST = `${REST}routesOptimization/v1.0/rutasByDriverF/18`;
const ROUTE_7 = `${REST}routesController/v1.0/getPass/7/18`;

// Plain text, so that nothing the TypeScript runner adds to functions travels into the page. From
// the page's start it notes when the elements a step waits for are all in the page and drawn:
// the first animation frame after the last of them came.
const WATCH = `(() => {
  const w = window;
  w.__drawn = (selector, count, since) =>
    new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll(selector).length < count) return false;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - since));
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true });
      check();
    });
  const asked = sessionStorage.getItem('benchWatch');
  if (asked) {
    const { selector, count } = JSON.parse(asked);
    w.__loaded = w.__drawn(selector, count, 0);
  }
})()`;

type Hooks = {
  __drawn(selector: string, count: number, since: number): Promise<number>;
  __loaded: Promise<number>;
};

interface RouteJson {
  routeId: number;
  paths: { allPassenger: { id: number; firstName: string; pointInRouteDTO: Record<string, unknown> }[] }[];
}

/** The demo route with `count` students on each of its paths, as the backend would answer it. */
function routeWith(route: RouteJson, count: number): RouteJson {
  const model = route.paths[0]!.allPassenger[0]!;
  const students = Array.from({ length: count }, (_, i) => ({
    ...model,
    id: 10_000 + i,
    firstName: `Alumno ${i + 1}`,
    pointInRouteDTO: { ...model.pointInRouteDTO, id: 50_000 + i },
  }));
  return { ...route, paths: route.paths.map((p) => ({ ...p, allPassenger: students })) };
}

interface Sizes {
  readonly routes: number;
  readonly students: number;
}

interface Turn {
  readonly main: number;
  readonly route: number;
  readonly tap: number;
}

/** The times of one turn on the data the sandbox answers now. */
async function turn(page: Page, sizes: Sizes): Promise<Turn> {
  await page.evaluate(
    (count) => sessionStorage.setItem('benchWatch', JSON.stringify({ selector: '.route-card', count })),
    sizes.routes,
  );
  await page.reload();
  const main = await page.evaluate(() => (window as unknown as Hooks).__loaded);
  const tapped = (button: string, selector: string, count: number) =>
    page.evaluate(
      async ({ button, selector, count }) => {
        const w = window as unknown as Hooks;
        const target = [...document.querySelectorAll<HTMLElement>('ion-button, button')].find(
          (b) => b.textContent?.trim() === button && b.offsetParent !== null,
        );
        if (!target) throw new Error(`no "${button}" to tap`);
        const since = performance.now();
        target.click();
        return w.__drawn(selector, count, since);
      },
      { button, selector, count },
    );
  if (PROFILE && sizes.students > 100) await profiling?.send('Profiler.start');
  const route = await tapped('Ir a Ruta', '.passenger-row', Math.min(sizes.students, FIRST_SCREEN_ROWS));
  if (PROFILE && sizes.students > 100 && profiling) {
    const { profile } = (await profiling.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(PROFILE, JSON.stringify(profile));
  }
  // The route screen asks the store whether it can be reached before it offers a run: that answer
  // is there by now, as it is for a driver who reads the list before he starts.
  await page.locator('.route-actions__start').first().waitFor();
  await page.waitForTimeout(300);
  const tap = await tapped('Iniciar Recorrido', '.run-options', 1);
  return { main, route, tap };
}

async function override(app: BrowserApp, path: string, body: unknown): Promise<void> {
  const answer = await app.sandbox.call('POST', '/control/override', {
    method: 'GET',
    path,
    body: JSON.stringify(body),
    contentType: 'application/json',
    times: 1000,
  });
  if (answer.status !== 200) throw new Error(`override answered ${answer.status}`);
}

export async function run(): Promise<void> {
  for (const [name, value] of [
    ['BENCH_LISTS_RUNS', RUNS],
    ['BENCH_LISTS_ROUTES', ROUTES],
    ['BENCH_LISTS_STUDENTS', STUDENTS],
    ['BENCH_LISTS_CPU', CPU_SLOWDOWN],
  ] as const)
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  const app = await startBrowserApp({ built: true });
  const demo: Turn[] = [];
  const large: Turn[] = [];
  let demoSizes: Sizes = { routes: 0, students: 0 };
  try {
    const routes = (await app.sandbox.call('GET', ROUTES_LIST)).json<{ idRoute: number }[]>();
    const [route7] = (await app.sandbox.call('GET', ROUTE_7)).json<RouteJson[]>();
    if (!route7) throw new Error('the sandbox has no route 7');
    const uniqueStudents = new Set(route7.paths.flatMap((p) => p.allPassenger.map((s) => s.id))).size;
    demoSizes = { routes: routes.length, students: uniqueStudents };
    const manyRoutes = Array.from({ length: ROUTES }, (_, i) =>
      i < routes.length ? routes[i]! : { ...routes[0]!, idRoute: 1000 + i, routeName: `Ruta ${1000 + i}` },
    );
    const { context, page } = await app.open({
      geolocation: { latitude: -0.18, longitude: -78.48, accuracy: 6 },
      permissions: ['geolocation'],
    });
    await page.addInitScript(WATCH);
    await page.goto(app.baseUrl);
    await signIn(page, app.sandbox.demo);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      profiling = cdp;
    }
    // One turn of each first, not counted: the page's own caches would favour whichever goes second.
    for (let i = 0; i <= RUNS; i++) {
      await app.sandbox.call('DELETE', '/control/override');
      const d = await turn(page, demoSizes);
      await override(app, ROUTES_LIST, manyRoutes);
      await override(app, ROUTE_7, [routeWith(route7, STUDENTS)]);
      const l = await turn(page, { routes: ROUTES, students: STUDENTS });
      if (i > 0) {
        demo.push(d);
        large.push(l);
      }
    }
    await context.close();
  } finally {
    await app.close();
  }
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const ratio = (pick: (t: Turn) => number) => {
    const r = large.map((t, i) => pick(t) / pick(demo[i]!));
    return `${summary(r, (v) => `${v.toFixed(2)}×`)}${spread(r).median <= GOAL_RATIO ? '' : '  OVER THE GOAL'}`;
  };
  console.log(
    `Large lists, ${CPU_SLOWDOWN}× CPU slow-down, ${RUNS} turns of each: ${ROUTES} routes and ${STUDENTS} students ` +
      `against the demo's ${demoSizes.routes} and ${demoSizes.students}; goal: at most ${GOAL_RATIO}× the demo's time`,
  );
  report([
    [
      `main screen, ${demoSizes.routes} routes`,
      summary(
        demo.map((t) => t.main),
        ms,
      ),
    ],
    [
      `main screen, ${ROUTES} routes`,
      summary(
        large.map((t) => t.main),
        ms,
      ),
    ],
    ['  ratio', ratio((t) => t.main)],
    [
      `route screen, ${demoSizes.students} students`,
      summary(
        demo.map((t) => t.route),
        ms,
      ),
    ],
    [
      `route screen, ${STUDENTS} students`,
      summary(
        large.map((t) => t.route),
        ms,
      ),
    ],
    ['  ratio', ratio((t) => t.route)],
    [
      `"Iniciar Recorrido" answered, ${demoSizes.students} students`,
      summary(
        demo.map((t) => t.tap),
        ms,
      ),
    ],
    [
      `"Iniciar Recorrido" answered, ${STUDENTS} students`,
      summary(
        large.map((t) => t.tap),
        ms,
      ),
    ],
    ['  ratio', ratio((t) => t.tap)],
  ]);
}

if (isMain(import.meta.url)) await run();
