import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { StoreError } from '@/platform/ports/store';
import type { DocData } from '@/platform/ports/values';
import { CompanyFirestore } from './companyFirestore';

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
