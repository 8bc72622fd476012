// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider, useLocalization } from './LocalizationProvider';

/**
 * Outside a provider the hook throws while this renders, which the last test relies on.
 */
function SignInButton() {
  const localization = useLocalization();
  return <span>{localization.getIngresar()}</span>;
}

describe('LocalizationProvider', () => {
  // Puts back the real navigator.language and console.error, so one test's language does not leak
  // into the next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['es-EC', 'Ingresar'],
    ['en-US', 'Login'],
    ['fr', 'Login'],
  ])('shows the sign-in button of a phone in %s as %j', (language, text) => {
    render(
      <LocalizationProvider language={language}>
        <SignInButton />
      </LocalizationProvider>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('follows the browser language and its later changes when none is given', () => {
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('es-ES');
    render(
      <LocalizationProvider>
        <SignInButton />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Ingresar')).toBeInTheDocument();
    // Changing the getter alone redraws nothing: the provider reads the language again only when
    // the window fires languagechange.
    language.mockReturnValue('en-GB');
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('Login')).toBeInTheDocument();
  });

  it('refuses to run without a provider', () => {
    // React reports an error thrown while rendering through console.error, so the expected failure
    // is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<SignInButton />)).toThrow(/LocalizationProvider/);
  });
});
