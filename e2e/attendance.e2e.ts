import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './fixtures/a11y';
import { newestRun } from './fixtures/journey';
import { phonePerTest } from './fixtures/phonePerTest';
import { driveThrough, finishRun, ROUTE_7, seededRoute, south, startPath } from './fixtures/run';
import { sandboxControl } from './fixtures/sandbox';
import { setChecked, tap } from './fixtures/ready';

const app = inject('app');
const sandbox = sandboxControl(app);
const ROUTE_8 = 'Ruta 8 - Av. 6 de Diciembre';

const phones = phonePerTest(app);
const openRoute = (name: string) => phones.signedIn(name);

const row = (page: Page, name: string) => page.locator('.assistance-row', { hasText: name });
/**
 * The name is used as a pattern, so it may be just part of the checkbox's accessible name; a plain
 * string with other text around it would match as well, but a pattern also respects case.
 */
const box = (page: Page, name: string) => page.getByRole('checkbox', { name: new RegExp(name) });

/** The newest run of a path (the seed keeps older scored runs beside it) and its attendance. */
async function newestAttendance(routeId: number, pathId: number) {
  const newest = await newestRun(sandbox, routeId, pathId);
  // Before a run exists, this gives an undefined run and an empty list, so the polls below read a
  // length of 0 and keep waiting instead of failing.
  return { run: newest?.run, attendance: newest?.under('asistencia') ?? [] };
}

describe('the attendance before a drop-off run', () => {
  it('lists the path’s students by state and name, coloured by their marks, and hands them to the run', async () => {
    const page = await openRoute(ROUTE_8);
    await tap(page.getByText('Iniciar Recorrido'));
    await page.getByText('Selección de recorrido').waitFor();
    await tap(page.locator('.run-options__path', { hasText: 'ENTREGAR' }));
    await page.getByText('Asistencia de ENTREGAR').waitFor();

    await expect
      .poll(() => page.locator('.assistance-row__name').allInnerTexts())
      .toEqual([
        'Isabella Játiva Torres',
        'Joaquín Benítez Andrade',
        'Nicolás Ordóñez Pazmiño',
        'Emilia Proaño Carrera',
      ]);
    const colour = (name: string) => row(page, name).getAttribute('data-colour');
    expect(await colour('Emilia Proaño Carrera')).toBe('grey');
    expect(await colour('Nicolás Ordóñez Pazmiño')).toBe('green');

    // The boxes are found by the students' names, as a driver reads them.
    await setChecked(box(page, 'Nicolás Ordóñez Pazmiño'), false);
    await expect.poll(() => colour('Nicolás Ordóñez Pazmiño')).toBe('red');
    await expect
      .poll(() => row(page, 'Nicolás Ordóñez Pazmiño').locator('.assistance-row__text').innerText())
      .toMatch(/^\(No Asiste\)/);

    // The back action leaves the driver on the list.
    await page.goBack();
    // Time for a wrong answer to the back action, which would take the list away.
    await page.waitForTimeout(300);
    expect(await page.getByText('Asistencia de ENTREGAR').isVisible()).toBe(true);

    await phones.settledShot('attendance');
    await expectAccessible(page, 'attendance');

    // "Iniciar": the run takes the list's place and carries its marks, which it writes as the bus
    // leaves the school.
    await tap(page.getByRole('button', { name: 'Iniciar' }));
    await page.locator('.run-map-screen').waitFor();
    await page.locator('.map-view .leaflet-marker-icon').first().waitFor();
    const gate = (await seededRoute(app, 8)).gates[0]!;
    await driveThrough(page, phones.phone.context, [south(gate, 300), south(gate, 400)]);
    await expect.poll(async () => (await newestAttendance(8, 42)).attendance.length, { timeout: 15_000 }).toBe(4);
    const { attendance } = await newestAttendance(8, 42);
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
    await tap(page.getByRole('button', { name: 'Tomar Lista' }));
    await page.getByRole('button', { name: 'Regresar' }).waitFor();
    expect(await row(page, 'Sebastián Paredes Mora').getAttribute('data-colour')).toBe('grey');
    await setChecked(box(page, 'Camila Salazar Egas'), false);
    await expect.poll(() => row(page, 'Camila Salazar Egas').getAttribute('data-colour')).toBe('red');
    await tap(page.getByRole('button', { name: 'Regresar' }));
    await page.getByRole('button', { name: 'Finalizar Recorrido' }).waitFor();

    // At the end: the same marks again, now as the report that closes the run.
    await finishRun(page);
    await page.getByText('Asistencia de RECOGER').waitFor();
    expect(await row(page, 'Camila Salazar Egas').getAttribute('data-colour')).toBe('red');
    await setChecked(box(page, 'Mateo Andrade Villacís'), false);
    await tap(page.getByRole('button', { name: 'Enviar Informe' }));
    await page.locator('.app-screen-top .route-card').first().waitFor();

    await expect.poll(async () => (await newestAttendance(7, 31)).attendance.length, { timeout: 15_000 }).toBe(4);
    const { run, attendance } = await newestAttendance(7, 31);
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
