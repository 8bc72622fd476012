import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './fixtures/a11y';
import { phonePerTest } from './fixtures/phonePerTest';
import { sandboxControl } from './fixtures/sandbox';
import { tap } from './fixtures/ready';

const app = inject('app');
const sandbox = sandboxControl(app);
const ROUTE_7 = 'Ruta 7 - Av. Amazonas';
const UPDATE_POINT = '/KolibraBackend/rest/WSCondConductor/v1.0/updatePoint/';
/** In front of Sebastián's house on Av. Amazonas, whose point (503) was never recorded. */
const AT_HOME = { latitude: -0.195826, longitude: -78.491782, accuracy: 6 };

const phones = phonePerTest(app);
const openRoute7 = () => phones.signedIn(ROUTE_7);

async function openSavePoint(page: Page): Promise<void> {
  await tap(page.locator('.app-screen-top').getByRole('button', { name: 'Grabar Punto' }));
  await page.locator('.save-point-screen').waitFor();
}

describe('a student’s home point', () => {
  it('is refused before the first fix and saved where the phone is once one arrives', async () => {
    const page = await openRoute7();
    // Without the location permission no fix ever comes: all the screen knows is the map's default place.
    await phones.phone.context.clearPermissions();
    await openSavePoint(page);
    await tap(page.getByRole('button', { name: 'Guardar' }));
    await page.getByText('Ubicación no disponible').waitFor();
    await tap(page.getByRole('button', { name: 'Aceptar' }));
    await page.getByText('Ubicación no disponible').waitFor({ state: 'hidden' });
    expect(await page.locator('.save-point__position').count()).toBe(0);
    expect(await sandbox.requests(UPDATE_POINT)).toEqual([]);
    await phones.phone.context.grantPermissions(['geolocation']);
    await tap(page.getByRole('button', { name: 'Salir' }));
    // "Salir" puts the main screen in this one's place, above the route screen it came from.
    const top = page.locator('.app-screen-top');
    await tap(top.locator('.route-card', { hasText: ROUTE_7 }).getByText('Ir a Ruta'));
    await top.locator('.passenger-row').first().waitFor();
    await openSavePoint(page);
    // Chromium gives a watch started after a position query no first fix: move the phone until
    // the screen has one (the screen's watch starts once its map is drawn).
    const figures = page.locator('.save-point__position', { hasText: 'latitud: -0.195826' });
    await expect
      .poll(
        async () => {
          await phones.phone.context.setGeolocation(AT_HOME);
          return figures.isVisible();
        },
        { interval: 500, timeout: 20_000 },
      )
      .toBe(true);
    await phones.settledShot('save-point');
    await expectAccessible(page, 'home-point screen', { exclude: ['.save-point__map'] });
    for (const control of [
      page.getByRole('button', { name: 'Guardar' }),
      page.getByRole('button', { name: 'Salir' }),
      page.getByRole('button', { name: 'Seguir mi ubicación' }),
    ]) {
      const box = (await control.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }

    await tap(page.getByRole('button', { name: 'Guardar' }));
    const list = page.locator('.save-point-students__row');
    await list.first().waitFor();
    expect(await list.allInnerTexts()).toHaveLength(5);
    await phones.settledShot('save-point-students');
    await expectAccessible(page, 'home-point student list', { exclude: ['.save-point__map'] });
    await tap(list.filter({ hasText: 'Sebastián Paredes Mora' }));
    await page.getByText('Esta seguro que desea grabar la ubicación del Sebastián Paredes Mora').waitFor();
    await tap(page.getByRole('button', { name: 'Si' }));
    await page.getByText('Ubicacion Modificada').waitFor();

    const sent = await sandbox.requests(UPDATE_POINT);
    expect(sent.map((r) => [r.method, r.path.slice(UPDATE_POINT.length)])).toEqual([
      ['POST', '503/-0.195826/-78.491782'],
    ]);
    // The backend keeps the new home: the route now says so.
    const answer = await fetch(`${app.sandboxUrl}/KolibraBackend/rest/routesController/v1.0/getPass/7/18`);
    const [route] = (await answer.json()) as {
      paths: { allPassenger: { pointInRouteDTO: Record<string, unknown> }[] }[];
    }[];
    const point = route!.paths.flatMap((p) => p.allPassenger).find((p) => p.pointInRouteDTO['id'] === 503)!;
    expect(point.pointInRouteDTO).toMatchObject({ latitude: -0.195826, longitude: -78.491782, driverUpdated: true });

    await tap(page.getByRole('button', { name: 'Aceptar' }));
    await tap(page.getByRole('button', { name: 'Salir' }));
    await page.locator('.app-screen-top .route-card').first().waitFor();
  });
});
