/*
 * Exercises the two readers of the company's contact document on the in-memory platform: the
 * one-shot read, and the terms-page lookup that remembers its answer. Cases seed the document
 * through the store, then replace or wrap the store's `get` so that reads fail, are counted or are
 * held back. In the lookup cases the order of calls matters, because what one `address()` call
 * leaves in the object decides whether the next one reads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { StoreError } from '@/platform/ports/store';
import type { DocData } from '@/platform/ports/values';
import { CompanyFirestore, TERMS_LOOKUP_WAIT_MS, TermsAddressLookup } from './companyFirestore';

async function withDocument(data: DocData | null) {
  const platform = createMemoryPlatform();
  if (data) await platform.store.set(['MainCompany', 'Comercial'], data);
  return { platform, company: new CompanyFirestore(platform) };
}

describe('CompanyFirestore.getCompanyComercial', () => {
  it('reads the contact document', async () => {
    const { company } = await withDocument({
      phone: '593999999999',
      terms_conditions: 'https://example.com/terminos',
      page_web: 'https://example.com/',
      email: 'info@example.com',
      extra: 1,
    });
    // `extra` was stored but is not expected here, and `toEqual` fails on a surplus key, so this
    // also pins that unknown fields are dropped.
    expect(await company.getCompanyComercial()).toEqual({
      phone: '593999999999',
      terms_conditions: 'https://example.com/terminos',
      page_web: 'https://example.com/',
      email: 'info@example.com',
    });
  });

  it('leaves the terms address absent when the document has none', async () => {
    const { company } = await withDocument({ phone: '1' });
    expect(await company.getCompanyComercial()).toEqual({ phone: '1' });
  });

  it.each<[string, DocData | null]>([
    ['a missing document', null],
    ['a field of the wrong type', { phone: 593999 }],
  ])('gives nothing for %s and writes a debug line', async (_, data) => {
    const { platform, company } = await withDocument(data);
    expect(await company.getCompanyComercial()).toBeUndefined();
    // The two cases reach `undefined` by different ways: a missing document takes the early
    // return, a wrong type makes the conversion throw into the catch. Each way writes exactly one
    // line.
    expect(platform.log.lines).toHaveLength(1);
  });

  it('gives nothing when the store cannot be reached', async () => {
    const { platform, company } = await withDocument({ phone: '1' });
    platform.store.get = async () => {
      throw new StoreError('unavailable', 'offline');
    };
    expect(await company.getCompanyComercial()).toBeUndefined();
  });
});

describe('TermsAddressLookup', () => {
  const DEFAULT = 'https://example.com/terminos';
  const COMPANY_PAGE = 'https://company.example/terms';

  /** A lookup whose reads of the contact document are counted and can be held back. */
  async function lookup(data: DocData | null) {
    const platform = createMemoryPlatform();
    let reads = 0;
    let held: Promise<void> | null = null;
    // Bound before the replacement below, so the wrapper reaches the real `get` with the right
    // `this` instead of calling itself.
    const get = platform.store.get.bind(platform.store);
    platform.store.get = async (path) => {
      // Counted before the wait, so a read that is still held back already shows in `reads()`.
      reads++;
      if (held) await held;
      return get(path);
    };
    if (data) await platform.store.set(['MainCompany', 'Comercial'], data);
    return {
      platform,
      terms: new TermsAddressLookup(platform, DEFAULT),
      reads: () => reads,
      hold: () => {
        // A promise runs its executor at once, so `release` is assigned before the returned
        // function can be called.
        let release!: () => void;
        held = new Promise((resolve) => (release = resolve));
        return () => {
          // Clearing `held` lets later reads through, while those already waiting hold the same
          // promise and are freed by `release()`.
          held = null;
          release();
        };
      },
    };
  }

  it('keeps the company page once found: a second tap reads nothing', async () => {
    const { terms, reads } = await lookup({ terms_conditions: COMPANY_PAGE });
    expect(terms.known).toBe(DEFAULT);
    expect(await terms.address()).toBe(COMPANY_PAGE);
    expect(await terms.address()).toBe(COMPANY_PAGE);
    expect(terms.known).toBe(COMPANY_PAGE);
    expect(reads()).toBe(1);
  });

  it.each<[string, DocData | null]>([
    ['no document', null],
    ['a document without a terms page', { phone: '1' }],
    ['an empty terms page', { terms_conditions: '' }],
  ])('opens the default for %s and asks again on the next tap', async (_, data) => {
    const { terms, reads } = await lookup(data);
    expect(await terms.address()).toBe(DEFAULT);
    expect(await terms.address()).toBe(DEFAULT);
    // Finding no page leaves nothing remembered, and the finished read is cleared, so two taps
    // cost two reads.
    expect(reads()).toBe(2);
  });

  it('shares one read between taps made while it is under way', async () => {
    const { terms, reads, hold } = await lookup({ terms_conditions: COMPANY_PAGE });
    const release = hold();
    // Nothing is awaited between the two calls, so the second finds the first one's read under way
    // and joins it.
    const taps = [terms.address(), terms.address()];
    release();
    expect(await Promise.all(taps)).toEqual([COMPANY_PAGE, COMPANY_PAGE]);
    expect(reads()).toBe(1);
  });

  it('opens the default when the store does not answer in time, and keeps the late answer', async () => {
    const { platform, terms, reads, hold } = await lookup({ terms_conditions: COMPANY_PAGE });
    const release = hold();
    const tap = terms.address();
    // Moves the manual clock by the full wait while the read is still held, so the timer answers
    // first with null and the tap falls back to the default.
    await platform.clock.advance(TERMS_LOOKUP_WAIT_MS);
    expect(await tap).toBe(DEFAULT);
    release();
    // The late answer is stored by promise callbacks that no call here awaits, hence the polling.
    await vi.waitFor(() => expect(terms.known).toBe(COMPANY_PAGE));
    expect(await terms.address()).toBe(COMPANY_PAGE);
    expect(reads()).toBe(1);
  });
});
