// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { NoveltyDTO } from '@/classes';
import { useAppDialog, type DialogResult } from '@/global/visual/AppDialog';
import { setupIonicForTests } from '@/global/visual/testing';
import type { MemoryPlatform } from '@/platform/memory/platform';
import { argument, createRun, passenger, path, BASE, type RunHarness } from '@/run/testing/harness';
import { renderScreen } from '@/ui/testing/renderScreen';
import { usePlatform } from '@/ui/services';

setupIonicForTests();

/**
 * Only the route name is filled in; the double cast satisfies the argument type that opening
 * '/novedades' demands, and Notice never reads it.
 */
const novelty = { nombreRuta: 'Ruta Norte' } as Partial<NoveltyDTO> as NoveltyDTO;

/** A screen that shows "Aviso" as soon as it is up, as the novelty screen does after "Enviar". */
function Notice({ answers }: { answers: DialogResult[] }) {
  const dialog = useAppDialog();
  useEffect(() => {
    // The answer is recorded only when the dialog's promise settles, so an empty array means it is
    // still open. The effect runs again if the dialog object or the array changes identity, which
    // would show a second notice.
    void dialog.show({ kind: 'success', title: 'Aviso', text: 'Se ha Enviado Correctamente' }).then((r) => {
      answers.push(r);
    });
  }, [dialog, answers]);
  return <p>notice screen</p>;
}

describe('dialogs belong to the screen that opened them', () => {
  it('closes the dialog on the back action before the screen', async () => {
    const answers: DialogResult[] = [];
    const { nav, platform } = await renderScreen(<p>beneath</p>, {
      table: { '/novedades': () => <Notice answers={answers} /> },
    });
    // The promise from open settles only once the screen closes, so it is discarded with void;
    // awaiting it inside act would hang the test.
    await act(async () => void nav.open('/novedades', novelty));
    await screen.findByText('Aviso');
    await act(async () => platform.backButton.press());
    expect(screen.queryByText('Aviso')).toBeNull();
    expect(nav.names).toEqual(['/screen', '/novedades']);
    await act(async () => platform.backButton.press());
    expect(nav.names).toEqual(['/screen']);
    // Two presses leave one answer: the first settled the dialog, the second popped the screen and
    // added nothing.
    expect(answers).toEqual(['dismissed']);
  });

  it('takes the dialog away with its screen, so it never floats over the screen beneath', async () => {
    const answers: DialogResult[] = [];
    const { nav } = await renderScreen(<p>beneath</p>, {
      table: { '/novedades': () => <Notice answers={answers} /> },
    });
    await act(async () => void nav.open('/novedades', novelty));
    await screen.findByText('Aviso');
    // Closing through the navigator instead of the back button removes the screen while its dialog
    // is still open.
    await act(async () => nav.close());
    await waitFor(() => expect(answers).toEqual(['dismissed']));
    expect(screen.queryByText('Aviso')).toBeNull();
  });
});

/** A run screen as the run screens start theirs: the engine gets the screen's own ports. */
function RunStandIn({ onRun }: { onRun: (run: RunHarness) => void }) {
  // The screen's platform is the test's in-memory one with the screen's own back button.
  const platform = usePlatform() as MemoryPlatform;
  const dialog = useAppDialog();
  const [asked, setAsked] = useState(false);
  // The run is handed out before the engine starts, so the test can inspect it from the outset.
  // Cleanup stops the engine on unmount or when a dependency changes; a change would also create a
  // new run whose count starts afresh.
  useEffect(() => {
    const run = createRun(platform, 'map', argument(path([passenger(1, 'Ana', BASE)])));
    onRun(run);
    run.engine.start();
    return () => run.engine.stop();
  }, [platform, onRun]);
  return (
    <button
      type="button"
      disabled={asked}
      onClick={() => (setAsked(true), void dialog.show({ kind: 'info', title: 'GPS', text: '' }))}
    >
      ask
    </button>
  );
}

describe('the run’s refusal of the back action', () => {
  it('holds on the run screen only, after any dialog open on it, and not on a screen opened above it', async () => {
    const held: { run?: RunHarness } = {};
    const keep = (run: RunHarness) => {
      held.run = run;
    };
    const { nav, platform } = await renderScreen(<RunStandIn onRun={keep} />, { name: '/maps' });
    // Reads the run at call time, because it exists only after the screen's effect; without one
    // the result is undefined and the comparisons fail.
    const refused = () => held.run?.dialogs.backShown.length;

    await act(async () => platform.backButton.press());
    expect([refused(), nav.names]).toEqual([1, ['/maps']]);

    await act(async () => screen.getByText('ask').click());
    await screen.findByText('GPS');
    await act(async () => platform.backButton.press());
    // The open dialog consumes this press, so the count stays at 1.
    expect([refused(), screen.queryByText('GPS')]).toEqual([1, null]);

    await act(async () => void nav.open('/novedades', novelty));
    await act(async () => platform.backButton.press());
    // This press pops the upper screen without reaching the run's refusal.
    expect([refused(), nav.names]).toEqual([1, ['/maps']]);

    await act(async () => platform.backButton.press());
    // With the run screen on top again the refusal applies once more, taking the count from 1 to
    // 2.
    expect(refused()).toBe(2);
  });
});
