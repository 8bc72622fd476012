import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './fixtures/a11y';
import { liveDoc, newestRun } from './fixtures/journey';
import { openRouteCard, phonePerTest } from './fixtures/phonePerTest';
import type { PhoneOptions } from './fixtures/phone';
import { finishRun, moveTo, ROUTE_7, seededRoute, south, startPath, type Place, type SeededPath } from './fixtures/run';
import { sandboxControl } from './fixtures/sandbox';
import { menuOpen, tap } from './fixtures/ready';

// The run at a glance, as the driver sees it upright and on a dashboard mount, by day and by
// night: the next stop, the notices of what parents were just told, the question before a run is
// finished and the line that closes it, the writes that wait too long, and the question before a
// home is saved from a rough fix. Every wait is for what the screen or the sandbox shows.

const app = inject('app');
const sandbox = sandboxControl(app);
const phones = phonePerTest(app);

interface Setting {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  readonly colorScheme: 'light' | 'dark';
}

const UPRIGHT = { width: 390, height: 844 };
const ACROSS = { width: 844, height: 390 };
const SETTINGS: readonly Setting[] = [
  { name: 'upright, light', viewport: UPRIGHT, colorScheme: 'light' },
  { name: 'across, dark', viewport: ACROSS, colorScheme: 'dark' },
  { name: 'upright, dark', viewport: UPRIGHT, colorScheme: 'dark' },
  { name: 'across, light', viewport: ACROSS, colorScheme: 'light' },
];
/** Slower checks run in two settings that between them hold both sizes and both palettes. */
const TWO_SETTINGS = SETTINGS.slice(0, 2);

const MAP = { exclude: ['.run-map__canvas', '.save-point__map'] };

const pickup = async (): Promise<SeededPath> => (await seededRoute(app, 7)).paths.find((p) => p.pathTypeId === 1)!;

const shotName = (setting: Setting, what: string) =>
  `glance-${setting.name.replace(/\W+/g, '-')}-${what.replace(/\W+/g, '-')}`;

/**
 * Puts the bus at `place`, moving it there again every second (Chromium drops a fix now and
 * then), until `done` holds.
 */
async function driveUntil(place: Place, done: () => Promise<boolean>, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        await moveTo(phones.phone.context, place);
        return done();
      },
      { interval: 1000, timeout },
    )
    .toBe(true);
}

/** Waits until a fading or sliding element has come to rest. */
async function settled(element: Locator): Promise<void> {
  await expect.poll(() => element.evaluate((e) => e.getAnimations({ subtree: true }).length)).toBe(0);
}

/** Records what the page hands to the browser's voice and vibrator, as a phone without either would not show. */
async function recordVoiceAndVibration(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __spoken: { text: string; lang: string }[]; __vibrated: unknown[] };
    w.__spoken = [];
    w.__vibrated = [];
    window.speechSynthesis.speak = (utterance) => void w.__spoken.push({ text: utterance.text, lang: utterance.lang });
    navigator.vibrate = (pattern) => (w.__vibrated.push(pattern), true);
  });
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: { text: string; lang: string }[] }).__spoken);
const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrated: unknown[] }).__vibrated.length);

const phoneOf = (setting: Setting, geolocation: Place): PhoneOptions => ({
  geolocation,
  viewport: setting.viewport,
  colorScheme: setting.colorScheme,
});

/** Starts route 7's pick-up path on the map, and waits for the map's markers. */
async function startPickup(page: Page): Promise<void> {
  await startPath(page, 'Iniciar Recorrido', 'RECOGER');
  await page.locator('.run-map-screen .map-view .leaflet-marker-icon').first().waitFor();
}

async function openRun(setting: Setting, start: Place): Promise<Page> {
  const page = await phones.signedIn(ROUTE_7, phoneOf(setting, start));
  await startPickup(page);
  return page;
}

/**
 * No two of the run screen's texts and controls lie over each other, and each lies whole inside
 * the screen: boxes, in CSS pixels, compared pairwise.
 */
async function expectLaidOut(page: Page, what: string): Promise<void> {
  const found = await page.evaluate(() => {
    const selectors = [
      '.next-stop__title',
      '.next-stop__detail',
      '.run-status__connection',
      '.run-status__path',
      '.run-map__info',
      '.run-map__top-right ion-button',
      '.run-map__side button',
      '.run-map__emergency',
      '.run-map__finish',
      '.run-map .leaflet-control-zoom',
    ];
    // A word cut at a control's edge: its text is wider than the control's own box.
    const clipped = (el: Element) => {
      const inner = el.shadowRoot?.querySelector('.button-native') ?? el;
      return inner.scrollWidth > inner.clientWidth + 1;
    };
    const boxes = selectors.flatMap((s) =>
      [...document.querySelectorAll(`.app-screen-top ${s}`)].map((el, i) => ({
        what: `${s} ${i}`,
        box: el.getBoundingClientRect(),
        // The strip's names end in an ellipsis when too long, by design.
        clipped: !el.classList.contains('next-stop__title') && clipped(el),
      })),
    );
    const shown = boxes.filter((b) => b.box.width > 0 && b.box.height > 0);
    const overlaps: string[] = [];
    for (const [i, a] of shown.entries())
      for (const b of shown.slice(i + 1)) {
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 1 && y > 1) overlaps.push(`${a.what} × ${b.what}`);
      }
    const outside = shown
      .filter(
        (b) => b.box.left < -1 || b.box.top < -1 || b.box.right > innerWidth + 1 || b.box.bottom > innerHeight + 1,
      )
      .map((b) => b.what);
    return { overlaps, outside, clipped: shown.filter((b) => b.clipped).map((b) => b.what) };
  });
  expect.soft({ what, ...found }).toEqual({ what, overlaps: [], outside: [], clipped: [] });
}

describe.each(SETTINGS)('the run at a glance, $name', (setting) => {
  it('names the next stop before and after its arrival, tells of each event, asks before finishing and closes the run with its line', async () => {
    const path = await pickup();
    const mateo = path.students[0]!;
    const page = await openRun(setting, south(mateo, 600));
    await recordVoiceAndVibration(page);
    const strip = page.getByTestId('next-stop');
    const stripText = async () => (await strip.textContent()) ?? '';
    const notice = page.getByTestId('run-notice');

    // Sebastián does not ride (state 3): three stops, Mateo's first, with the way there once a fix is in.
    await driveUntil(south(mateo, 600), async () => /\d+ m · ≈ \d+ min/.test(await stripText()));
    expect(await stripText()).toMatch(/^Próxima parada: Mateo Andrade Villacís\d+ m · ≈ \d+ min · Quedan 3 paradas$/);
    await expectLaidOut(page, `map run, ${setting.name}`);
    await phones.phone.shot(shotName(setting, 'next stop'));
    await expectAccessible(page, `next stop, ${setting.name}`, MAP);

    await driveUntil(south(mateo, 250), async () => (await notice.innerText()) !== '');
    expect(await notice.innerText()).toBe('Cerca de la casa de Mateo Andrade Villacís');
    await settled(notice);
    await phones.phone.shot(shotName(setting, 'notice'));
    await expectAccessible(page, `notice, ${setting.name}`, MAP);
    // The notice lets a tap through to the strip under it: the call pop-up opens.
    await tap(strip);
    await page.getByRole('dialog', { name: 'Mateo Andrade Villacís' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Mateo Andrade Villacís' }).waitFor({ state: 'detached' });

    // At the home: the strip moves on at once; the arrival's notice waits its turn.
    await driveUntil(mateo, async () => (await stripText()).includes('Valentina'));
    expect(await stripText()).toMatch(/^Próxima parada: Valentina Cevallos Ruiz\d+ m · ≈ \d+ min · Quedan 2 paradas$/);
    await expect.poll(() => notice.innerText(), { timeout: 15_000 }).toBe('Llegada: Mateo Andrade Villacís');
    expect(await vibrations(page)).toBe(2);
    // "Avisos por voz" is off until the driver turns it on.
    expect(await spoken(page)).toEqual([]);

    // "Cancelar": the run goes on as it was, and records.
    await tap(page.getByRole('button', { name: 'Finalizar Recorrido' }));
    const question = page.getByRole('alertdialog', { name: '¿Finalizar el recorrido?' });
    await question.waitFor();
    expect(await question.innerText()).toContain(
      'Se cerrará el recorrido de Ruta 7 - Av. Amazonas y se enviará el informe.',
    );
    await settled(question);
    await phones.phone.shot(shotName(setting, 'finish question'));
    await expectAccessible(page, `finish question, ${setting.name}`, MAP);
    await tap(question.locator('ion-button', { hasText: 'Cancelar' }));
    await question.waitFor({ state: 'detached' });
    const points = async () => (await newestRun(sandbox, 7, path.pathId))?.under('puntos').length ?? 0;
    const before = await points();
    const gate = (await seededRoute(app, 7)).gates.find((g) => g.id === 11)!;
    await driveUntil(gate, async () => (await notice.innerText()) === 'Llegada al colegio', 30_000);
    await expect.poll(points).toBeGreaterThan(before);
    const { run } = (await newestRun(sandbox, 7, path.pathId))!;
    expect(run.data.endPath).toBeUndefined();
    expect((await liveDoc(sandbox, 7, path.pathId))?.data.estado).toBe(true);
    expect(await stripText()).toContain('Próxima parada: Valentina');

    // "Finalizar": the run's own finish flow, then the closing line on the main screen.
    await finishRun(page);
    await page.getByText('Asistencia de RECOGER').waitFor();
    await tap(page.locator('ion-button', { hasText: 'Enviar Informe' }));
    const toast = page.locator('.app-screen-top [data-testid="closing-toast"]');
    await toast.filter({ hasText: 'Recorrido finalizado' }).waitFor();
    expect(await toast.innerText()).toMatch(/^Recorrido finalizado: 3 estudiantes, \d+,\d km(, \d+ por enviar)?$/);
    await phones.phone.shot(shotName(setting, 'closing line'));
    await expectAccessible(page, `closing line, ${setting.name}`);
    await expect.poll(async () => (await newestRun(sandbox, 7, path.pathId))?.run.data.endPath).toBeDefined();
    await expect.poll(async () => (await liveDoc(sandbox, 7, path.pathId))?.data.estado).toBe(false);
  });

  it('asks before a home is saved from a rough fix, and saves it only when told', async () => {
    const atHome = { latitude: -0.195826, longitude: -78.491782 };
    const page = await phones.signedIn(ROUTE_7, phoneOf(setting, atHome));
    await tap(page.locator('.app-screen-top').getByRole('button', { name: 'Grabar Punto' }));
    await page.locator('.save-point-screen').waitFor();
    const accuracy = page.getByTestId('save-point-accuracy');
    await expect
      .poll(
        async () => {
          await phones.phone.context.setGeolocation({ ...atHome, accuracy: 35 });
          return accuracy.isVisible();
        },
        { interval: 500, timeout: 20_000 },
      )
      .toBe(true);
    expect(await accuracy.innerText()).toBe('Precisión: 35 m');
    const UPDATE_POINT = '/KolibraBackend/rest/WSCondConductor/v1.0/updatePoint/';
    const ask = async () => {
      await tap(page.getByRole('button', { name: 'Guardar' }));
      await tap(page.locator('.save-point-students__row', { hasText: 'Sebastián Paredes Mora' }));
      await page.getByText('Esta seguro que desea grabar la ubicación del Sebastián Paredes Mora').waitFor();
      await tap(page.locator('.app-dialog ion-button', { hasText: 'Si' }));
      const question = page.getByRole('alertdialog', { name: 'Precisión baja (35 m). ¿Guardar de todos modos?' });
      await question.waitFor();
      return question;
    };
    const question = await ask();
    // His point is on the avenue's other side, 41 m from where the phone stands.
    expect(await question.innerText()).toContain('El punto nuevo queda a 41 m del punto actual.');
    await settled(question);
    await phones.phone.shot(shotName(setting, 'rough fix question'));
    await expectAccessible(page, `rough fix question, ${setting.name}`, MAP);
    await tap(question.locator('ion-button', { hasText: 'Cancelar' }));
    await question.waitFor({ state: 'detached' });
    expect(await sandbox.requests(UPDATE_POINT)).toEqual([]);

    const again = await ask();
    await tap(again.locator('ion-button', { hasText: 'Guardar' }));
    await page.getByText('Ubicacion Modificada').waitFor();
    expect((await sandbox.requests(UPDATE_POINT)).map((r) => r.path)).toEqual([
      expect.stringMatching(/updatePoint\/503\/-0\.195826\/-78\.491782$/),
    ]);
  });
});

describe.each(TWO_SETTINGS)('the run at a glance, $name, further', (setting) => {
  it('turns the waiting writes amber during a 30 s outage of the sandbox, and back once they arrive', async () => {
    const path = await pickup();
    const first = path.students[0]!;
    const page = await openRun(setting, south(first, 900));
    const points = async () => (await newestRun(sandbox, 7, path.pathId))?.under('puntos').length ?? 0;
    await driveUntil(south(first, 900), async () => (await points()) > 0);

    await sandbox.stop();
    const stopped = Date.now();
    const badge = page.locator('.run-status__pending:not([hidden])');
    await driveUntil(south(first, 700), () => badge.isVisible());
    expect(await page.locator('.run-status__pending--stale').count()).toBe(0);
    const stale = page.locator('.run-status__pending--stale');
    await driveUntil(south(first, 500), () => stale.isVisible(), 30_000);
    expect(Date.now() - stopped).toBeGreaterThanOrEqual(15_000);
    expect(await stale.innerText()).toMatch(/^\d+ por enviar\s*sin respuesta del servidor$/);
    // The connection indicator itself says what it always says.
    expect(await page.locator('.run-status__connection').innerText()).toMatch(/^(Conectado|Sin Internet)/);
    await phones.phone.shot(shotName(setting, 'waiting writes'));
    await expectAccessible(page, `waiting writes, ${setting.name}`, MAP);

    await expect.poll(() => Date.now() - stopped, { interval: 1000, timeout: 40_000 }).toBeGreaterThanOrEqual(30_000);
    await sandbox.start();
    await badge.waitFor({ state: 'detached', timeout: 60_000 });
    expect(await stale.count()).toBe(0);
  });

  it('speaks the notices once "Avisos por voz" is on, and keeps the run screens whole at twice the font size', async () => {
    const path = await pickup();
    const first = path.students[0]!;
    const page = await phones.signedIn(undefined, phoneOf(setting, south(first, 600)));
    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    await tap(page.locator('.drawer-menu__item', { hasText: 'Limpiar Cache' }));
    const voice = page.locator('ion-toggle.setting__voice');
    await tap(voice);
    await expect.poll(() => voice.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(true);
    await phones.phone.shot(shotName(setting, 'voice switch'));
    await expectAccessible(page, `voice switch, ${setting.name}`);
    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    await tap(page.locator('.drawer-menu__item', { hasText: 'Rutas' }));
    await openRouteCard(page, ROUTE_7);
    await startPickup(page);
    await recordVoiceAndVibration(page);

    await driveUntil(south(first, 250), async () => (await spoken(page)).length > 0);
    // Handed to the browser's voice, in the app's language: a headless browser may have no voice to hear.
    expect(await spoken(page)).toEqual([{ text: 'Cerca de la casa de Mateo Andrade Villacís', lang: 'es-EC' }]);

    await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
    await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '32px');
    await expectLaidOut(page, `map run at twice the font size, ${setting.name}`);
    await phones.phone.shot(shotName(setting, 'map run 200 %'));
  });
});
