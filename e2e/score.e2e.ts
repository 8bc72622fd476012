import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { routeDTOFromJson, type PathDTO, type PathInMap } from '@/classes';
import { MapController } from '@/data/http/controller/map/mapController';
import { momentTexts } from '@/data/http/controller/map/runPaths';
import { MemoryOutboxStorage } from '@/platform/sandbox/outbox';
import { realTimers, SandboxDocumentStore } from '@/platform/sandbox/store';
import { phonePerTest } from './fixtures/phonePerTest';
import { sandboxControl } from './fixtures/sandbox';
import { tap } from './fixtures/ready';

const app = inject('app');
const sandbox = sandboxControl(app);
const ROUTE_7 = 'Ruta 7 - Av. Amazonas';
const DROP_OFF = 32;
const RUNS = 'quito_transportes/historial_quito_transportes/historial/ruta_7_path_32/fechas';
// Leaflet draws the track as SVG paths in the stretches' colours.
const BLUE = 'path[stroke="#2196F3"]';
const RED = 'path[stroke="#F44336"]';

const phones = phonePerTest(app);
const { settledShot } = phones;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Route 7's drop-off path, as the app completes it from the backend's answer. */
async function dropOffPath(): Promise<PathDTO> {
  const answer = await fetch(`${app.sandboxUrl}/KolibraBackend/rest/routesController/v1.0/getPass/7/18`);
  const path = routeDTOFromJson(await answer.text())[0]!.paths.find((p) => p.pathId === DROP_OFF)!;
  return { ...path, fbCollectionName: 'quito_transportes' };
}

/**
 * A drop-off run recorded as the run screens record it: the app's own record store writing through
 * the sandbox adapter's outbox. In the middle the sandbox goes away, as the internet does on a
 * road without coverage: those points are marked offline, wait on the phone and arrive late.
 */
async function recordRunWithSignalLoss(): Promise<void> {
  const store = new SandboxDocumentStore({
    baseUrl: app.sandboxUrl,
    outbox: new MemoryOutboxStorage(),
    retry: { firstMs: 200, maxMs: 1000 },
  });
  const path = await dropOffPath();
  const started = Date.now();
  const records = new MapController({
    store,
    clock: { now: () => Date.now(), ...realTimers },
    log: { debug: () => {} },
  });
  const pathInMap: PathInMap = {
    pathDTO: path,
    allGates: [],
    companies: ['Unidad Educativa Los Pinos'],
    dataSaver: false,
    nombreRuta: ROUTE_7,
    duringRun: false,
  };
  const runKey = momentTexts(started).stamp;
  records.generateHistorical(path, runKey, {
    gps: true,
    arrivalSpected: path.allPassenger.length,
    datosMoviles: true,
    model: 'SM-A325M',
    soVersion: '13',
    so: 'android',
    modo: 'mapa',
    appVersion: '1.0.0',
  });
  // From the school gate north along Av. Amazonas, one fix every five seconds of the run's clock.
  const fix = (i: number, online: boolean) => {
    const at = started + i * 5000;
    const texts = momentTexts(at);
    records.saveHistoricalPoint(
      pathInMap,
      { latitude: -0.1765 - i * 0.0004, longitude: -78.4848 - i * 0.0001, accuracy: 4.5 },
      texts.stamp,
      texts.day,
      texts.time,
      runKey,
      online,
      8.2,
    );
  };
  const delivered = async () => {
    for (let waited = 0; store.pendingWrites.count > 0; waited += 50) {
      if (waited > 15_000) throw new Error(`${store.pendingWrites.count} writes never arrived`);
      await sleep(50);
    }
  };
  for (let i = 0; i < 5; i++) fix(i, true);
  await delivered();
  await sandbox.stop();
  for (let i = 5; i < 10; i++) fix(i, false);
  await sleep(600);
  expect(store.pendingWrites.count).toBeGreaterThan(0);
  await sandbox.start();
  await delivered();
  for (let i = 10; i < 16; i++) fix(i, true);
  records.generateArrival(path, { latitude: -0.19, longitude: -78.488 }, path.allPassenger[0]?.id, runKey);
  records.finishExitRouteHistorical(path, runKey);
  await delivered();
}

const stack = (page: Page) =>
  page.locator('[data-screen]').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-screen')));

/** The system back action, as the browser gives it. */
async function back(page: Page) {
  await page.goBack().catch(() => null);
}

/** Signs in and opens the score screen from route 7's card. */
async function openScore(): Promise<Page> {
  const page = await phones.signedIn(ROUTE_7);
  await tap(page.getByText('VER CALIFICACIÓN'));
  await page.getByText('PUNTUACION DE RUTA').waitFor();
  await page.locator('.loading-pop-up').waitFor({ state: 'detached' });
  return page;
}

async function choosePath(page: Page, choice: 'Entrada' | 'Salida') {
  await tap(page.locator('ion-select.score-card__path-type'));
  await tap(page.locator('ion-popover ion-radio', { hasText: choice }));
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function load(page: Page) {
  await tap(page.getByRole('button', { name: 'Cargar' }));
  await page.locator('.loading-pop-up').waitFor({ state: 'detached' });
}

describe('the score of a run and its map', () => {
  it('shows the score of a day picked in the calendar, with its five checks', async () => {
    const page = await openScore();
    const yesterday = new Date(Date.now() - 86_400_000);
    const inQuito = (d: Date) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guayaquil', dateStyle: 'short' }).format(d);
    const [y, m, d] = inQuito(yesterday).split('-').map(Number) as [number, number, number];
    const [, thisMonth] = inQuito(new Date()).split('-').map(Number) as [number, number, number];

    await tap(page.locator('.score-card__day'));
    const picker = page.locator('ion-datetime');
    await picker.waitFor();
    if (m !== thisMonth) await tap(picker.getByLabel('Previous month'));
    await tap(picker.locator(`.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]`));
    await tap(page.locator('.score-day-picker').getByText('Aceptar'));
    const shown = `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y}`;
    await page.locator('.score-card__day', { hasText: shown }).waitFor();
    await load(page);

    // Yesterday's pick-up run of the seed: finished normally, with data and GPS, and a student
    // marked absent whose stop was never reached.
    await page.getByText('Puntaje del recorrido').waitFor();
    const rows = page.locator('.score-checks__row');
    expect(await rows.locator('.score-checks__label').allInnerTexts()).toEqual([
      'Empezo recorrido:',
      'Finalizo Recorrido:',
      'Datos móviles:',
      'Paradas Marcadas:',
      'GPS:',
    ]);
    expect(await rows.locator('.score-checks__value').allInnerTexts()).toEqual([
      expect.stringMatching(/^06:\d\d:\d\d$/),
      expect.stringMatching(/^0[67]:\d\d:\d\d$/),
      'OK',
      '3/4',
      'OK',
    ]);
    expect(await page.locator('.score-checks__mark--failed').count()).toBe(1);
    await page
      .locator('.score-screen ion-content')
      .evaluate((content: HTMLElement & { scrollToTop(): Promise<void> }) => content.scrollToTop());
    expect(
      await page.locator('.score-checks__row', { has: page.locator('.score-checks__mark--failed') }).innerText(),
    ).toContain('Paradas Marcadas:');
    await settledShot('score');

    // The back action closes the calendar, then the drop-down, and only then the screen.
    await tap(page.locator('.score-card__day'));
    await page.locator('ion-datetime').waitFor();
    await back(page);
    await page.locator('.score-day-picker').waitFor({ state: 'detached' });
    await tap(page.locator('ion-select.score-card__path-type'));
    await page.locator('ion-popover ion-radio').first().waitFor();
    await back(page);
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    expect((await stack(page)).at(-1)).toBe('/score');
    await back(page);
    await expect.poll(async () => (await stack(page)).at(-1)).not.toBe('/score');
  });

  it('draws in red the stretch a run drove without connection', async () => {
    await recordRunWithSignalLoss();
    const [run] = await sandbox.documents(RUNS);
    expect(run?.data['endPath']).toBeDefined();

    const page = await openScore();
    await choosePath(page, 'Salida');
    await load(page);
    await page.getByText('Ver Recorrido').waitFor();
    // The stop reached and the three not reached.
    await expect
      .poll(() => page.locator('.score-checks__row', { hasText: 'Paradas Marcadas:' }).innerText())
      .toContain('1/4');
    await settledShot('score-recorded-run');

    await tap(page.getByText('Ver Recorrido'));
    await page.getByText('Mapa del Recorrido').waitFor();
    await expect.poll(() => page.locator(BLUE).count()).toBe(2);
    await expect.poll(() => page.locator(RED).count()).toBe(1);
    // The run's start and end, four homes and the school.
    await expect.poll(() => page.locator('.leaflet-marker-icon').count()).toBe(7);
    await page.getByText('Sin Internet').waitFor();
    await settledShot('score-map');
  });
});
