import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { forEachFault, restorePrefs, savedPrefs, Silence, type Fault, type FaultId } from './fixtures/faults';
import { openPhone, signIn, type Phone } from './fixtures/phone';
import { sandboxControl } from './fixtures/sandbox';

// Every query the app makes, each failed in every way the backend or the link can fail it: what
// the driver sees instead of the answer, and that the app neither throws nor stalls.

const app = inject('app');
const sandbox = sandboxControl(app);
const REST = '/KolibraBackend/rest/';
const DRIVER_PATH = `${REST}WSCondConductor/v1.0/driverByFBKey/${app.demo.uid}`;
const ROUTE_7 = 'Ruta 7 - Av. Amazonas';
const DRIVER_NAME = 'Carlos Andrés Guamán Pilco';

let phone: Phone | null = null;

/** A phone whose clock the test can jump, signed in once so that the cached answers exist. */
async function signedInPhone(): Promise<Page> {
  phone = await openPhone(app, { clock: true });
  const { page } = phone;
  await page.getByText('Ingresar').waitFor();
  await signIn(page, app.demo.email, app.demo.password);
  await page.locator('.route-card', { hasText: ROUTE_7 }).waitFor();
  return page;
}

/** Puts the fault on one address: a sandbox answer, or a silence the page holds. */
async function injectFault(page: Page, fault: Fault, method: string, path: string): Promise<Silence | null> {
  if (fault.override) {
    // More than one: a screen may ask again (a refresh, a second tab body) while the fault lasts.
    await sandbox.override({ method, path, times: 20, ...fault.override });
    return null;
  }
  return Silence.start(page, method, path);
}

beforeEach(async () => {
  await sandbox.reset();
});

afterEach(async ({ task }) => {
  if (phone && task.result?.state === 'fail') await phone.shot(`failed-${task.name.slice(0, 40).replace(/\W+/g, '-')}`);
  if (phone) {
    expect(phone.outsideRequests).toEqual([]);
    await phone.close();
    phone = null;
  }
  await sandbox.clearOverrides();
});

describe('when the backend fails a query', () => {
  it('the driver profile: the cached profile when the answer is unreadable, the not-found page when it says no', async () => {
    const page = await signedInPhone();
    const prefs = await savedPrefs(page);
    const outcome: Record<FaultId, 'cached' | 'notFound'> = {
      status500: 'notFound',
      status404: 'notFound',
      html: 'cached',
      emptyArray: 'cached',
      truncated: 'cached',
      silent: 'cached',
    };
    await forEachFault(
      async (fault) => {
        await restorePrefs(page, prefs);
        const silence = await injectFault(page, fault, 'GET', DRIVER_PATH);
        await page.reload();
        if (silence) {
          await silence.asked();
          const seen = new Map<number, string>();
          await silence.wait(async (elapsed) => {
            await page.getByText('Espere Por Favor').first().waitFor();
            seen.set(elapsed, await page.locator('.drawer-page__body').innerText());
          });
          // The slow-connection notices come and go while the profile is awaited.
          expect(seen.get(24_000)).toContain('Intentando Conectar ....');
          expect(seen.get(40_000)).not.toContain('Intentando Conectar');
          expect(seen.get(54_000)).toContain('Baja cobertura de Internet ...');
          await silence.end();
        }
        if (outcome[fault.id] === 'notFound') {
          await page.getByText('Conductor no encontrado').waitFor();
          expect(await page.getByText('Refrescar Pagina').isVisible()).toBe(true);
        } else {
          await page.locator('.route-card', { hasText: ROUTE_7 }).waitFor();
          expect(await page.locator('.routes__driver').innerText()).toBe(DRIVER_NAME);
        }
      },
      () => sandbox.clearOverrides(),
    );
  });
});
