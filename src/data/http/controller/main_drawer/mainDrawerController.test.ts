import { describe, expect, it } from 'vitest';
import { writeDriverDTO, type DriverDTO } from '@/classes';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { charsetOf, DRIVER_CACHE_KEY, MainDrawerController } from './mainDrawerController';

const UID = 'uidDriver18';
const URL = 'https://backend.test:8443/KolibraBackend/rest/WSCondConductor/v1.0/driverByFBKey/uidDriver18';

const backendDriver = {
  id: 18,
  firstName: 'Carlos',
  lastName: 'Pérez',
  identification: '0102030405',
  email: 'carlos@example.com',
  supportNumber: '593911111111',
};
const cachedDriver: DriverDTO = { ...backendDriver, firstName: 'Cacheado', fbUID: UID };
const cachedText = JSON.stringify(writeDriverDTO(cachedDriver));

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
    expect(platform.prefs.values.get(DRIVER_CACHE_KEY)).toBe(cachedText);
  });

  it.each<[string, HttpAnswer]>([
    ['no connection', { fail: 'Failed to fetch' }],
    ['an HTML page', { status: 502, body: '<html/>', contentType: 'text/html' }],
  ])('gives no profile on %s when nothing is cached', async (_, answer) => {
    const { controller } = setup(answer, null);
    expect(await controller.fetchDriver(UID)).toBeUndefined();
  });

  it('does not hand a cached profile of another user to a driver signing in offline', async () => {
    const { platform, controller } = setup({ fail: 'Failed to fetch' });
    expect(await controller.fetchDriver('uidOtherDriver')).toBeUndefined();
    expect(platform.httpFake.requests[0]?.url).toContain('/driverByFBKey/uidOtherDriver');
  });

  it('gives no profile when the cached copy is unreadable', async () => {
    const { controller } = setup({ fail: 'Failed to fetch' }, '{"id": "x"');
    expect(await controller.fetchDriver(UID)).toBeUndefined();
  });
});

describe('MainDrawerController.fetchDriver success', () => {
  it('sends one GET without headers and caches the profile under "drivePref"', async () => {
    const { platform, controller } = setup(json(200, backendDriver), null);
    const driver = await controller.fetchDriver(UID);
    expect(driver).toEqual({ ...backendDriver, fbUID: UID });
    expect(platform.httpFake.requests).toEqual([{ method: 'GET', url: URL, headers: {}, body: null }]);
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

  it('puts the asked user id in the profile whatever "fbUID" the body carries', async () => {
    const { controller } = setup(json(200, { ...backendDriver, fbUID: 'someoneElse' }));
    expect((await controller.fetchDriver(UID))?.fbUID).toBe(UID);
  });

  it('ignores an "fbUID" of the wrong type in the body', async () => {
    const { controller } = setup(json(200, { ...backendDriver, fbUID: 42 }));
    expect((await controller.fetchDriver(UID))?.fbUID).toBe(UID);
  });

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

  function withBody(bytes: Uint8Array<ArrayBuffer>, contentType: string | null) {
    const platform = createMemoryPlatform();
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    const deps = { ...platform, http: (async () => new Response(bytes, { status: 200, headers })) as typeof fetch };
    return new MainDrawerController(deps);
  }

  it.each([
    ['no content type', null],
    ['a content type without charset', 'application/json'],
    ['charset ISO-8859-1', 'application/json;charset=ISO-8859-1'],
  ])('decodes the body as ISO-8859-1 with %s', async (_, contentType) => {
    expect((await withBody(latin1, contentType).fetchDriver(UID))?.lastName).toBe('Muñoz');
  });

  it('decodes the body in the character set the content type names', async () => {
    const utf8 = new TextEncoder().encode('{"lastName":"Muñoz"}');
    expect((await withBody(utf8, 'application/json; charset="UTF-8"').fetchDriver(UID))?.lastName).toBe('Muñoz');
  });

  it.each([
    [null, 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;CHARSET="windows-1252"; q=1', 'windows-1252'],
  ])('reads the character set of %s as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
