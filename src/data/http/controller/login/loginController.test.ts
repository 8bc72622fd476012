/*
 * Follows a sign-in from the form's own checks to the text the driver reads. The pure rules come
 * first: the e-mail pattern, the order of the button's checks, the mapping of service codes to
 * texts and the choice of terms page. The controller tests then run on a memory platform holding
 * one account, handed over either directly or as a promise. Failed sign-ins are expected to
 * resolve with a null user and a text, not to reject.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory/platform';
import {
  LoginController,
  checkSignIn,
  dialogMessage,
  isValidEmail,
  signInErrorMessage,
  termsAddress,
} from './loginController';

/**
 * Shared by two service codes, "wrong-password" and "invalid-credential", so the driver cannot
 * tell them apart.
 */
const WRONG_PASSWORD = 'Contraseña incorrecta proporcionada para ese usuario.';

describe('the e-mail rule', () => {
  // The pattern limits each number in a bracketed address to one to three digits, not to 255, so
  // 333 passes and 1234 fails. Every dot in the local part needs text on both sides, and the last
  // label needs two letters. Nothing is trimmed, so a blank at either end makes the address
  // invalid.
  it.each([
    ['driver@kolibra.ec', true],
    ['first.last@mail.school.ec', true],
    ['"odd name"@kolibra.ec', true],
    ['driver@[10.0.0.1]', true],
    ['driver@[1.22.333.4]', true],
    ['driver@localhost', false],
    ['driver@kolibra.e', false],
    ['driver@[1234.0.0.1]', false],
    ['driver@[10.0.0]', false],
    ['dri ver@kolibra.ec', false],
    ['driver.@kolibra.ec', false],
    ['.driver@kolibra.ec', false],
    ['driver@kolibra.ec ', false],
    [' driver@kolibra.ec', false],
    ['driver@@kolibra.ec', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('pressing the sign-in button', () => {
  // Terms are checked before the fields, so faulty fields go unreported until the terms are
  // accepted. The password is judged by its length alone: one blank has length 1 and proceeds.
  it.each([
    ['terms not accepted, everything else fine', false, 'a@b.ec', 'x', { kind: 'terms' }],
    ['terms not accepted and empty fields', false, '', '', { kind: 'terms' }],
    ['all fine', true, 'a@b.ec', 'x', { kind: 'proceed' }],
    ['a password of one blank', true, 'a@b.ec', ' ', { kind: 'proceed' }],
    ['no dot after the at sign', true, 'a@b', 'x', { kind: 'fields', emailInvalid: true, passwordEmpty: false }],
    ['empty password', true, 'a@b.ec', '', { kind: 'fields', emailInvalid: false, passwordEmpty: true }],
    ['both wrong', true, 'nope', '', { kind: 'fields', emailInvalid: true, passwordEmpty: true }],
  ])('%s', (_case, terms, email, password, expected) => {
    expect(checkSignIn(terms, email, password)).toEqual(expected);
  });
});

describe('sign-in failure texts', () => {
  // Codes match with or without the "auth/" prefix. "auth/invalid-email" has no entry in the
  // table, so the service's own description is shown.
  it.each([
    ['auth/user-not-found', 'Ningún usuario encontrado para ese correo electrónico.'],
    ['auth/wrong-password', WRONG_PASSWORD],
    ['auth/invalid-credential', WRONG_PASSWORD],
    ['invalid-credential', WRONG_PASSWORD],
    ['auth/network-request-failed', 'Problemas de conexion.'],
    ['auth/too-many-requests', expect.stringMatching(/^El acceso a esta cuenta se ha inhabilitado temporalmente/)],
    ['auth/invalid-email', 'Firebase: Error (auth/invalid-email).'],
  ])('%s reads %j', (code, text) => {
    expect(signInErrorMessage(code, 'Firebase: Error (auth/invalid-email).')).toEqual(text);
  });

  it('shows the connection text instead of an empty message', () => {
    expect(dialogMessage('')).toBe('Problemas de conexión');
    expect(dialogMessage(WRONG_PASSWORD)).toBe(WRONG_PASSWORD);
  });
});

describe('the terms address', () => {
  it.each([
    ['no company document', undefined, 'https://default/terms'],
    ['a document without terms', { phone: '1' }, 'https://default/terms'],
    ['empty terms', { terms_conditions: '' }, 'https://default/terms'],
    ['the company terms', { terms_conditions: 'https://company/terms' }, 'https://company/terms'],
    ['terms that are not a web page', { terms_conditions: 'javascript:alert(1)' }, 'https://default/terms'],
  ])('with %s is %s', (_case, company, address) => {
    expect(termsAddress(company, 'https://default/terms')).toBe(address);
  });
});

describe('LoginController', () => {
  // Each test gets its own platform, so a signed-in user or a replaced method does not carry over
  // to the next.
  function setup() {
    const platform = createMemoryPlatform();
    platform.auth.addAccount('uid-1', 'driver@kolibra.ec', 'secret1');
    return { platform, controller: new LoginController(platform) };
  }

  it('signs in with the text exactly as typed and knows the user afterwards', async () => {
    const { controller } = setup();
    expect(await controller.getUser()).toBeNull();
    // The trailing blank is sent as part of the password; trimming it would make this attempt
    // succeed.
    expect(await controller.login('driver@kolibra.ec', 'secret1 ')).toEqual({ user: null, message: WRONG_PASSWORD });
    const result = await controller.login('driver@kolibra.ec', 'secret1');
    expect(result.message).toBe('Ok');
    expect(result.user?.uid).toBe('uid-1');
    expect((await controller.getUser())?.uid).toBe('uid-1');
  });

  it('maps a wrong password under enumeration protection to the wrong-password text and logs the code', async () => {
    const { platform, controller } = setup();
    platform.auth.enumerationProtection = true;
    expect((await controller.login('nobody@kolibra.ec', 'x')).message).toBe(WRONG_PASSWORD);
    // The driver's text hides which code was answered, so the log line is where it can still be
    // found.
    expect(platform.log.lines.some((l) => l.includes('auth/invalid-credential'))).toBe(true);
  });

  it('answers a fault outside the sign-in service with an empty message, not an exception', async () => {
    const { platform, controller } = setup();
    // A plain Error is not an AuthError, so its text goes to the log only. The empty message is
    // what dialogMessage later turns into the connection text.
    platform.auth.signIn = () => Promise.reject(new Error('plugin crashed'));
    expect(await controller.login('driver@kolibra.ec', 'secret1')).toEqual({ user: null, message: '' });
  });

  it('signs out', async () => {
    const { controller } = setup();
    await controller.login('driver@kolibra.ec', 'secret1');
    controller.logOut();
    // logOut returns nothing to wait for, so the test yields one turn before reading the user.
    await Promise.resolve();
    expect(await controller.getUser()).toBeNull();
  });

  it('given a sign-in service still on its way, signs in and out once it is there', async () => {
    const { platform } = setup();
    // The promise's executor runs at once and assigns this before it is called, which the type
    // checker cannot see; hence the "!".
    let arrive!: () => void;
    const controller = new LoginController(
      new Promise<typeof platform>((resolve) => (arrive = () => resolve(platform))),
    );
    const signingIn = controller.login('driver@kolibra.ec', 'secret1');
    // login is held at its wait for the platform, so the text that is already resolved wins the
    // race.
    const outcome = await Promise.race([signingIn, Promise.resolve('still waiting')]);
    expect(outcome).toBe('still waiting');
    arrive();
    expect((await signingIn).message).toBe('Ok');
    controller.logOut();
    // Here the sign-out starts only in a later turn, once the promise's handler runs, so the user
    // is polled until it is null.
    await expect.poll(() => platform.auth.currentUser()).toBeNull();
  });

  it('answers with an empty message when no sign-in service could be made', async () => {
    // login begins waiting on the rejected promise in the same turn, so the rejection does not go
    // unhandled.
    const controller = new LoginController(Promise.reject(new Error('no cloud options for this system')));
    expect(await controller.login('driver@kolibra.ec', 'secret1')).toEqual({ user: null, message: '' });
    expect(() => controller.logOut()).not.toThrow();
  });
});
