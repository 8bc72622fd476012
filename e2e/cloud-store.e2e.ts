/*
 * Writes documents through a test page in browsers with a profile on disk, ends or hinders the
 * page in a different way in each test, and then checks which documents the cache still holds and
 * how many writes count as waiting. The page offers its functions on the window, and the small
 * helpers here call them from the test. Browsers and profile folders are noted in two shared lists
 * as they are created and cleared away after each test, so new ones should come from browserOn and
 * newProfile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchOnProfile, type ProfileBrowser } from './fixtures/profile';
import { fillStorage, freeStorage, pageWithQuota } from './fixtures/storage';

// The phone's document store adapter on the cloud SDK's persistent cache, with no network at all:
// what a driver writes with no signal must outlive a reload, a killed app and a second tab.

const app = inject('app');
const PAGE = '/e2e/pages/cloud-store.html';

/**
 * The shape the test page must put on its window. The casts below bypass the compiler, so a change
 * on the page has to be repeated here by hand.
 */
type CloudStore = {
  write(collection: string, count: number, from?: number): Promise<number>;
  read(collection: string): Promise<{ id: string; n: unknown; pending: boolean }[]>;
  pending(): number;
  memoryOnly(): number;
  writeLarge(collection: string, count: number, bytes: number): number;
};
/**
 * The callbacks run inside the page and cannot see the test's variables, so their arguments are
 * handed over as a list.
 */
const store = (page: Page) => ({
  pending: () => page.evaluate(() => (window as unknown as { cloudStore: CloudStore }).cloudStore.pending()),
  memoryOnly: () => page.evaluate(() => (window as unknown as { cloudStore: CloudStore }).cloudStore.memoryOnly()),
  writeLarge: (collection: string, count: number, bytes: number) =>
    page.evaluate(([c, n, b]) => (window as unknown as { cloudStore: CloudStore }).cloudStore.writeLarge(c, n, b), [
      collection,
      count,
      bytes,
    ] as const),
});

async function ready(page: Page): Promise<void> {
  // Asks only that the marked body exists. By default Playwright waits for a visible element, and
  // a body with no content has no size and would not count.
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
// Taking the entries out with splice leaves both lists empty for the next test. Browsers go first
// because they use the files in the folders. A killed browser is still in the list, so close must
// cope with one that is gone.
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

/**
 * For example, expected(2, 10) gives d10 and d11 with n 10 and 11, both still pending. The order
 * counts in the comparison.
 */
const expected = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: `d${from + i}`, n: from + i, pending: true }));

describe('the cloud store on its persistent cache, offline', () => {
  it('counts the writes waiting for the server and keeps them across a reload', async () => {
    const browser = await browserOn(newProfile());
    const page = await browser.open(PAGE);
    await ready(page);
    expect(await write(page, 'reload', 5)).toBe(5);
    // The reload discards the page's memory, so the five documents read afterwards can only come
    // from the cache.
    await page.reload();
    await ready(page);
    // The cache still holds them, unconfirmed, and the new page counts them as waiting.
    expect(await read(page, 'reload')).toEqual(expected(5));
    expect(await store(page).pending()).toBe(5);
    expect(browser.outsideRequests).toEqual([]);
  });

  it('keeps the writes of an app killed right after them', async () => {
    // Kept in a variable because the second browser must start on the same folder as the killed
    // one.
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
    // The relaunched app counts what the killed one left waiting, and its own writes beside them.
    expect(await store(reopened).pending()).toBe(10);
    // Starts at 10 to add d10 and d11 beside the earlier documents, which makes 10 + 2 = 12
    // waiting.
    await write(reopened, 'killed', 2, 10);
    expect(await store(reopened).pending()).toBe(12);
  });

  it('keeps what a first tab wrote when a second one takes the cache over', async () => {
    const browser = await browserOn(newProfile());
    // The awaits run one after the other, so the first tab already has the page open when the
    // second arrives.
    const [one, two] = [await browser.open(PAGE), await browser.open(PAGE)];
    await ready(one);
    await ready(two);
    await write(one, 'tabs', 5, 0);
    // The tabs write separate ranges, 0 to 4 and 5 to 9, so a loss from either leaves a gap among
    // the ten.
    await write(two, 'tabs', 5, 5);
    await one.close();
    await two.close();
    const later = await browser.open(PAGE);
    await ready(later);
    expect(await read(later, 'tabs')).toEqual(expected(10));
  });

  it('holds in memory the writes a full storage refuses, and writes them into the cache once it has room', async () => {
    const browser = await browserOn(newProfile());
    const page = await pageWithQuota(browser, app, PAGE);
    await ready(page);
    await write(page, 'full', 1);
    await fillStorage(page);
    // One small write and 40 large ones make 41 waiting. Only 40 documents, numbered 0 to 39, are
    // read back below, so a large write shares its document with the small one.
    expect(await store(page).writeLarge('full', 40, 2000)).toBe(41);
    // Some of the large writes may still have fitted, so any number above zero will do.
    await expect.poll(() => store(page).memoryOnly(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await store(page).pending()).toBe(41);
    await freeStorage(page);
    await expect.poll(() => store(page).memoryOnly(), { timeout: 30_000 }).toBe(0);
    expect((await read(page, 'full')).map((d) => d.n)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    // Reaching the cache is not being confirmed by the server, so the count of waiting writes must
    // not fall.
    expect(await store(page).pending()).toBe(41);
  });
});
