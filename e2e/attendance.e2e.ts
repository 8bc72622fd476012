import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './fixtures/a11y';
import { openPhone, signIn, type Phone } from './fixtures/phone';
import { sandboxControl } from './fixtures/sandbox';

const app = inject('app');
const sandbox = sandboxControl(app);
const ROUTE_8 = 'Ruta 8 - Av. 6 de Diciembre';

let phone: Phone | null = null;

async function openRoute(name: string): Promise<Page> {
  phone = await openPhone(app);
  const { page } = phone;
  await page.getByText('Ingresar').waitFor();
  await signIn(page, app.demo.email, app.demo.password);
  await page.locator('.route-card', { hasText: name }).getByText('Ir a Ruta').click();
  await page.locator('.passenger-row').first().waitFor();
  return page;
}

const row = (page: Page, name: string) => page.locator('.assistance-row', { hasText: name });

beforeEach(async () => {
  await sandbox.reset();
});

afterEach(async ({ task }) => {
  if (phone && task.result?.state === 'fail') await phone.shot(`failed-${task.name.slice(0, 40).replace(/\W+/g, '-')}`);
  if (phone) {
    expect(phone.outsideRequests).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
    phone = null;
  }
  await sandbox.clearOverrides();
});

describe('the attendance before a drop-off run', () => {
  it('lists the path’s students by state and name, coloured by their marks', async () => {
    const page = await openRoute(ROUTE_8);
    await page.getByText('Iniciar Recorrido').click();
    await page.getByText('Selección de recorrido').waitFor();
    await page.locator('.run-options__path', { hasText: 'ENTREGAR' }).click();
    await page.getByText('Asistencia de ENTREGAR').waitFor();

    expect(await page.locator('.assistance-row__name').allInnerTexts()).toEqual([
      'Isabella Játiva Torres',
      'Joaquín Benítez Andrade',
      'Nicolás Ordóñez Pazmiño',
      'Emilia Proaño Carrera',
    ]);
    const colour = (name: string) => row(page, name).getAttribute('data-colour');
    expect(await colour('Emilia Proaño Carrera')).toBe('grey');
    expect(await colour('Nicolás Ordóñez Pazmiño')).toBe('green');

    // The boxes are found by the students' names, as a driver reads them.
    await page.getByRole('checkbox', { name: /Nicolás Ordóñez Pazmiño/ }).click();
    await expect.poll(() => colour('Nicolás Ordóñez Pazmiño')).toBe('red');
    await expect
      .poll(() => row(page, 'Nicolás Ordóñez Pazmiño').locator('.assistance-row__text').innerText())
      .toMatch(/^\(No Asiste\)/);

    // The back action leaves the driver on the list.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByText('Asistencia de ENTREGAR').isVisible()).toBe(true);

    await page.waitForTimeout(500);
    await phone!.shot('attendance');
    await expectAccessible(page, 'attendance');
    const finish = await page.getByRole('button', { name: 'Iniciar' }).boundingBox();
    expect(finish!.height).toBeGreaterThanOrEqual(48);
  });
});
