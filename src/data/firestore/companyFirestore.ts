import { infoCompanyComercialFromJson, type InfoCompanyComercial } from '@/classes';
import { termsAddress } from '@/data/http/controller/login';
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

/** How long a tap on the terms link waits for the contact document before opening the default page. */
export const TERMS_LOOKUP_WAIT_MS = 3000;

export type TermsLookupDeps = CompanyFirestoreDeps & Pick<Platform, 'clock'>;

/**
 * The terms page of the sign-in link. The contact document is read when the link is first tapped,
 * not when the sign-in screen opens: reading it loads the document store and opens its
 * connection, which nothing else on that screen needs. The company's own page, once found, is
 * kept. Without one (no document, no page in it, a failed read, or no answer in time) the
 * deployment's default is opened, and the next tap asks again.
 */
export class TermsAddressLookup {
  private found: string | null = null;
  private reading: Promise<string | null> | null = null;

  constructor(
    private readonly deps: TermsLookupDeps,
    private readonly fallback: string,
  ) {}

  /** What the link points at now: the company's page once it is known, else the default. */
  get known(): string {
    return this.found ?? this.fallback;
  }

  async address(): Promise<string> {
    if (this.found !== null) return this.found;
    // Taps made while a read is under way wait for that same read; a read that answers after
    // its tap gave up still keeps what it found for the next one.
    this.reading ??= new CompanyFirestore(this.deps)
      .getCompanyComercial()
      .then((company) => {
        const page = termsAddress(company, '');
        if (page !== '') this.found = page;
        return this.found;
      })
      .finally(() => {
        this.reading = null;
      });
    return (await this.withinWait(this.reading)) ?? this.fallback;
  }

  private withinWait(reading: Promise<string | null>): Promise<string | null> {
    const { clock, log } = this.deps;
    return new Promise((resolve) => {
      const timer = clock.schedule(TERMS_LOOKUP_WAIT_MS, () => {
        log.debug('[company] no contact document in time; the default terms page opens');
        resolve(null);
      });
      void reading.then((page) => {
        clock.cancel(timer);
        resolve(page);
      });
    });
  }
}
