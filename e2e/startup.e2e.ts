import { describe, expect, inject, it } from 'vitest';
import type { Phone } from './fixtures/phone';
import { phonePerTest } from './fixtures/phonePerTest';

const app = inject('app');
const COMPANY_TERMS = 'https://kolibra.test/terminos-y-condiciones';

const phones = phonePerTest(app);

/** The document store's addresses the page has asked for since it opened. */
const storeRequests = (p: Phone) =>
  p.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/store/')),
  );

describe('starting the app', () => {
  it('shows the sign-in form without touching the document store, and reads the terms page on the tap', async () => {
    const page = await phones.open();
    const { phone } = phones;
    // Whatever the screen would start on its own has had its chance by now.
    await page.waitForTimeout(1000);
    expect(await storeRequests(phone)).toEqual([]);

    await page.getByRole('link', { name: /Políticas de Privacidad/ }).click();
    await expect.poll(() => phone.launched()).toEqual([COMPANY_TERMS]);
    expect(await storeRequests(phone)).toEqual(['/store/get']);
  });
});
