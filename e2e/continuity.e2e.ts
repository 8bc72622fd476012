import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { liveDoc, noticeKeys, onlyRunSince } from './fixtures/journey';
import { ARTIFACTS, signIn } from './fixtures/phone';
import { openRouteCard } from './fixtures/phonePerTest';
import { profilesPerTest, type ProfileBrowser } from './fixtures/profile';
import { moveTo, ROUTE_7, seededRoute, south, startPath, type Place, type SeededRoute } from './fixtures/run';
import { sandboxControl, type StoredDoc } from './fixtures/sandbox';
import { fillStorage, freeStorage, pageWithQuota } from './fixtures/storage';
import { tap } from './fixtures/ready';

// A run goes on through what ends an app on a phone, and through what a driver can do to it: the
// browser killed in the middle of a run and started again, the phone's storage refusing writes,
// and the same path started in a second tab.

const app = inject('app');
const sandbox = sandboxControl(app);
const profiles = profilesPerTest(app);
const NOTIFY = '/api/notificationController/';

// Each test on a fresh seed: a run an earlier test left going would be a run on another phone.
beforeEach(async () => {
  await sandbox.reset();
});
afterEach(async () => {
  await sandbox.start();
});

let route: SeededRoute;
const pickup = () => route.paths.find((p) => p.pathTypeId === 1)!;

/** Signs in on a fresh profile and opens route 7; `saver` turns the data-saver run on. */
async function openRoute7(browser: ProfileBrowser, saver = false): Promise<Page> {
  route = await seededRoute(app, 7);
  await browser.context.setGeolocation({ ...south(pickup().students[0]!, 1500), accuracy: 6 });
  const page = await browser.open();
  await page.locator('input[type="email"]').waitFor();
  await signIn(page, app.demo.email, app.demo.password);
  await openRouteCard(page, ROUTE_7);
  if (saver) {
    await tap(page.locator('ion-toggle'));
    await page.locator('ion-toggle.toggle-checked').waitFor();
  }
  return page;
}

/** The points of the one run of the pick-up path since `since`, as the sandbox has them. */
const points = async (since: number) => {
  try {
    return (await onlyRunSince(sandbox, 7, pickup().pathId, since)).under('puntos').length;
  } catch {
    return 0;
  }
};

/**
 * Moves the bus and waits until the run has processed a fix there and its point reached the
 * sandbox. The position is set again (a few centimetres apart) while it waits: a fix that came
 * within the screen's minimum time after the one before is dropped, and the browser sends none
 * again for a position that does not change.
 */
async function driveTo(context: BrowserContext, place: Place, since: number): Promise<void> {
  const before = await points(since);
  let nudge = 0;
  await expect
    .poll(
      async () => {
        const offset = (nudge++ % 2) * 1e-6;
        await moveTo(context, { latitude: place.latitude + offset, longitude: place.longitude });
        return points(since);
      },
      { timeout: 30_000, interval: 1000 },
    )
    .toBeGreaterThan(before);
}

/** The distance the run screen shows, in km. */
async function distance(page: Page, saver: boolean): Promise<number> {
  const text = saver
    ? await page.getByTestId('saver-distance').innerText()
    : await page.getByTestId('run-info').innerText();
  return Number(/([\d.]+) km/i.exec(text)?.[1] ?? Number.NaN);
}

/** A run started and driven past the first homes, then its browser killed; answers what it had. */
async function killedRun(saver: boolean) {
  const since = Date.now();
  const folder = profiles.folder();
  const first = await profiles.launch(folder);
  const page = await openRoute7(first, saver);
  await startPath(page, 'Iniciar Recorrido', 'RECOGER');
  await page.locator(saver ? '.no-map-screen' : '.run-map-screen').waitFor();
  const [home] = pickup().students;
  for (const place of [south(home!, 480), south(home!, 320), south(home!, 160), home!])
    await driveTo(first.context, place, since);
  await expect.poll(() => distance(page, saver)).toBeGreaterThan(0);
  const before = {
    key: (await onlyRunSince(sandbox, 7, pickup().pathId, since)).key,
    points: await points(since),
    distance: await distance(page, saver),
    starts: (await sandbox.requests(NOTIFY)).length,
  };
  await first.kill();
  const second = await profiles.launch(folder);
  await second.context.setGeolocation({ ...home!, accuracy: 6 });
  const again = await second.open();
  await again.locator('.app-dialog', { hasText: 'Recorrido sin terminar' }).waitFor();
  expect(await again.locator('.app-dialog').innerText()).toContain(`${ROUTE_7}, RECOGER, iniciado a las `);
  await again.screenshot({ path: join(ARTIFACTS, `unfinished-run${saver ? '-saver' : ''}.png`) });
  return { since, before, second, page: again };
}

const answer = (page: Page, label: string) => tap(page.locator('.app-dialog ion-button', { hasText: label }));

describe('a run whose browser was killed in the middle', () => {
  it.each([
    ['on the map', false],
    ['without the map', true],
  ])('goes on %s after "Continuar": one run, its points in one "puntos", nothing sent twice', async (_how, saver) => {
    const { since, before, second, page } = await killedRun(saver);
    await answer(page, 'Continuar');
    await page.locator(saver ? '.no-map-screen' : '.run-map-screen').waitFor();
    const next = pickup().students[1]!;
    for (const place of [south(next, 160), next]) await driveTo(second.context, place, since);

    const run = await onlyRunSince(sandbox, 7, pickup().pathId, since);
    expect(run.key).toBe(before.key);
    expect(run.under('puntos').length).toBeGreaterThan(before.points);
    const keys = noticeKeys(run.under('notificaciones'));
    expect(keys).toEqual([...new Set(keys)]);
    // The start notice's request went once, before the kill; nothing of it again.
    expect((await sandbox.requests(NOTIFY)).length).toBe(before.starts);
    await expect.poll(() => distance(page, saver)).toBeGreaterThan(before.distance);
    expect((await liveDoc(sandbox, 7, pickup().pathId))?.data.estado).toBe(true);
  });

  it('is closed as abandoned at once after "Terminar"', async () => {
    const { since, before, page } = await killedRun(false);
    await answer(page, 'Terminar');
    await page.locator('.app-dialog').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await onlyRunSince(sandbox, 7, pickup().pathId, since)).run.data.exitUnexpected, {
        timeout: 15_000,
      })
      .toBe(true);
    const run = await onlyRunSince(sandbox, 7, pickup().pathId, since);
    expect(run.key).toBe(before.key);
    expect(run.run.data.endPath).toBeDefined();
    expect((await liveDoc(sandbox, 7, pickup().pathId))?.data.estado).toBe(false);
  });
});

describe('the phone’s storage refusing writes in the middle of a run', () => {
  it('loses none while the page lives, says so, and keeps them on the phone once it has room', async () => {
    route = await seededRoute(app, 7);
    const since = Date.now();
    const folder = profiles.folder();
    const browser = await profiles.launch(folder);
    await browser.context.setGeolocation({ ...south(pickup().students[0]!, 1500), accuracy: 6 });
    const page = await pageWithQuota(browser, app, '/');
    await page.locator('input[type="email"]').waitFor();
    await signIn(page, app.demo.email, app.demo.password);
    await openRouteCard(page, ROUTE_7);
    await startPath(page, 'Iniciar Recorrido', 'RECOGER');
    await page.locator('.run-map-screen').waitFor();
    const [home, next] = pickup().students;
    await driveTo(browser.context, south(home!, 320), since);

    await fillStorage(page);
    const banner = page.getByText(
      'Memoria del teléfono llena: el recorrido se guarda solo mientras la app siga abierta',
    );
    let nudge = 0;
    await expect
      .poll(
        async () => {
          await moveTo(browser.context, south(home!, 160 + (nudge++ % 2)));
          return banner.isVisible();
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'storage-full.png') });
    // Held in memory, the writes still reach the store while the page lives.
    for (const place of [home!, south(next!, 160)]) await driveTo(browser.context, place, since);

    // Away, with no room: they wait in memory; with room again, they go to the disk and survive a kill.
    await sandbox.stop();
    await expect
      .poll(
        async () => {
          await moveTo(browser.context, {
            latitude: next!.latitude + (nudge++ % 2) * 1e-6,
            longitude: next!.longitude,
          });
          return page.locator('.run-status__pending:not([hidden])').count();
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(1);
    await freeStorage(page);
    // Once the held writes are on the disk, the notice goes after its half minute.
    await banner.waitFor({ state: 'detached', timeout: 60_000 });
    const waiting = await page.locator('.run-status__pending').innerText();
    expect(Number(/\d+/.exec(waiting)?.[0])).toBeGreaterThan(0);
    await browser.kill();
    await sandbox.start();
    const again = await profiles.launch(folder);
    // The app has started once its sign-in gate has answered (the restarted sign-in service no
    // longer knows the session); the queue delivers from the start, whatever the gate says.
    await (await again.open()).locator('input[type="email"], .app-dialog, .route-card').first().waitFor();
    // The fixes made while away and full reached the store after all.
    const atNext = (p: StoredDoc) => {
      const [latitude = 0, longitude = 0] = (p.data.ubicacion as { $geo?: number[] }).$geo ?? [];
      return Math.abs(latitude - next!.latitude) < 1e-5 && Math.abs(longitude - next!.longitude) < 1e-5;
    };
    await expect
      .poll(async () => (await onlyRunSince(sandbox, 7, pickup().pathId, since)).under('puntos').some(atNext), {
        timeout: 20_000,
      })
      .toBe(true);
  });
});

describe('one run of a path at a time in one browser', () => {
  it('asks before a second tab starts the path; with "Cancelar" only the first tab’s run writes', async () => {
    const since = Date.now();
    const browser = await profiles.launch(profiles.folder());
    const first = await openRoute7(browser);
    await startPath(first, 'Iniciar Recorrido', 'RECOGER');
    await first.locator('.run-map-screen').waitFor();
    const [home] = pickup().students;
    await driveTo(browser.context, south(home!, 480), since);

    const second = await browser.open();
    // Opening the route closes an abandoned run; this one is running in the first tab.
    await openRouteCard(second, ROUTE_7);
    await startPath(second, 'Iniciar Recorrido', 'RECOGER');
    await second.locator('.app-dialog', { hasText: 'Este recorrido ya está en curso en otro dispositivo.' }).waitFor();
    await answer(second, 'Cancelar');
    await second.locator('.app-dialog').waitFor({ state: 'detached' });
    expect(await second.locator('.run-map-screen').count()).toBe(0);

    await first.bringToFront();
    await driveTo(browser.context, south(home!, 320), since);
    const run = await onlyRunSince(sandbox, 7, pickup().pathId, since);
    expect(run.run.data.exitUnexpected).toBeUndefined();
    expect((await liveDoc(sandbox, 7, pickup().pathId))?.data.estado).toBe(true);
  });
});
