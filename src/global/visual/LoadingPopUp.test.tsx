// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingPopUp } from './LoadingPopUp';
import { renderWithIonic } from './testing';

describe('loading pop-up', () => {
  it.each([false, true])('shows "Cargando", the three dots and the message (inline: %s)', (inline) => {
    renderWithIonic(<LoadingPopUp message="Espere Por Favor.." inline={inline} />, { providers: false });
    // The role sits on the inline frame or on the overlay panel; both take their name from the
    // heading through `aria-labelledby`.
    const popUp = screen.getByRole(inline ? 'status' : 'dialog', { name: 'Cargando' });
    const texts = [...popUp.querySelectorAll('h2, p')].map((el) => el.textContent);
    expect(texts).toEqual(['Cargando', 'Espere Por Favor..']);
    expect(popUp.querySelectorAll('[data-testid="loader-dot"]')).toHaveLength(3);
  });

  it('cannot be dismissed by a tap outside or Escape', () => {
    renderWithIonic(<LoadingPopUp message="Espere Por Favor" />, { providers: false });
    act(() => {
      // The click's target is the backdrop itself, the one case in which the overlay would call
      // `onDismiss`. The pop-up passes neither `onDismiss` nor `onBack`, so both the tap and
      // Escape find no handler to run.
      (document.querySelector('.app-overlay') as HTMLElement).click();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(screen.getByRole('dialog', { name: 'Cargando' })).toBeInTheDocument();
  });
});
