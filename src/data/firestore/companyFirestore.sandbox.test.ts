/*
 * Reads the company contact document through the sandbox store from a running test server, first
 * seeded and then emptied. One server and one store serve the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@sandbox/testing';
import { MemoryLogger } from '@/platform/memory/adapters';
import { MemoryOutboxStorage } from '@/platform/sandbox/outbox';
import { SandboxDocumentStore } from '@/platform/sandbox/store';
import { CompanyFirestore } from './companyFirestore';

let sandbox: TestSandbox;
let store: SandboxDocumentStore;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  // The server must have started first, since its address is known only then.
  store = new SandboxDocumentStore({ baseUrl: sandbox.url, outbox: new MemoryOutboxStorage() });
});
afterAll(async () => {
  // Stops the client before its server goes away.
  store.stop();
  await sandbox.dispose();
});

describe('CompanyFirestore against the sandbox', () => {
  it('reads the seeded contact document, and nothing once it is gone', async () => {
    const company = new CompanyFirestore({ store, log: new MemoryLogger() });
    const info = await company.getCompanyComercial();
    expect(info?.terms_conditions).toMatch(/^https:\/\//);
    expect(info?.email).toContain('@');

    // Empties the shared server, so tests needing seeded data cannot follow this step without
    // another reset.
    await sandbox.call('POST', '/control/reset', { seed: false });
    expect(await company.getCompanyComercial()).toBeUndefined();
  });
});
