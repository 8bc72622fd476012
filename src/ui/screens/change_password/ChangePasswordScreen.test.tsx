// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dialogIn, setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { renderScreen } from '@/ui/testing/renderScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';

setupIonicForTests();

/**
 * Reads the native inputs inside the Ionic fields, in page order: current, new, repeated. They
 * exist only after Ionic has rendered, so callers wait for it first.
 */
function inputs(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('ion-input input')];
}

/**
 * Fills the fields in page order and submits. It does not wait for a dialog or an answer, so each
 * test waits for the outcome it expects.
 */
async function change(
  platform: ReturnType<typeof createMemoryPlatform>,
  driverId: number | undefined,
  values: string[],
) {
  await renderScreen(<ChangePasswordScreen driverId={driverId} />, { platform });
  await waitForIonic();
  values.forEach((value, i) => fireEvent.input(inputs()[i]!, { target: { value } }));
  await act(async () => {
    fireEvent.click(screen.getByText('Cambiar'));
  });
}

describe('the password change page', () => {
  it('shows the three captions and hides every field at first', async () => {
    await renderScreen(<ChangePasswordScreen driverId={1} />);
    await waitForIonic();
    for (const caption of [
      'Ingrese la Contraseña Actual',
      'Ingrese la nueva Contraseña',
      'Ingrese otra vez la nueva Contraseña',
    ])
      expect(screen.getByText(caption)).toBeInTheDocument();
    // The native type is checked because it is what makes the browser mask the characters.
    expect(inputs().map((i) => i.type)).toEqual(['password', 'password', 'password']);
  });

  it('stops at a failing check without calling the backend', async () => {
    const platform = createMemoryPlatform();
    // Id and current password are given and both new entries agree, so the five characters of
    // "abcde" are the only thing left to fail.
    await change(platform, 18, ['old', 'abcde', 'abcde']);
    await waitFor(() =>
      expect(dialogIn()?.element.textContent).toContain(
        'Ingrese la nueva contraseña, y verifique que sea mayor a 6 caracteres',
      ),
    );
    expect(dialogIn()?.element.textContent).toContain('Alerta');
    // The check runs before the controller is called, so a refused entry must leave no request
    // behind.
    expect(platform.httpFake.requests).toHaveLength(0);
  });

  it('sends the change and shows the answer, keeping the fields', async () => {
    const platform = createMemoryPlatform();
    // The slash in "old/pw" has to travel as %2F, or it would split the password into two path
    // segments and miss this pattern. The order is current password, new password, driver id.
    platform.httpFake.on('POST', /changePW\/old%2Fpw\/abcdef\/18$/, { status: 200 });
    await change(platform, 18, ['old/pw', 'abcdef', 'abcdef']);
    await waitFor(() => expect(dialogIn()?.element.textContent).toContain('Realizado Correctamente'));
    // A success does not clear the form, so the typed values must still be there.
    expect(inputs().map((i) => i.value)).toEqual(['old/pw', 'abcdef', 'abcdef']);
  });

  it('shows nothing when the request cannot be sent', async () => {
    const platform = createMemoryPlatform();
    platform.httpFake.on('POST', /changePW/, { fail: 'offline' });
    await change(platform, 18, ['old', 'abcdef', 'abcdef']);
    // The request is waited for first; otherwise the missing dialog below could just mean that
    // nothing had happened yet.
    await waitFor(() => expect(platform.httpFake.requests).toHaveLength(1));
    expect(dialogIn()).toBeNull();
    // The button is disabled while sending, so this shows that the failed attempt released it for
    // another try.
    expect(screen.getByText('Cambiar').closest('ion-button')?.hasAttribute('disabled')).toBe(false);
  });
});
