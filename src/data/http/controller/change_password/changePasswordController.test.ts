/*
 * Covers the two halves of a password change: the form checks, a pure function tried with a table
 * of inputs, and the controller, run against the in-memory platform's fake HTTP. Controller cases
 * register a reply first, then look at the returned text, the recorded requests or the log lines.
 * Together they pin which message is shown, what address is called and what must stay out of the
 * log.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory/platform';
import {
  CHANGE_PASSWORD_MESSAGES as M,
  ChangePasswordController,
  checkChangePassword,
} from './changePasswordController';

describe('the checks of "Cambiar"', () => {
  // Some rows break several rules at once, so the expected message also fixes the order of the
  // checks: with no driver id and every field empty, the driver message wins. In NFC form "ñandú"
  // is five code points, one short of the minimum of 6. Driver id 0 passes because only
  // `undefined` counts as missing.
  it.each([
    ['no driver id, even with every field empty', undefined, '', '', '', M.noDriver],
    ['no driver id with the fields filled in', undefined, 'old', 'secret', 'secret', M.noDriver],
    ['an empty current password', 7, '', 'secret', 'secret', M.noCurrent],
    ['an empty new password', 7, 'old', '', '', M.newTooShort],
    ['a new password of 5 characters', 7, 'old', 'abcde', 'abcde', M.newTooShort],
    [
      'a new password of 5 characters with an accent counted once',
      7,
      'old',
      'ñandú'.normalize('NFC'),
      'ñandú',
      M.newTooShort,
    ],
    ['an empty repeated password', 7, 'old', 'abcdef', '', M.repeatWrong],
    ['a repetition differing only in letter case', 7, 'old', 'abcdef', 'ABCDEF', M.repeatWrong],
    ['a new password of exactly 6 characters', 7, 'old', 'abcdef', 'abcdef', null],
    ['driver id 0', 0, 'old', 'abcdefgh', 'abcdefgh', null],
  ])('%s', (_case, driverId, current, next, repeated, expected) => {
    expect(checkChangePassword(driverId, current, next, repeated)).toBe(expected);
  });
});

describe('ChangePasswordController', () => {
  const base = 'https://backend.test:8443/KolibraBackend/rest/WSCondConductor/v1.0/changePW/';

  it('posts the three values as their own path segments, with no body', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('POST', /changePW/, { status: 200 });
    // Sent raw, "/", "?" and "#" would split or end the path, so 'a/b?c' has to become a%2Fb%3Fc
    // and 'n#e w%' has to become n%23e%20w%25.
    const text = await new ChangePasswordController(platform).changePassword('a/b?c', 'n#e w%', 18);
    expect(text).toBe('Realizado Correctamente');
    expect(platform.httpFake.requests).toEqual([
      { method: 'POST', url: `${base}a%2Fb%3Fc/n%23e%20w%25/18`, headers: {}, body: null },
    ]);
  });

  it.each([
    ['a current password "."', '.', 'secret'],
    ['a current password ".."', '..', 'secret'],
    ['a new password ".."', 'old', '..'],
  ])('refuses %s without a request, which would reach another backend path', async (_case, current, next) => {
    const platform = createMemoryPlatform();
    // Every POST would be answered with 200, so a request that slipped out would show as the
    // success text and as a recorded request.
    platform.httpFake.on('POST', /./, { status: 200 });
    expect(await new ChangePasswordController(platform).changePassword(current, next, 18)).toBe(
      'Error interno en el servidor intente mas tarde',
    );
    expect(platform.httpFake.requests).toEqual([]);
  });

  it.each(['...', '.secret', 'se.cr.et'])('still sends a password with dots in it, such as %j', async (current) => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('POST', /changePW/, { status: 200 });
    await new ChangePasswordController(platform).changePassword(current, 'secret', 18);
    // The path ends in current password, new password and driver id, so the third segment from the
    // end is the current one. Parsing the address here would remove a segment that is exactly "."
    // or "..".
    expect(platform.httpFake.requests.map((r) => new URL(r.url).pathname.split('/').at(-3))).toEqual([current]);
  });

  // Success is exactly 200; even 201 counts as a failure.
  it.each([404, 500, 201])('answers status %i with the server error text', async (status) => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('POST', /changePW/, { status });
    expect(await new ChangePasswordController(platform).changePassword('old', 'secret', 1)).toBe(
      'Error interno en el servidor intente mas tarde',
    );
  });

  it('gives nothing when the request cannot be sent, and never logs a password', async () => {
    const platform = createMemoryPlatform();
    // The failure's own text holds both passwords, so logging the error's message instead of its
    // name would fail the last check.
    platform.httpFake.on('POST', /changePW/, { fail: 'Failed to fetch https://host/changePW/old-secret/new-secret/1' });
    expect(await new ChangePasswordController(platform).changePassword('old-secret', 'new-secret', 1)).toBeNull();
    platform.httpFake.on('POST', /changePW/, { status: 200 });
    await new ChangePasswordController(platform).changePassword('old-secret', 'new-secret', 1);
    expect(platform.log.lines.join('\n')).not.toMatch(/secret/);
  });
});
