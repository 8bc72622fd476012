/*
 * Exercises e-mail and password sign-in against the Auth emulator over plain HTTP, then looks up
 * the returned user id in the sandbox's backend. One sandbox serves the whole suite, started
 * before the first test and disposed after the last. The reset before each test keeps an
 * enumeration-protection switch made by one case from reaching the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, TEST_PASSWORD, type TestSandbox } from '../testing';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());
beforeEach(() => sandbox.call('POST', '/control/reset'));

/**
 * Resolves for refused sign-ins too, since fetch does not reject on a 400; the failure cases read
 * the status and the error message from the result.
 */
async function signIn(
  email: string,
  password: string,
): Promise<{ status: number; body: { localId?: string; idToken?: string; error?: { message: string } } }> {
  const response = await fetch(
    `${sandbox.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return { status: response.status, body: (await response.json()) as never };
}

const protection = (on: boolean) => sandbox.call('POST', '/control/auth/enumeration-protection', { on });

describe('sign-in through the Auth emulator', () => {
  it('signs the demo driver in with the user id the backend knows', async () => {
    const { status, body } = await signIn(sandbox.demo.email, TEST_PASSWORD);
    expect(status).toBe(200);
    expect(body.localId).toBe(sandbox.demo.uid);
    expect(body.idToken).toBeTruthy();
    const driver = await sandbox.call('GET', `/KolibraBackend/rest/WSCondConductor/v1.0/driverByFBKey/${body.localId}`);
    expect(driver.status).toBe(200);
  });

  it('also has an account that the backend does not know', async () => {
    const { body } = await signIn('sin.conductor@kolibra.test', TEST_PASSWORD);
    const driver = await sandbox.call('GET', `/KolibraBackend/rest/WSCondConductor/v1.0/driverByFBKey/${body.localId}`);
    expect(driver.status).toBe(404);
  });

  // The kind text picks the address: exactly 'unknown e-mail' uses one without an account,
  // anything else the demo driver's. With protection off the two failures have different codes;
  // with it on both give INVALID_LOGIN_CREDENTIALS, so the answer no longer tells whether the
  // address exists.
  it.each([
    ['off', false, 'wrong password', 'INVALID_PASSWORD'],
    ['off', false, 'unknown e-mail', 'EMAIL_NOT_FOUND'],
    ['on', true, 'wrong password', 'INVALID_LOGIN_CREDENTIALS'],
    ['on', true, 'unknown e-mail', 'INVALID_LOGIN_CREDENTIALS'],
  ])('with enumeration protection %s, a %s gives %s', async (_label, on, kind, code) => {
    expect((await protection(on)).status).toBe(200);
    const email = kind === 'unknown e-mail' ? 'nadie@kolibra.test' : sandbox.demo.email;
    const { status, body } = await signIn(email, 'not-the-password');
    expect(status).toBe(400);
    expect(body.error?.message).toBe(code);
  });

  it('a reset switches the protection off again', async () => {
    await protection(true);
    await sandbox.call('POST', '/control/reset');
    // EMAIL_NOT_FOUND is given only while protection is off, so this code proves the reset reached
    // the emulator's setting.
    expect((await signIn('nadie@kolibra.test', 'x-password')).body.error?.message).toBe('EMAIL_NOT_FOUND');
  });

  it('refuses a switch that is not a boolean', async () => {
    expect((await sandbox.call('POST', '/control/auth/enumeration-protection', { on: 'yes' })).status).toBe(400);
  });
});
