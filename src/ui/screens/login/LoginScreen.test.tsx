// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dialogIn, setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { renderScreen } from '@/ui/testing/renderScreen';
import { LoginScreen } from './LoginScreen';

setupIonicForTests();

/**
 * The one account the tests sign in with; a test for a wrong password types another one against
 * it.
 */
function platformWithDriver() {
  const platform = createMemoryPlatform();
  platform.auth.addAccount('uid-1', 'driver@kolibra.ec', 'secret1');
  return platform;
}

/**
 * The default platform is made anew on each call, so no state passes between tests. Passing
 * undefined keeps that default while choosing a language.
 */
async function open(platform = platformWithDriver(), language = 'es-EC') {
  const rendered = await renderScreen(<LoginScreen language={language} />, { platform, name: '/login' });
  await waitForIonic();
  return rendered;
}

function type(label: 'email' | 'password', value: string) {
  // The password field is also looked up as a text input, because it takes that type while the
  // password is shown. The email input has its own type and cannot be matched by mistake.
  const input = document.querySelector<HTMLInputElement>(
    label === 'email'
      ? 'ion-input input[type="email"]'
      : 'ion-input input[type="password"], ion-input input[type="text"]',
  );
  if (!input) throw new Error(`no ${label} field`);
  // The event goes to the native input inside ion-input, from which Ionic raises the event the
  // form listens to.
  fireEvent.input(input, { target: { value } });
}

async function fill(email: string, password: string, acceptTerms: boolean) {
  type('email', email);
  type('password', password);
  // A click toggles the box, so this expects a form whose terms are not ticked yet.
  if (acceptTerms) fireEvent.click(screen.getByRole('checkbox'));
  await act(async () => {
    // The button is found by its Spanish text, so this helper does not fit a screen opened in
    // English.
    fireEvent.click(screen.getByText('Ingresar'));
  });
}

describe('the sign-in screen', () => {
  it('asks for the terms first and does not try to sign in', async () => {
    const platform = platformWithDriver();
    let attempts = 0;
    // The method is taken off its object here, so it is bound to keep working on the same auth
    // fake.
    const signIn = platform.auth.signIn.bind(platform.auth);
    platform.auth.signIn = (e, p) => (attempts++, signIn(e, p));
    await open(platform);
    await fill('driver@kolibra.ec', 'secret1', false);
    await waitFor(() => expect(dialogIn()?.element.textContent).toContain('Acepte términos y condiciones'));
    expect(dialogIn()?.kind).toBe('error');
    // Email and password are correct, so zero attempts shows that the missing tick alone stopped
    // the sign-in.
    expect(attempts).toBe(0);
  });

  it('shows the field errors of the phone language and keeps them until a good attempt', async () => {
    await open(undefined, 'en-US');
    // The address has no ending after the domain name and the password is empty, so one attempt
    // marks both fields.
    type('email', 'driver@kolibra');
    type('password', '');
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => {
      fireEvent.click(screen.getByText('Login'));
    });
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid password')).toBeInTheDocument();
    // Only the email is corrected. The empty password still fails the second attempt, so no error
    // is cleared.
    type('email', 'driver@kolibra.ec');
    await act(async () => {
      fireEvent.click(screen.getByText('Login'));
    });
    // The e-mail is fine now, but its error stays until both checks pass.
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
  });

  it('shows the wrong-password text for a typo under enumeration protection and keeps the form', async () => {
    const platform = platformWithDriver();
    // With this protection a sign-in service does not tell a wrong password from an unknown
    // account, yet the driver should still read the wrong-password text.
    platform.auth.enumerationProtection = true;
    const { nav } = await open(platform);
    await fill('driver@kolibra.ec', 'secret2', true);
    await waitFor(() =>
      expect(dialogIn()?.element.textContent).toContain('Contraseña incorrecta proporcionada para ese usuario.'),
    );
    expect(screen.getByText('Ingresar')).toBeInTheDocument();
    // The loading view replaced the form in between, so the value can only come from the
    // component's state.
    expect(document.querySelector<HTMLInputElement>('ion-input input[type="email"]')?.value).toBe('driver@kolibra.ec');
    expect(nav.names).toEqual(['/login']);
  });

  it('leaves the main screen as the only one after signing in', async () => {
    const { nav } = await open();
    await fill('driver@kolibra.ec', 'secret1', true);
    // The sign-in screen must be gone from the stack, or going back would return to it.
    await waitFor(() => expect(nav.names).toEqual(['/mainDrawer']));
  });

  it('shows the loading view while the sign-in service answers', async () => {
    const platform = platformWithDriver();
    let answer!: () => void;
    platform.auth.signIn = () =>
      new Promise((resolve) => {
        // The resolver is handed out when signIn runs, so answer can be called only after the form
        // was submitted. Until then the loading view stays.
        answer = () => resolve({ uid: 'uid-1', email: null });
      });
    const { nav } = await open(platform);
    await fill('driver@kolibra.ec', 'secret1', true);
    expect(screen.getByText('Espere Por Favor..')).toBeInTheDocument();
    expect(screen.queryByText('Ingresar')).toBeNull();
    await act(async () => answer());
    expect(nav.names).toEqual(['/mainDrawer']);
  });

  // Only a company document with a web page changes the address; a missing field and a script
  // address both end at the default one.
  it.each([
    [
      'the company names its own terms page',
      { terms_conditions: 'https://company.example/terms' },
      'https://company.example/terms',
    ],
    ['the company document has no terms page', { phone: '099' }, 'https://example.com/terminos'],
    [
      'the company document names a script instead of a page',
      { terms_conditions: 'javascript:alert(document.domain)' },
      'https://example.com/terminos',
    ],
  ])('opens the terms when %s, reading the company document only on the tap', async (_case, company, address) => {
    const platform = platformWithDriver();
    await platform.store.set(['MainCompany', 'Comercial'], company);
    let reads = 0;
    const get = platform.store.get.bind(platform.store);
    // Counts each read and passes it on: 0 after opening the screen, 1 after the tap.
    platform.store.get = (path) => (reads++, get(path));
    await open(platform);
    expect(reads).toBe(0);
    fireEvent.click(screen.getByRole('link'));
    await waitFor(() => expect(platform.launcher.opened).toEqual([address]));
    expect(screen.getByRole('link').getAttribute('href')).toBe(address);
    expect(reads).toBe(1);
  });
});
