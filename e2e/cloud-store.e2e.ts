import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchOnProfile, type ProfileBrowser } from './fixtures/profile';

// The phone's document store adapter on the cloud SDK's persistent cache, with no network at all:
// what a driver writes with no signal must outlive a reload, a killed app and a second tab.

const app = inject('app');
const PAGE = '/e2e/pages/cloud-store.html';

type CloudStore = {
  write(collection: string, count: number, from?: number): Promise<number>;
  read(collection: string): Promise<{ id: string; n: unknown; pending: boolean }[]>;
  pending(): number;
};

async function ready(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}
const write = (page: Page, collection: string, count: number, from = 0) =>
  page.evaluate(([c, n, f]) => (window as unknown as { cloudStore: CloudStore }).cloudStore.write(c, n, f), [
    collection,
    count,
    from,
  ] as const);
const read = (page: Page, collection: string) =>
  page.evaluate((c) => (window as unknown as { cloudStore: CloudStore }).cloudStore.read(c), collection);

const opened: ProfileBrowser[] = [];
const folders: string[] = [];
afterEach(async () => {
  for (const browser of opened.splice(0)) await browser.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function browserOn(profile: string): Promise<ProfileBrowser> {
  const browser = await launchOnProfile(app, profile);
  opened.push(browser);
  return browser;
}

function newProfile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'cloud-cache-'));
  folders.push(folder);
  return folder;
}

const expected = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: `d${from + i}`, n: from + i, pending: true }));

describe('the cloud store on its persistent cache, offline', () => {
  it('counts the writes waiting for the server and keeps them across a reload', async () => {
    const browser = await browserOn(newProfile());
    const page = await browser.open(PAGE);
    await ready(page);
    expect(await write(page, 'reload', 5)).toBe(5);
    await page.reload();
    await ready(page);
    // A new page has no count of an earlier one's writes; the cache still holds them, unconfirmed.
    expect(await read(page, 'reload')).toEqual(expected(5));
    expect(browser.outsideRequests).toEqual([]);
  });

  it('keeps the writes of an app killed right after them', async () => {
    const profile = newProfile();
    const first = await browserOn(profile);
    const page = await first.open(PAGE);
    await ready(page);
    await write(page, 'killed', 10);
    await first.kill();
    const again = await browserOn(profile);
    const reopened = await again.open(PAGE);
    await ready(reopened);
    // Opened again at once: the lease the killed app left in the cache must not lock it out.
    expect(await read(reopened, 'killed')).toEqual(expected(10));
  });

  it('keeps what a first tab wrote when a second one takes the cache over', async () => {
    const browser = await browserOn(newProfile());
    const [one, two] = [await browser.open(PAGE), await browser.open(PAGE)];
    await ready(one);
    await ready(two);
    await write(one, 'tabs', 5, 0);
    await write(two, 'tabs', 5, 5);
    await one.close();
    await two.close();
    const later = await browser.open(PAGE);
    await ready(later);
    expect(await read(later, 'tabs')).toEqual(expected(10));
  });
});
