// The last good answers of the driver, routes and route queries live in the phone's key-value
// store. A broken store must never fail a query: its errors go to the debug log and the query
// goes on as if nothing were cached.

import type { Logger } from '@/platform/ports/log';
import type { KeyValueStore } from '@/platform/ports/prefs';
import { errorText } from '@/utils/errors';

export interface CacheDeps {
  readonly prefs: KeyValueStore;
  readonly log: Logger;
}

export async function readCache(deps: CacheDeps, key: string): Promise<string | null> {
  try {
    return await deps.prefs.get(key);
  } catch (error) {
    deps.log.debug(`[cache] reading "${key}" failed:`, errorText(error));
    return null;
  }
}

export async function writeCache(deps: CacheDeps, key: string, value: string): Promise<void> {
  try {
    await deps.prefs.set(key, value);
  } catch (error) {
    deps.log.debug(`[cache] writing "${key}" failed:`, errorText(error));
  }
}

/**
 * Writes the copy once the page is idle (at once where the page cannot tell), the text made only
 * then: the copy is only the fallback of a later failure, and a long route's text took as long
 * to make and write as its screen to draw. Nothing waits for it. The value must not change
 * meanwhile (records here are never changed in place).
 */
export function writeCacheWhenIdle(deps: CacheDeps, key: string, value: () => string): void {
  const write = () => {
    let text: string;
    try {
      text = value();
    } catch (error) {
      deps.log.debug(`[cache] writing "${key}" failed:`, errorText(error));
      return;
    }
    void writeCache(deps, key, text);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 1000 });
  else write();
}
