// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_DROPOFF, type PathInMap } from '@/classes';
import { VOICE_NOTICES_KEY } from '@/data/http/controller/setting/voiceNotices';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { RunClosing } from '@/provider/runClosing';
import { argument, BASE, gate, liveDoc, north, passenger, path, runDoc, runDocs, RUN_KEY } from '@/run/testing/harness';
import { MapScreen } from '@/ui/screens/map/MapScreen';
import { NoMapScreen } from '@/ui/screens/no_map/NoMapScreen';
import { renderScreen } from '@/ui/testing/renderScreen';
import { ClosingToast } from './ClosingToast';
import { NOTICE_MS } from './noticeQueue';

setupIonicForTests();

/**
 * The homes and the school lie on one line north of BASE, so a distance is the difference of two
 * arguments: a bus at 600 is at Ana's home and 900 m short of Luis's.
 */
const ANA = passenger(12, 'Ana', north(BASE, 600));
const LUIS = passenger(13, 'Luis', north(BASE, 1500));
const SCHOOL = gate(11, north(BASE, 2500), 50);

type Variant = 'map' | 'dataSaver';

/**
 * Opens a run screen above a plain page and hands back what a test drives it with. `arrange` gets
 * the platform before anything is drawn, so stored preferences and HTTP answers are in place when
 * the screen's effects first read them.
 */
async function open(
  variant: Variant = 'map',
  arg: PathInMap = argument(path([ANA, LUIS]), [SCHOOL]),
  arrange: (p: MemoryPlatform) => void = () => {},
) {
  const platform = createMemoryPlatform();
  arrange(platform);
  const runClosing = new RunClosing();
  const name = variant === 'map' ? '/maps' : '/ahorroDatos';
  const rendered = await renderScreen(<p>Pasajeros</p>, {
    platform,
    name: '/below',
    shared: { runClosing },
    table: { [name]: () => (variant === 'map' ? <MapScreen /> : <NoMapScreen />) },
  });
  // The cast satisfies the type alone; the route opened is the one `variant` chose and `table`
  // serves.
  await act(async () => void rendered.nav.open(name as '/maps', arg));
  await waitForIonic();
  await act(() => platform.clock.advance(0));
  /** A fix, processed: after the screen's time rule, at once on the data-saver screen, two seconds later on the map. */
  const fix = async (at: { latitude: number; longitude: number }) => {
    // One fix takes 5200 ms of the fake clock on the map and 3100 ms on the data-saver screen.
    // Tests that count on a notice still being up, or gone, depend on these sums.
    await act(async () => {
      await platform.clock.advance(3100);
      platform.location.push({ ...at, accuracy: 5 });
      await platform.clock.advance(variant === 'map' ? 2100 : 0);
    });
  };
  return { ...rendered, platform, runClosing, fix };
}

/**
 * Functions, so that the element is looked up afresh at every check.
 */
const strip = () => screen.getByTestId('next-stop');
const notice = () => screen.getByTestId('run-notice').textContent;

describe.each<Variant>(['map', 'dataSaver'])('the run at a glance on the %s screen', (variant) => {
  it('names the next stop, tells of each event for six seconds with a pulse, and moves on at the arrival', async () => {
    const { fix, platform } = await open(variant);
    // The strip's pieces join without a space in `textContent`. With no bus position yet, the
    // detail holds the count of stops and no distance or time.
    expect(strip().textContent).toBe('Próxima parada: Ana Apellido12Quedan 2 paradas');
    await fix(north(BASE, 0));
    expect(strip().textContent).toBe('Próxima parada: Ana Apellido12600 m · ≈ 3 min · Quedan 2 paradas');
    expect(notice()).toBe('');
    // This leaves 200 m to Ana's home, near enough for the notice; the 600 m of the fix before was
    // not.
    await fix(north(BASE, 400));
    expect(notice()).toBe('Cerca de la casa de Ana Apellido12');
    expect(platform.vibration.pulses).toBe(1);
    await fix(north(BASE, 600));
    // The arrival waits its turn behind the nearness notice.
    expect(notice()).toBe('Cerca de la casa de Ana Apellido12');
    // The distance is 1500 - 600 = 900 m. The minutes stay open in the pattern because they follow
    // the recent speed, and the two screens take their fixes at different intervals.
    expect(strip().textContent).toMatch(/^Próxima parada: Luis Apellido13900 m · ≈ \d+ min · Queda 1 parada$/);
    // The nearness notice has used up part of its time during the last fix, so this step ends it
    // and leaves the arrival partway through its own.
    await act(() => platform.clock.advance(NOTICE_MS));
    expect(notice()).toBe('Llegada: Ana Apellido12');
    // The pulse comes when the queue shows a notice, not when the notice is added, so the second
    // is counted from here on.
    expect(platform.vibration.pulses).toBe(2);
    await act(() => platform.clock.advance(NOTICE_MS));
    expect(notice()).toBe('');
    // Spoken only when the driver asked for it.
    expect(platform.speech.spoken).toEqual([]);
  });

  it('draws nothing, strip or banner, on a fix that changes nothing they show', async () => {
    const { fix } = await open(variant);
    // 3500 m beyond the nearer home and 2500 m past the school. The two fixes before the watching
    // let the strip's texts settle with the bus standing still.
    const stop = north(BASE, 5000);
    await fix(stop);
    await fix(stop);
    const writes: MutationRecord[] = [];
    const watcher = new MutationObserver((changes) => writes.push(...changes));
    // Attributes are watched too, since the strip sets some in place. Writing an equal value still
    // makes a record, so this also checks that unchanged pieces are not written again.
    for (const element of [strip(), screen.getByTestId('run-notice')])
      watcher.observe(element, { subtree: true, childList: true, characterData: true, attributes: true });
    await fix(stop);
    await fix(stop);
    watcher.disconnect();
    expect(writes).toEqual([]);
  });
});

describe('the notices spoken aloud', () => {
  it.each([
    ['es-EC', { sentence: 'Cerca de la casa de Ana Apellido12', language: 'es' }],
    ['en-US', { sentence: 'Near the home of Ana Apellido12', language: 'en' }],
  ])('with the switch on, on a phone in %s, say %j', async (locale, spoken) => {
    // Set before the screen opens. `configurable` is what lets the `finally` block define the
    // property a second time, so the language does not leak into later tests.
    Object.defineProperty(navigator, 'language', { value: locale, configurable: true });
    try {
      // The switch must be stored before the screen mounts: RunNotices reads it once then, not at
      // every notice.
      const { fix, platform } = await open('map', undefined, (p) => p.prefs.values.set(VOICE_NOTICES_KEY, '1'));
      await fix(north(BASE, 0));
      await fix(north(BASE, 400));
      expect(platform.speech.spoken).toEqual([spoken]);
    } finally {
      Object.defineProperty(navigator, 'language', { value: 'es-EC', configurable: true });
    }
  });
});

describe('the strip’s tap', () => {
  it('opens the next student’s call pop-up', async () => {
    // Answers the request for Ana's contacts that her pop-up sends. No fix is needed before the
    // tap, because the strip knows its student from the first drawing.
    const { platform } = await open('map', undefined, (p) =>
      p.httpFake.on('GET', /getAdvisorsPass\/12$/, { status: 200, body: '[]' }),
    );
    await act(async () => fireEvent.click(strip()));
    expect(screen.getByRole('dialog', { name: 'Ana Apellido12' })).toBeInTheDocument();
    await waitFor(() =>
      expect(platform.httpFake.requests.some((r) => r.url.endsWith('getAdvisorsPass/12'))).toBe(true),
    );
  });
});

describe('finishing a run', () => {
  it.each<Variant>(['map', 'dataSaver'])(
    'asks first on the %s screen: "Cancelar" and the back action leave the run going, "Finalizar" finishes it',
    async (variant) => {
      const { fix, platform, nav } = await open(variant);
      await fix(north(BASE, 0));
      // Kept to show later that neither way of cancelling left the run screen.
      const name = nav.names.at(-1);
      await act(async () => fireEvent.click(screen.getByText('Finalizar Recorrido')));
      expect(screen.getByRole('alertdialog', { name: '¿Finalizar el recorrido?' }).textContent).toContain(
        'Se cerrará el recorrido de Ruta Norte y se enviará el informe.',
      );
      await act(async () => fireEvent.click(screen.getByText('Cancelar')));
      await act(async () => fireEvent.click(screen.getByText('Finalizar Recorrido')));
      await act(async () => platform.backButton.press());
      expect(screen.queryByText('¿Finalizar el recorrido?')).not.toBeInTheDocument();
      await fix(north(BASE, 100));
      expect(nav.names.at(-1)).toBe(name);
      // One point from the fix before the dialogs and one from the fix after them: the run went on
      // recording.
      expect(runDocs(platform, RUN_KEY, 'puntos').size).toBe(2);
      expect(liveDoc(platform)?.estado).toBe(true);

      await act(async () => fireEvent.click(screen.getByText('Finalizar Recorrido')));
      // `getByText` matches the whole text, so this finds the dialog's button and not "Finalizar
      // Recorrido".
      await act(async () => fireEvent.click(screen.getByText('Finalizar')));
      expect(nav.names.at(-1)).toBe('/asistencia');
      await act(() => platform.clock.advance(0));
      expect(liveDoc(platform)?.estado).toBe(false);
    },
  );

  it('on a drop-off path checks the bus: who is on board without an arrival, and leaves the line to the main screen', async () => {
    // Ana is on board and Luis is absent. The single fix is 600 m from Ana's home, so no arrival
    // is recorded and the dialog names her.
    const arg = argument(path([ANA, LUIS], PATH_TYPE_DROPOFF), [SCHOOL], {
      asistenciaAllPassenger: new Map([
        [12, true],
        [13, false],
      ]),
    });
    const { fix, platform, nav, runClosing } = await open('map', arg);
    await fix(north(BASE, 0));
    await act(async () => fireEvent.click(screen.getByText('Finalizar Recorrido')));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Sin entrega registrada: Ana Apellido12');
    expect(dialog.textContent).toContain('Revise que no quede ningún estudiante en el bus.');
    await act(async () => fireEvent.click(screen.getByText('Finalizar')));
    expect(nav.names.at(-1)).toBe('/mainDrawer');
    await act(() => platform.clock.advance(0));
    expect(runDoc(platform, RUN_KEY)?.endPath).toBeDefined();
    // One student, as Luis did not attend, and no metres, as a single fix makes no distance.
    expect(runClosing.take()).toEqual({ students: 1, metres: 0 });
  });
});

describe('the closing line', () => {
  it('says once what the run carried and what still waits, for five seconds', async () => {
    const platform = createMemoryPlatform();
    const runClosing = new RunClosing();
    // The metres and the students come in two calls joined by the same key: 4240 m reads as "4,2
    // km", with the 3 students beside it.
    runClosing.finished('k', 4240, null);
    runClosing.reported('k', 3);
    // Set before the render, because the toast reads the count once, when it builds its text.
    platform.store.pendingWrites.set(12);
    await renderScreen(<ClosingToast />, { platform, shared: { runClosing } });
    expect(screen.getByTestId('closing-toast').textContent).toBe(
      'Recorrido finalizado: 3 estudiantes, 4,2 km, 12 por enviar',
    );
    await act(() => platform.clock.advance(5000));
    expect(screen.getByTestId('closing-toast').textContent).toBe('');
    // The toast took the run when it mounted, so a later screen finds nothing to show.
    expect(runClosing.take()).toBeNull();
  });
});
