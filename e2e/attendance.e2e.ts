import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './fixtures/a11y';
import { openPhone, signIn, type Phone } from './fixtures/phone';
import { driveThrough, ROUTE_7, runPrefix, seededRoute, south, startPath } from './fixtures/run';
import { sandboxControl, type StoredDoc } from './fixtures/sandbox';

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
const box = (page: Page, name: string) => page.getByRole('checkbox', { name: new RegExp(name) });

const started = (d: StoredDoc) => (d.data.startPath as { $time?: number } | undefined)?.$time ?? 0;

/** The newest run of a path (the seed keeps older scored runs beside it) and its attendance. */
async function newestRun(routeId: number, pathId: number) {
  const docs = await sandbox.documents(runPrefix(routeId, pathId));
  const run = docs.filter((d) => d.path.length === 6).sort((a, b) => started(b) - started(a))[0];
  const attendance = docs.filter((d) => run && d.path[5] === run.id && d.path[6] === 'asistencia');
  return { run, attendance };
}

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
  it('lists the path’s students by state and name, coloured by their marks, and hands them to the run', async () => {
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

    // "Iniciar": the run takes the list's place and carries its marks, which it writes as the bus
    // leaves the school.
    await page.getByRole('button', { name: 'Iniciar' }).click();
    await page.locator('.run-map-screen').waitFor();
    await page.locator('.map-view .leaflet-marker-icon').first().waitFor();
    const gate = (await seededRoute(app, 8)).gates[0]!;
    await driveThrough(page, phone!.context, [south(gate, 300), south(gate, 400)]);
    await expect.poll(async () => (await newestRun(8, 42)).attendance.length, { timeout: 15_000 }).toBe(4);
    const { attendance } = await newestRun(8, 42);
    expect(Object.fromEntries(attendance.map((d) => [d.data.name, d.data.state]))).toEqual({
      'Isabella Játiva Torres': true,
      'Joaquín Benítez Andrade': true,
      'Nicolás Ordóñez Pazmiño': false,
      'Emilia Proaño Carrera': false,
    });
  });
});

describe('the attendance of a pick-up run', () => {
  it('is taken in the middle of the run, handed back, and closes the run as its report', async () => {
    const page = await openRoute(ROUTE_7);
    await startPath(page, 'Iniciar Recorrido', 'RECOGER');
    await page.locator('.run-map-screen').waitFor();
    await page.locator('.map-view .leaflet-marker-icon').first().waitFor();

    // In the middle of the run: the run's own marks, and "Regresar" takes the edit back to it.
    await page.getByRole('button', { name: 'Tomar Lista' }).click();
    await page.getByRole('button', { name: 'Regresar' }).waitFor();
    expect(await row(page, 'Sebastián Paredes Mora').getAttribute('data-colour')).toBe('grey');
    await box(page, 'Camila Salazar Egas').click();
    await expect.poll(() => row(page, 'Camila Salazar Egas').getAttribute('data-colour')).toBe('red');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await page.getByRole('button', { name: 'Finalizar Recorrido' }).waitFor();

    // At the end: the same marks again, now as the report that closes the run.
    await page.getByRole('button', { name: 'Finalizar Recorrido' }).click();
    await page.getByText('Asistencia de RECOGER').waitFor();
    expect(await row(page, 'Camila Salazar Egas').getAttribute('data-colour')).toBe('red');
    await box(page, 'Mateo Andrade Villacís').click();
    await page.getByRole('button', { name: 'Enviar Informe' }).click();
    await page.locator('.app-screen-top .route-card').first().waitFor();

    await expect.poll(async () => (await newestRun(7, 31)).attendance.length, { timeout: 15_000 }).toBe(4);
    const { run, attendance } = await newestRun(7, 31);
    expect(run!.data.endPath).toBeDefined();
    expect(run!.data.migrado).toBe(false);
    expect(Object.fromEntries(attendance.map((d) => [d.id, d.data.state]))).toEqual({
      '101': false,
      '102': true,
      '103': false,
      '104': false,
    });
    expect(attendance.find((d) => d.id === '102')!.data).toMatchObject({
      id_passenger: 102,
      name: 'Valentina Cevallos Ruiz',
    });
  });
});
