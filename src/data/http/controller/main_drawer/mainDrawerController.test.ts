/*
 * Drives the driver profile fetch against an in-memory platform whose HTTP answer and preference
 * store each test sets by hand. The first group covers answers that yield no fresh profile, and
 * checks both what is returned and that the cached text stays put. The second group covers a 200
 * answer: the request sent, the text cached and whose id ends up in the profile. The last group
 * bypasses the HTTP fake and feeds raw bytes in a real Response, because the choice of character
 * set depends on the bytes and on the content type header together.
 */
import { describe, expect, it } from 'vitest';
import { writeDriverDTO, type DriverDTO } from '@/classes';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { DRIVER_CACHE_KEY, MainDrawerController, namedCharset } from './mainDrawerController';

const UID = 'uidDriver18';
/**
 * The last segment is UID, so a fetch for another user asks for a different address than the one
 * answered here.
 */
const URL = 'https://backend.test:8443/KolibraBackend/rest/WSCondConductor/v1.0/driverByFBKey/uidDriver18';

const backendDriver = {
  id: 18,
  firstName: 'Carlos',
  lastName: 'Pérez',
  identification: '0102030405',
  email: 'carlos@example.com',
  supportNumber: '593911111111',
};
/**
 * The first name differs from the backend's so a result shows which source it came from. The fbUID
 * has to equal UID, or cachedDriver would refuse the copy.
 */
const cachedDriver: DriverDTO = { ...backendDriver, firstName: 'Cacheado', fbUID: UID };
const cachedText = JSON.stringify(writeDriverDTO(cachedDriver));

/**
 * Passing null for the cache leaves the key out of the store, as on a phone that has not yet
 * fetched a profile; leaving the argument out stores the cached profile.
 */
function setup(answer: HttpAnswer, cache: string | null = cachedText) {
  const platform = createMemoryPlatform();
  platform.httpFake.on('GET', URL, answer);
  if (cache !== null) platform.prefs.values.set(DRIVER_CACHE_KEY, cache);
  return { platform, controller: new MainDrawerController(platform) };
}

const json = (status: number, body: unknown): HttpAnswer => ({
  status,
  body: JSON.stringify(body),
  contentType: 'application/json; charset=utf-8',
});

describe('MainDrawerController.fetchDriver failure table', () => {
  // The body is parsed before the status is looked at, and that order decides the third column. A
  // 404 with a JSON object parses, reaches the status check and gives undefined without touching
  // the cache. A 404 with an HTML page fails in parsing, lands in the catch and gives the cached
  // profile, just as a lost connection does.
  it.each<[string, HttpAnswer, DriverDTO | undefined]>([
    ['no connection', { fail: 'Failed to fetch' }, cachedDriver],
    ['404 with a JSON object body', json(404, { message: 'not found' }), undefined],
    ['503 with a JSON object body', json(503, { message: 'down' }), undefined],
    [
      '404 with an HTML page as body',
      { status: 404, body: '<html><body>Not Found</body></html>', contentType: 'text/html' },
      cachedDriver,
    ],
    ['200 with a JSON array as body', json(200, []), cachedDriver],
    ['200 with a field of the wrong type', json(200, { ...backendDriver, id: 'dieciocho' }), cachedDriver],
  ])('%s gives the expected profile and leaves the cache as it was', async (_, answer, expected) => {
    const { platform, controller } = setup(answer);
    expect(await controller.fetchDriver(UID)).toEqual(expected);
    // Compared as exact text, so even a rewrite of the same profile with its keys in another order
    // would fail here.
    expect(platform.prefs.values.get(DRIVER_CACHE_KEY)).toBe(cachedText);
  });

  // Both answers end in the catch of fetchDriver; the cache lookup then finds null and gives
  // undefined instead of throwing.
  it.each<[string, HttpAnswer]>([
    ['no connection', { fail: 'Failed to fetch' }],
    ['an HTML page', { status: 502, body: '<html/>', contentType: 'text/html' }],
  ])('gives no profile on %s when nothing is cached', async (_, answer) => {
    const { controller } = setup(answer, null);
    expect(await controller.fetchDriver(UID)).toBeUndefined();
  });

  // The cached profile carries UID, so the comparison with the id asked for fails and the profile
  // of the earlier user is withheld.
  it('does not hand a cached profile of another user to a driver signing in offline', async () => {
    const { platform, controller } = setup({ fail: 'Failed to fetch' });
    expect(await controller.fetchDriver('uidOtherDriver')).toBeUndefined();
    // Shows that the backend was asked for the new id before the cache was considered.
    expect(platform.httpFake.requests[0]?.url).toContain('/driverByFBKey/uidOtherDriver');
  });

  // The text is cut off before its closing brace. The parse error is caught inside cachedDriver,
  // so the caller sees a missing profile and not a rejection.
  it('gives no profile when the cached copy is unreadable', async () => {
    const { controller } = setup({ fail: 'Failed to fetch' }, '{"id": "x"');
    expect(await controller.fetchDriver(UID)).toBeUndefined();
  });
});

describe('MainDrawerController.fetchDriver success', () => {
  // Starts with an empty store, so whatever is found under the key was written by this fetch.
  it('sends one GET without headers and caches the profile under "drivePref"', async () => {
    const { platform, controller } = setup(json(200, backendDriver), null);
    const driver = await controller.fetchDriver(UID);
    expect(driver).toEqual({ ...backendDriver, fbUID: UID });
    expect(platform.httpFake.requests).toEqual([{ method: 'GET', url: URL, headers: {}, body: null }]);
    // The fbUID has to be stored with the rest, since the offline path compares it with the user
    // asked for. The 'null' fallback turns a missing key into a plain mismatch.
    expect(JSON.parse(platform.prefs.values.get(DRIVER_CACHE_KEY) ?? 'null')).toEqual({
      id: 18,
      firstName: 'Carlos',
      lastName: 'Pérez',
      identification: '0102030405',
      email: 'carlos@example.com',
      supportNumber: '593911111111',
      fbUID: UID,
    });
    expect(platform.log.lines.some((l) => l.startsWith('[fetchDriver]') && l.includes(URL))).toBe(true);
  });

  // The body's value is first overwritten with '0' and then replaced by the id asked for, so
  // 'someoneElse' never reaches the result.
  it('puts the asked user id in the profile whatever "fbUID" the body carries', async () => {
    const { controller } = setup(json(200, { ...backendDriver, fbUID: 'someoneElse' }));
    expect((await controller.fetchDriver(UID))?.fbUID).toBe(UID);
  });

  // The number 42 is replaced by the string '0' before the fields are read, so its type cannot
  // make the reading fail.
  it('ignores an "fbUID" of the wrong type in the body', async () => {
    const { controller } = setup(json(200, { ...backendDriver, fbUID: 42 }));
    expect((await controller.fetchDriver(UID))?.fbUID).toBe(UID);
  });

  // The profile is already complete when the cache is written, so a failing store must not cost
  // the driver the result.
  it('still returns the profile when the key-value store is broken', async () => {
    const { platform, controller } = setup(json(200, backendDriver), null);
    platform.prefs.failing = true;
    expect((await controller.fetchDriver(UID))?.id).toBe(18);
  });
});

describe('MainDrawerController.fetchDriver character sets', () => {
  // "Muñoz" as ISO-8859-1 bytes: ñ is the single byte 0xF1.
  const latin1 = new Uint8Array([
    ...new TextEncoder().encode('{"lastName":"Mu'),
    0xf1,
    ...new TextEncoder().encode('oz"}'),
  ]);

  // Sends the bytes untouched in a real Response. A byte body gets no content type of its own, so
  // passing null means that the controller reads a null header.
  function withBody(bytes: Uint8Array<ArrayBuffer>, contentType: string | null) {
    const platform = createMemoryPlatform();
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    const deps = { ...platform, http: (async () => new Response(bytes, { status: 200, headers })) as typeof fetch };
    return new MainDrawerController(deps);
  }

  // Here ñ takes two bytes, 0xC3 0xB1, where the ISO-8859-1 text above has the single byte 0xF1.
  const utf8 = new TextEncoder().encode('{"lastName":"Muñoz"}');

  // Without a named charset the strict UTF-8 decoder goes first. In the ISO-8859-1 bytes 0xF1
  // announces a longer sequence, but the "o" after it cannot continue one, so the decoder throws
  // and ISO-8859-1 is used. In the last row the named charset wins, and 0xC3 0xB1 come out as the
  // two characters "Ã±".
  it.each<[string, Uint8Array<ArrayBuffer>, string | null, string]>([
    ['UTF-8 bytes without a content type', utf8, null, 'Muñoz'],
    ['UTF-8 bytes with a content type that names no charset', utf8, 'application/json', 'Muñoz'],
    ['ISO-8859-1 bytes without a content type', latin1, null, 'Muñoz'],
    ['ISO-8859-1 bytes with a content type that names no charset', latin1, 'application/json', 'Muñoz'],
    ['ISO-8859-1 bytes under a named ISO-8859-1', latin1, 'application/json;charset=ISO-8859-1', 'Muñoz'],
    ['UTF-8 bytes under a named, quoted UTF-8', utf8, 'application/json; charset="UTF-8"', 'Muñoz'],
    // A named charset is what the backend says it sent, and it is kept even where UTF-8 would read.
    ['UTF-8 bytes under a named ISO-8859-1', utf8, 'application/json; charset=iso-8859-1', 'MuÃ±oz'],
  ])('reads %s', async (_, bytes, contentType, lastName) => {
    // Nothing is cached on this platform, so a last name can come only from the decoded body.
    expect((await withBody(bytes, contentType).fetchDriver(UID))?.lastName).toBe(lastName);
  });

  // The parameter name matches in either case, surrounding quotes are dropped, and the value ends
  // at a semicolon or a space, so "; q=1" is not taken into it.
  it.each([
    [null, undefined],
    ['text/html', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;CHARSET="windows-1252"; q=1', 'windows-1252'],
  ])('finds in %s the character set %s', (contentType, charset) => {
    expect(namedCharset(contentType)).toBe(charset);
  });
});
