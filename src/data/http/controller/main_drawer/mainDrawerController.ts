import { asObject, parseJsonText, readDriverDTO, writeDriverDTO, type DriverDTO } from '@/classes';
import type { Platform } from '@/platform/ports/platform';
import { getDriverByFBKey } from '@/data/http/services/global_properties';
import { errorText } from '@/utils/errors';
import { readCache, writeCache } from '../routes/prefsCache';

export type MainDrawerDeps = Pick<Platform, 'http' | 'prefs' | 'log' | 'restBase'>;

/** Preference key of the last profile fetched. */
export const DRIVER_CACHE_KEY = 'drivePref';

/** The character set a content type names, if it names one. */
export function namedCharset(contentType: string | null): string | undefined {
  return contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1] : undefined;
}

/**
 * The text of a body: in the character set its content type names; without one, as UTF-8 when the
 * bytes are valid UTF-8 (backends that omit the charset mostly send it, and "Pérez" must not
 * become "PÃ©rez"), else as ISO-8859-1, the old HTTP default for text, which reads any bytes.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const named = namedCharset(contentType);
  if (named) return new TextDecoder(named).decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('iso-8859-1').decode(bytes);
  }
}

export class MainDrawerController {
  constructor(private readonly deps: MainDrawerDeps) {}

  /**
   * The signed-in driver's profile. While the backend cannot be reached (or answers something
   * that is not a profile) the cached profile stands in, but only when it belongs to the user
   * asked for: another driver signing in on the same phone offline gets no profile rather than
   * the previous driver's.
   */
  async fetchDriver(uid: string): Promise<DriverDTO | undefined> {
    const { http, log } = this.deps;
    const url = getDriverByFBKey(this.deps, uid);
    let status: number;
    let driver: DriverDTO;
    try {
      log.debug('[fetchDriver]', url);
      const response = await http(url);
      status = response.status;
      const text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
      // The backend does not know the sign-in id; whatever it sends under "fbUID" is not trusted.
      const fields = { ...asObject(parseJsonText(text), 'driver answer'), fbUID: '0' };
      driver = { ...readDriverDTO(fields), fbUID: uid };
    } catch (error) {
      log.debug('[fetchDriver] failed, using the cached profile:', errorText(error));
      return this.cachedDriver(uid);
    }
    if (status !== 200) return undefined;
    await writeCache(this.deps, DRIVER_CACHE_KEY, JSON.stringify(writeDriverDTO(driver)));
    return driver;
  }

  private async cachedDriver(uid: string): Promise<DriverDTO | undefined> {
    const text = await readCache(this.deps, DRIVER_CACHE_KEY);
    if (text === null) return undefined;
    try {
      const cached = readDriverDTO(parseJsonText(text));
      if (cached.fbUID === uid) return cached;
      this.deps.log.debug('[fetchDriver] the cached profile belongs to another user');
    } catch (error) {
      this.deps.log.debug('[fetchDriver] cached profile unreadable:', errorText(error));
    }
    return undefined;
  }
}
