/*
 * A browser keeps a failed fetch of a module for the page's lifetime (Chromium and the phones' web
 * views do): importing the same address again fails at once, without asking the network, however
 * long the connection has been back. A screen's code that could not be fetched is therefore
 * fetched again under an address of its own. The module never ran under the address that failed,
 * so it still has one instance.
 */

/** How the browsers name a module they could not fetch: Chromium's and Firefox's wording. */
const UNFETCHED = /dynamically imported module:\s*(\S+)\s*$/i;

/**
 * The address of the module an import could not fetch, when the error names one of this page's
 * own: the only code the app ever fetches again. Safari's error names none, and an error thrown
 * while the module ran is not a failed fetch.
 */
export function unfetchedModule(error: unknown, page: Pick<URL, 'protocol' | 'host'>): string | null {
  const match = error instanceof Error ? UNFETCHED.exec(error.message) : null;
  if (!match?.[1]) return null;
  let url: URL;
  try {
    url = new URL(match[1]);
  } catch {
    return null;
  }
  // Compared by scheme and host: the iOS shell's scheme is not a web one, so its origin is "null".
  return url.protocol === page.protocol && url.host === page.host ? url.href : null;
}

interface FailedModule {
  attempts: number;
  module?: Promise<unknown>;
}

/**
 * Imports a module again under a new address each time the last one failed, and hands every
 * caller the same module once one has come: two screens of one module share it, as they would
 * have without the failure.
 */
export class ModuleRefetcher {
  private readonly failed = new Map<string, FailedModule>();

  constructor(private readonly importUrl: (url: string) => Promise<unknown>) {}

  /**
   * After an import failed: the module again when its address has failed before (the browser
   * would only repeat that failure), or null when this is its first failure, which stands.
   */
  again(url: string): Promise<unknown> | null {
    const entry = this.failed.get(url);
    if (!entry) {
      this.failed.set(url, { attempts: 0 });
      return null;
    }
    if (entry.module) return entry.module;
    entry.attempts += 1;
    const fresh = new URL(url);
    fresh.searchParams.set('retry', String(entry.attempts));
    const module = this.importUrl(fresh.href);
    entry.module = module;
    module.catch(() => {
      if (entry.module === module) entry.module = undefined;
    });
    return module;
  }
}

/** The page's own: the address is known only once it has failed, so the bundler must leave it. */
export const moduleRefetcher = new ModuleRefetcher((url) => import(/* @vite-ignore */ url));
