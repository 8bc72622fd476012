// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DialogProvider, useAppDialog, type DialogOptions, type DialogResult } from './AppDialog';
import { dialogIn, renderWithIonic, waitForIonic } from './testing';

/** A screen that asks for the dialogs it is given on mount and lists the answers. */
function Asker({ dialogs }: { dialogs: readonly DialogOptions[] }) {
  const dialog = useAppDialog();
  const [answers, setAnswers] = useState<DialogResult[]>([]);
  useEffect(() => {
    for (const options of dialogs) {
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
      const dialog = await screen.findByRole(kind === 'error' || kind === 'warning' ? 'alertdialog' : 'dialog');
      expect(dialog).toHaveAccessibleName('Atención');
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
    expect(screen.queryByText('Dos')).not.toBeInTheDocument();
    await waitForIonic();
    await user.click(screen.getByText('Aceptar'));

    await screen.findByText('Dos');
    expect(screen.queryByText('Uno')).not.toBeInTheDocument();
    await waitForIonic();
    await user.click(screen.getByText('No'));

    await screen.findByText('Tres');
    expect(screen.queryByText('Aceptar')).not.toBeInTheDocument();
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
    act(() => {
      accept.click();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    await waitFor(() => expect(answers()).toBe('accept'));
    expect(screen.getByText('Dos')).toBeInTheDocument();
  });

  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.app-overlay--dialog') as Element)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    [
      'the system back action',
      () => {
        const handlers: (() => void)[] = [];
        const event = new CustomEvent('ionBackButton', {
          detail: { register: (_priority: number, handler: () => void) => handlers.push(handler) },
        });
        document.dispatchEvent(event);
        for (const handler of handlers) handler();
      },
    ],
  ])('closes with %s as dismissed, unless the dialog must be answered', async (_how, close) => {
    renderWithIonic(
      <Asker
        dialogs={[
          { kind: 'warning', title: 'Obligatorio', text: 'a', buttons: 'yesNo', dismissible: false },
          { kind: 'info', title: 'Libre', text: 'b' },
        ]}
      />,
    );
    await screen.findByText('Obligatorio');
    act(close);
    expect(screen.getByText('Obligatorio')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Si'));
    await screen.findByText('Libre');
    act(close);
    await waitFor(() => expect(answers()).toBe('yes,dismissed'));
  });

  it('shows a text given as elements', async () => {
    renderWithIonic(<Asker dialogs={[{ kind: 'success', title: 'Listo', text: <strong>Guardado</strong> }]} />);
    expect((await screen.findByText('Guardado')).tagName).toBe('STRONG');
  });

  it('lets every waiting caller go when the provider goes away', async () => {
    const results: DialogResult[] = [];
    const held: { api?: ReturnType<typeof useAppDialog> } = {};
    function Grab() {
      const api = useAppDialog();
      useEffect(() => {
        held.api = api;
      }, [api]);
      return null;
    }
    const { unmount } = renderWithIonic(<Grab />, {
      providers: false,
      wrap: (c) => <DialogProvider>{c}</DialogProvider>,
    });
    const show = (title: string) => held.api?.show({ kind: 'info', title, text: '' }).then((r) => results.push(r));
    const waiting = [show('Uno'), show('Dos')];
    await screen.findByText('Uno');
    unmount();
    await Promise.all(waiting);
    expect(results).toEqual(['dismissed', 'dismissed']);
  });
});
