import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openPhone, type Phone } from './fixtures/phone';
import { sandboxControl } from './fixtures/sandbox';

const app = inject('app');
const sandbox = sandboxControl(app);
const COMPANY_TERMS = 'https://kolibra.test/terminos-y-condiciones';

let phone: Phone | null = null;

/** The document store's addresses the page has asked for since it opened. */
const storeRequests = (p: Phone) =>
  p.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/store/')),
  );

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
});

describe('starting the app', () => {
  it('shows the sign-in form without touching the document store, and reads the terms page on the tap', async () => {
    phone = await openPhone(app);
    const { page } = phone;
    await page.getByText('Ingresar').waitFor();
    // Whatever the screen would start on its own has had its chance by now.
    await page.waitForTimeout(1000);
    expect(await storeRequests(phone)).toEqual([]);

    await page.getByRole('link', { name: /Políticas de Privacidad/ }).click();
    await expect.poll(() => phone!.launched()).toEqual([COMPANY_TERMS]);
    expect(await storeRequests(phone)).toEqual(['/store/get']);
  });
});
