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
