import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { signIn } from './fixtures/phone';
import { phonePerTest } from './fixtures/phonePerTest';
import { profilesPerTest } from './fixtures/profile';
import { sandboxControl } from './fixtures/sandbox';
import { tap } from './fixtures/ready';

// Writes the app accepted while the store was away must all arrive once it is back, whatever
// happened to the browser meanwhile. The parents' novelty of route 7 is the write: one document
// per student of the route (five), each under an id the phone made.

const app = inject('app');
const sandbox = sandboxControl(app);
const ROUTE_7 = 'Ruta 7 - Av. Amazonas';
const NOVELTIES = 'quito_transportes/novedades/Unidad Educativa Los Pinos/representantes';
const STUDENTS = [101, 102, 103, 104, 105];
/** How many times the killed-browser case is played; QUEUE_ROUNDS=6 gives the figure of the notes. */
const ROUNDS = Number(process.env.QUEUE_ROUNDS ?? 2);

const phones = phonePerTest(app);
const profiles = profilesPerTest(app);

// Before the fixtures close the browsers: the sandbox back, for a test that stopped it.
afterEach(async () => {
  await sandbox.start();
});

/** From the routes list to route 7's parents' novelty, "Averia de La Buseta" chosen. */
async function openNovelty(page: Page): Promise<void> {
  await tap(page.locator('.route-card', { hasText: ROUTE_7 }).getByText('Ir a Ruta'));
  await page.locator('.passenger-row').first().waitFor();
  await tap(page.getByTitle('Toogle'));
  await tap(page.getByText('Enviar Novedad'));
  await tap(page.getByText('Averia de La Buseta'));
}

async function send(page: Page): Promise<void> {
  await tap(page.locator('.novelty-tab__send').first());
  await page.getByText('Se ha Enviado Correctamente').waitFor();
}

async function closeDialog(page: Page): Promise<void> {
  await tap(page.locator('.app-dialog').getByText('Aceptar'));
  await page.locator('.app-dialog').waitFor({ state: 'detached' });
}

/**
 * Waits until the count of novelty documents has reached `expected` and stayed so for a second
 * (a write delivered twice would show after it), or until the time is up. `ms` is how long it took
 * to reach `expected`.
 */
async function delivered(expected: number, timeoutMs: number): Promise<{ count: number; ms: number | null }> {
  const started = Date.now();
  let count = 0;
  let reached: number | null = null;
  while (Date.now() - started < timeoutMs) {
    count = (await sandbox.documents(NOVELTIES)).length;
    if (count >= expected) reached ??= Date.now() - started;
    if (reached !== null && Date.now() - started - reached > 1000) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { count, ms: reached };
}

/** How often each student got a document. */
async function perStudent(): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  for (const doc of await sandbox.documents(NOVELTIES)) {
    const id = Number(doc.data['idPasajero']);
    counts[id] = (counts[id] ?? 0) + 1;
  }
  return counts;
}

const each = (times: number) => Object.fromEntries(STUDENTS.map((id) => [id, times]));

describe('the write queue', () => {
  it(
    'delivers every write made before the browser was killed, once, when it is started again',
    { timeout: 120_000 * ROUNDS },
    async () => {
      const rounds: Record<number, number>[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await sandbox.reset();
        const folder = profiles.folder();
        const first = await profiles.launch(folder);
        const page = await first.open();
        await page.locator('input[type="email"]').waitFor();
        await signIn(page, app.demo.email, app.demo.password);
        await openNovelty(page);
        // Away, so that the writes are still queued when the browser dies.
        await sandbox.stop();
        await send(page);
        await first.kill();

        await sandbox.start();
        const second = await profiles.launch(folder);
        // The app has started once the sign-in gate has answered (the restarted sign-in service
        // no longer knows the earlier session).
        await (await second.open()).locator('input[type="email"], .route-card').first().waitFor();
        await delivered(STUDENTS.length, 20_000);
        rounds.push(await perStudent());
        await second.close();
      }
      const kept = rounds.flatMap((round) => Object.values(round)).reduce((a, b) => a + b, 0);
      console.log(`[queue] killed browser: ${kept} of ${ROUNDS * STUDENTS.length} documents delivered`);
      expect(rounds).toEqual(Array(ROUNDS).fill(each(1)));
    },
  );

  it('delivers once every write two tabs made while the store was away', async () => {
    const first = await phones.signedIn();
    const { phone } = phones;
    const second = await phone.context.newPage();
    second.on('pageerror', (error) => phone.pageErrors.push(error.message));
    await second.goto(app.baseUrl);
    await openNovelty(first);
    await openNovelty(second);

    await sandbox.stop();
    for (let n = 0; n < 3; n++) {
      for (const page of [first, second]) {
        await page.bringToFront();
        await send(page);
        await closeDialog(page);
      }
    }
    await sandbox.start();
    const { count, ms } = await delivered(6 * STUDENTS.length, 20_000);
    console.log(
      `[queue] two tabs: ${count} of ${6 * STUDENTS.length} documents delivered` +
        (ms === null ? '' : `, all within ${ms} ms of the sandbox's return`),
    );
    expect(await perStudent()).toEqual(each(6));
  });
});
