import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, type Phone } from './fixtures/phone';
import { phonePerTest } from './fixtures/phonePerTest';
import { tap } from './fixtures/ready';

const app = inject('app');
const COMPANY_TERMS = 'https://kolibra.test/terminos-y-condiciones';
const FIRST_ROUTE = 'Ruta 7 - Av. Amazonas';
const SESSION_KEY = 'kolibra.session';
// The module that makes the sandbox's platform, and with it the sign-in service.
const PROFILE = '**/src/platform/profiles/sandbox.ts*';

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

    await tap(page.getByRole('link', { name: /Políticas de Privacidad/ }));
    await expect.poll(() => phone.launched()).toEqual([COMPANY_TERMS]);
    expect(await storeRequests(phone)).toEqual(['/store/get']);
  });
});

/** Every screen the page shows from its next load on, in order, however briefly. */
async function watchScreens(p: Phone): Promise<() => Promise<string[]>> {
  await p.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    const note = (element: Element) => {
      const name = element.getAttribute('data-screen');
      if (name !== null && !seen.includes(name)) seen.push(name);
    };
    // From the records themselves, not from the page as it is when they are read: a screen put in
    // and taken out again before the observer runs (the gate's placeholder when the sign-in
    // service answers at once) is in the records only.
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.target instanceof Element) note(record.target);
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          note(node);
          node.querySelectorAll('[data-screen]').forEach(note);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-screen'] });
  });
  return () => p.page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
}

const sessionRecord = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);

async function signInToRoutes(page: Page) {
  await signIn(page, app.demo.email, app.demo.password);
  await page.getByText(FIRST_ROUTE).waitFor();
}

describe("the phone's session record", () => {
  it('with none, draws the sign-in form before the sign-in service has even loaded, which then signs in', async () => {
    const page = await phones.open();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(PROFILE, async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    await page.reload();
    await page.locator('ion-input input[type="email"]').waitFor();
    // The platform is asked for behind the form, and the form stays while it has not come.
    await expect.poll(() => asked).toBe(true);
    expect(await page.getByText('Ingresar').isVisible()).toBe(true);
    release();
    await signInToRoutes(page);
    expect(await sessionRecord(page)).toBe('1');
  });

  it('with one, opens on the main screen without showing the sign-in form first', async () => {
    const page = await phones.open();
    const { phone } = phones;
    await signInToRoutes(page);
    const screens = await watchScreens(phone);
    await page.reload();
    await page.getByText(FIRST_ROUTE).waitFor();
    expect(await screens()).toEqual(['home', '/mainDrawer']);
  });

  it('recovers from a record lost while the driver stayed signed in: on to the main screen by itself', async () => {
    const page = await phones.open();
    const { phone } = phones;
    await signInToRoutes(page);
    await page.evaluate((key) => localStorage.removeItem(key), SESSION_KEY);
    const screens = await watchScreens(phone);
    await page.reload();
    await page.getByText(FIRST_ROUTE).waitFor();
    expect(await screens()).toEqual(['/login', '/mainDrawer']);
    expect(await sessionRecord(page)).toBe('1');
  });

  it('recovers from a record of a session the service no longer has: the sign-in form, and no record', async () => {
    const page = await phones.open();
    const { phone } = phones;
    await page.evaluate((key) => localStorage.setItem(key, '1'), SESSION_KEY);
    const screens = await watchScreens(phone);
    await page.reload();
    await page.getByText('Ingresar').waitFor();
    // The gate's placeholder shows while the saved sign-in is asked for, unless the service has
    // answered before the first drawing; the driver never gets past the sign-in form.
    const seen = await screens();
    expect(seen.filter((name) => name !== 'home')).toEqual(['/login']);
    await expect.poll(() => sessionRecord(page)).toBeNull();
  });
});
