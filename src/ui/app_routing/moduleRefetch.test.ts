/*
 * Checks the two steps of importing a module again after a failed fetch: reading the module's
 * address out of the import's error, then asking for it under a changed address. The first step is
 * a table of browser wordings, each with the address or null it must give. The second drives a
 * refetcher whose import is settled by hand, so a test decides when an attempt fails or succeeds.
 * Its tests start with a call that returns null, because an address's first failure is only
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { ModuleRefetcher, unfetchedModule } from './moduleRefetch';

/**
 * The protocol keeps its colon, as a parsed URL reports it; without it no address would match the
 * page.
 */
const PAGE = { protocol: 'https:', host: 'localhost' };
const NOVELTY = 'https://localhost/assets/NoveltyScreen-n2m2GagX.js';

describe('the module an import could not fetch', () => {
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${NOVELTY}`), NOVELTY],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${NOVELTY}`), NOVELTY],
    ['Safari, which names none', new TypeError('Importing a module script failed.'), null],
    [
      'another site',
      new TypeError('Failed to fetch dynamically imported module: https://cdn.example/NoveltyScreen.js'),
      null,
    ],
    ['another scheme', new TypeError('Failed to fetch dynamically imported module: http://localhost/a.js'), null],
    ['not an address', new TypeError('Failed to fetch dynamically imported module: ::'), null],
    ['an error of the module as it ran', new ReferenceError('novelty is not defined'), null],
    ['not an error', `Failed to fetch dynamically imported module: ${NOVELTY}`, null],
  ])('%s', (_, error, expected) => {
    expect(unfetchedModule(error, PAGE)).toBe(expected);
  });

  it("is the iOS shell's own on its scheme, whose origin is null", () => {
    const url = 'capacitor://localhost/assets/MapScreen-TKemz0vI.js';
    const error = new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    expect(unfetchedModule(error, { protocol: 'capacitor:', host: 'localhost' })).toBe(url);
  });
});

describe('importing a module again', () => {
  /** An import whose answer the test gives, recording every address asked for. */
  function imports() {
    const asked: string[] = [];
    const answers: { resolve: (m: unknown) => void; reject: (e: Error) => void }[] = [];
    const refetcher = new ModuleRefetcher(
      (url) =>
        new Promise((resolve, reject) => {
          // A promise's executor runs at once, so the address is listed by the time `again`
          // returns, and `answers[i]` settles the request in `asked[i]`.
          asked.push(url);
          answers.push({ resolve, reject });
        }),
    );
    return { refetcher, asked, answers };
  }

  it('lets a first failure stand, then asks under a new address each time the last one failed', async () => {
    const { refetcher, asked, answers } = imports();
    expect(refetcher.again(NOVELTY)).toBeNull();
    expect(asked).toEqual([]);

    const first = refetcher.again(NOVELTY);
    answers[0]?.reject(new TypeError('offline'));
    // Awaited before asking again: the refetcher drops the failed promise in a handler attached
    // before this one, so the next call starts attempt 2.
    await expect(first).rejects.toThrow('offline');
    const second = refetcher.again(NOVELTY);
    answers[1]?.resolve({ NoveltyScreen: 'screen' });
    await expect(second).resolves.toEqual({ NoveltyScreen: 'screen' });
    expect(asked).toEqual([`${NOVELTY}?retry=1`, `${NOVELTY}?retry=2`]);
  });

  it('hands every later caller the module that came, without asking again', async () => {
    const { refetcher, asked, answers } = imports();
    expect(refetcher.again(NOVELTY)).toBeNull();
    const module = { MapScreen: 'map', MapDriverScreen: 'driver' };
    // The first call starts attempt 1 and the second finds its pending promise, so one answer
    // settles both.
    const waiting = [refetcher.again(NOVELTY), refetcher.again(NOVELTY)];
    answers[0]?.resolve(module);
    expect(await Promise.all(waiting)).toEqual([module, module]);
    expect(await refetcher.again(NOVELTY)).toBe(module);
    expect(asked).toHaveLength(1);
  });

  it("keeps the address's own query, as the development server's modules have", () => {
    const { refetcher, asked } = imports();
    const url = 'https://localhost/src/ui/screens/novelty/NoveltyScreen.tsx?t=1766300000000';
    expect(refetcher.again(url)).toBeNull();
    // Left pending on purpose: the address is recorded without waiting for an answer.
    void refetcher.again(url);
    expect(asked).toEqual([`${url}&retry=1`]);
  });
});
