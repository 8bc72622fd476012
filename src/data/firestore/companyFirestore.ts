import { infoCompanyComercialFromJson, type InfoCompanyComercial } from '@/classes';
import type { Platform } from '@/platform/ports/platform';
import { errorText } from '@/utils/errors';

export type CompanyFirestoreDeps = Pick<Platform, 'store' | 'log'>;

export const COMPANY_DOCUMENT = ['MainCompany', 'Comercial'] as const;

/** The operating company's contact document, kept outside the app. */
export class CompanyFirestore {
  constructor(private readonly deps: CompanyFirestoreDeps) {}

  /** Nothing when the document is missing, unreadable or the store cannot be reached. */
  async getCompanyComercial(): Promise<InfoCompanyComercial | undefined> {
    try {
      const snapshot = await this.deps.store.get(COMPANY_DOCUMENT);
      if (!snapshot) {
        this.deps.log.debug('[company] no document', COMPANY_DOCUMENT.join('/'));
        return undefined;
      }
      return infoCompanyComercialFromJson(JSON.stringify(snapshot.data));
    } catch (error) {
      this.deps.log.debug('[company] reading the contact document failed:', errorText(error));
      return undefined;
    }
  }
}
