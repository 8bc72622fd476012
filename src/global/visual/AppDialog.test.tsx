// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DialogProvider, useAppDialog, type DialogOptions, type DialogResult } from './AppDialog';
import { OverlayStack, OverlayStackContext } from './overlayStack';
import { dialogIn, renderWithIonic, waitForIonic } from './testing';

/** A screen that asks for the dialogs it is given on mount and lists the answers. */
function Asker({ dialogs }: { dialogs: readonly DialogOptions[] }) {
  const dialog = useAppDialog();
  const [answers, setAnswers] = useState<DialogResult[]>([]);
  // All the dialogs are asked for in one effect, so they queue up before any is answered. The
  // effect depends on the array's identity: answers re-render only this component, which keeps the
  // same prop, so nothing is asked twice.
  useEffect(() => {
    for (const options of dialogs) {
      // The updater form appends to the latest list, so answers arriving close together are not
      // lost; the output shows them in the order they resolved.
      void dialog.show(options).then((result) => setAnswers((a) => [...a, result]));
    }
  }, [dialog, dialogs]);
  return <output data-testid="answers">{answers.join(',')}</output>;
}

const answers = () => screen.getByTestId('answers').textContent;

describe('styled dialog', () => {
  it.each(['info', 'warning', 'error', 'success'] as const)(
    'shows a %s dialog with its title, text and kind',
    async (kind) => {
      renderWithIonic(<Asker dialogs={[{ kind, title: 'Atención', text: 'Primera línea\nSegunda línea' }]} />);
      // Errors and warnings take the more urgent alertdialog role, the other two kinds plain
      // dialog.
      const dialog = await screen.findByRole(kind === 'error' || kind === 'warning' ? 'alertdialog' : 'dialog');
      expect(dialog).toHaveAccessibleName('Atención');
      // The pattern accepts any whitespace between the lines, because the line break may or may
      // not survive in the computed description.
      expect(dialog).toHaveAccessibleDescription(/^Primera línea\s+Segunda línea$/);
      expect(dialogIn()?.kind).toBe(kind);
      expect(screen.getByText('Aceptar')).toBeInTheDocument();
    },
  );

  it.each([
    ['Si', 'yes'],
    ['No', 'no'],
  ])('resolves a question answered with %j as %j and closes it', async (button, result) => {
    const { user } = renderWithIonic(
      <Asker dialogs={[{ kind: 'warning', title: '¿Salir?', text: 'x', buttons: 'yesNo' }]} />,
    );
    await screen.findByText('¿Salir?');
    await waitForIonic();
    // The yes/no pair replaces the default button instead of being added to it.
    expect(screen.queryByText('Aceptar')).not.toBeInTheDocument();
    await user.click(screen.getByText(button));
    await waitFor(() => expect(answers()).toBe(result));
    expect(dialogIn()).toBeNull();
  });

  it('shows queued dialogs one at a time, in order, each with its own answer', async () => {
    const { user } = renderWithIonic(
      <Asker
        dialogs={[
          { kind: 'info', title: 'Uno', text: 'a' },
          { kind: 'warning', title: 'Dos', text: 'b', buttons: 'yesNo' },
          { kind: 'error', title: 'Tres', text: 'c', buttons: 'none' },
        ]}
      />,
    );
    await screen.findByText('Uno');
    // All three are already queued, but the provider renders only the head of its queue.
    expect(screen.queryByText('Dos')).not.toBeInTheDocument();
    await waitForIonic();
    await user.click(screen.getByText('Aceptar'));

    await screen.findByText('Dos');
    expect(screen.queryByText('Uno')).not.toBeInTheDocument();
    await waitForIonic();
    await user.click(screen.getByText('No'));

    await screen.findByText('Tres');
    expect(screen.queryByText('Aceptar')).not.toBeInTheDocument();
    // With no buttons, a click on the overlay element itself is the way out, and it answers
    // 'dismissed'.
    fireEvent.click(document.querySelector('.app-overlay--dialog') as Element);
    await waitFor(() => expect(answers()).toBe('accept,no,dismissed'));
    expect(dialogIn()).toBeNull();
  });

  it('takes only the first answer when a tap and Escape arrive together', async () => {
    renderWithIonic(
      <Asker
        dialogs={[
          { kind: 'info', title: 'Uno', text: 'a' },
          { kind: 'info', title: 'Dos', text: 'b' },
        ]}
      />,
    );
    const accept = await screen.findByText('Aceptar');
    // Both events fire synchronously inside one act, before the second dialog is on screen. The
    // tap takes the entry out of the provider's open set, so another answer for that entry is
    // ignored, and Escape must not carry over to "Dos" either.
    act(() => {
      accept.click();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    await waitFor(() => expect(answers()).toBe('accept'));
    expect(screen.getByText('Dos')).toBeInTheDocument();
  });

  // Handed to the rendered tree through context, so a test can reach the top overlay and trigger
  // its back action as the system would.
  const overlays = new OverlayStack();
  // The back action uses optional calls, so it does nothing when the top overlay has no onBack,
  // which is what AppDialogView passes for 'buttons'.
  const ways: Record<'a tap outside' | 'Escape' | 'the system back action', () => void> = {
    'a tap outside': () => void fireEvent.click(document.querySelector('.app-overlay--dialog') as Element),
    Escape: () => void fireEvent.keyDown(document, { key: 'Escape' }),
    'the system back action': () => overlays.top()?.onBack?.(),
  };
  // Each row is the `closes` setting, the way tried and whether it should close. With 'back', for
  // example, AppDialogView gives ModalOverlay an onBack but no onDismiss, so Escape closes the
  // dialog and a tap outside does not.
  it.each([
    ['outside', 'a tap outside', true],
    ['outside', 'Escape', true],
    ['outside', 'the system back action', true],
    ['back', 'a tap outside', false],
    ['back', 'Escape', true],
    ['back', 'the system back action', true],
    ['buttons', 'a tap outside', false],
    ['buttons', 'Escape', false],
    ['buttons', 'the system back action', false],
  ] as const)('a dialog closed from %s: %s closes it: %s', async (closes, way, closed) => {
    // Yes/no buttons are needed here: a dialog without buttons is treated as 'outside' whatever
    // `closes` says.
    renderWithIonic(<Asker dialogs={[{ kind: 'warning', title: 'Pregunta', text: 'a', buttons: 'yesNo', closes }]} />, {
      wrap: (tree) => <OverlayStackContext.Provider value={overlays}>{tree}</OverlayStackContext.Provider>,
    });
    await screen.findByText('Pregunta');
    act(ways[way]);
    // A closing is awaited through the answer, whereas a refusal is checked at once by the title
    // still being there.
    if (closed) await waitFor(() => expect(answers()).toBe('dismissed'));
    else expect(screen.getByText('Pregunta')).toBeInTheDocument();
  });

  it('keeps the older "dismissible: false" as a dialog only its buttons close, and closes one without buttons anyway', async () => {
    renderWithIonic(
      <Asker
        dialogs={[
          { kind: 'warning', title: 'Obligatorio', text: 'a', buttons: 'yesNo', dismissible: false },
          { kind: 'error', title: 'Sin botones', text: 'b', buttons: 'none', closes: 'buttons' },
        ]}
      />,
      { wrap: (tree) => <OverlayStackContext.Provider value={overlays}>{tree}</OverlayStackContext.Provider> },
    );
    await screen.findByText('Obligatorio');
    // `dismissible: false` with no `closes` resolves to 'buttons', so the back action must leave
    // the dialog open until "Si" is tapped.
    act(ways['the system back action']);
    expect(screen.getByText('Obligatorio')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Si'));
    await screen.findByText('Sin botones');
    // dialogCloses looks at the buttons first: 'none' gives 'outside' even though this dialog asks
    // for 'buttons', so the tap gets through.
    act(ways['a tap outside']);
    await waitFor(() => expect(answers()).toBe('yes,dismissed'));
  });

  it('shows a text given as elements', async () => {
    renderWithIonic(<Asker dialogs={[{ kind: 'success', title: 'Listo', text: <strong>Guardado</strong> }]} />);
    // The tag name shows that the element was rendered as given and not turned into text.
    expect((await screen.findByText('Guardado')).tagName).toBe('STRONG');
  });

  it('lets every waiting caller go when the provider goes away', async () => {
    const results: DialogResult[] = [];
    // Carries the dialog API out of the component, so the test can call show directly and keep the
    // promises after the tree is gone.
    const held: { api?: ReturnType<typeof useAppDialog> } = {};
    function Grab() {
      const api = useAppDialog();
      useEffect(() => {
        held.api = api;
      }, [api]);
      return null;
    }
    // The standard providers are left out and the test wraps its own DialogProvider, so that
    // unmounting takes down the very provider that holds the waiting calls.
    const { unmount } = renderWithIonic(<Grab />, {
      providers: false,
      wrap: (c) => <DialogProvider>{c}</DialogProvider>,
    });
    // The returned promise settles only after its result has been pushed, so awaiting it is enough
    // to read `results`.
    const show = (title: string) => held.api?.show({ kind: 'info', title, text: '' }).then((r) => results.push(r));
    // "Uno" is on screen and "Dos" is still queued when the provider goes, which covers both a
    // shown and an unshown dialog.
    const waiting = [show('Uno'), show('Dos')];
    await screen.findByText('Uno');
    unmount();
    // The provider releases its callers in a microtask after unmounting, not during it, so the
    // results are not there until these promises have been awaited.
    await Promise.all(waiting);
    expect(results).toEqual(['dismissed', 'dismissed']);
  });
});
