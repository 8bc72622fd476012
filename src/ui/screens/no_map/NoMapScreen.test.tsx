// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { NoveltyDTO, PathInMap } from '@/classes';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { argument, BASE, east, north, notifications, passenger, path, RUN_KEY } from '@/run/testing/harness';
import { renderScreen } from '@/ui/testing/renderScreen';
import { NoMapScreen } from './NoMapScreen';

setupIonicForTests();

// Two homes near the stop (10 m and 25 m), one just out of reach (31 m).
const STOP = north(BASE, 1000);
/**
 * The ids serve twice: they come back in the row texts, as in "Ana Apellido12", and the report of
 * a student who did not board is checked by id 14.
 */
const ANA = passenger(12, 'Ana', north(STOP, 10));
const LUIS = passenger(13, 'Luis', east(STOP, 31));
const EVA = passenger(14, 'Eva', north(STOP, 25));

/**
 * Opens the screen the way a driver reaches it: a plain page sits at "/below" and "/ahorroDatos"
 * is opened above it with the run as its argument, so a test can tell whether the screen was left.
 * The "/novedades" stub draws a placeholder and puts its argument in `novelties`, which lets a
 * test read the novelty without the real novelty screen.
 */
async function open(arg: PathInMap = argument(path([ANA, LUIS, EVA]), [], { dataSaver: true })) {
  const platform = createMemoryPlatform();
  const novelties: NoveltyDTO[] = [];
  const rendered = await renderScreen(<p>Pasajeros</p>, {
    platform,
    name: '/below',
    table: {
      '/ahorroDatos': () => <NoMapScreen />,
      '/novedades': (n: NoveltyDTO) => (novelties.push(n), (<p>novedades</p>)),
    },
  });
  await act(async () => void rendered.nav.open('/ahorroDatos', arg));
  await waitForIonic();
  // Moving the clock by zero runs the work that is already due, so the tests start from a settled
  // screen.
  await act(() => platform.clock.advance(0));
  /** A fix processed at once, then the three seconds before the next may be. */
  const fix = async (at: { latitude: number; longitude: number }, accuracy = 5) => {
    await act(async () => {
      // 3100 ms is just over the three seconds that must lie between fixes. With a shorter wait a
      // second call could come too early to be processed.
      await platform.clock.advance(3100);
      platform.location.push({ ...at, accuracy });
      // The push only delivers the fix; this zero step lets the work it started finish before the
      // test looks at the screen.
      await platform.clock.advance(0);
    });
  };
  return { ...rendered, platform, novelties, fix };
}

/**
 * Queries the document on each call, because the list changes between fixes.
 */
const nearRows = () => [...document.querySelectorAll('.no-map__near-row')].map((r) => r.textContent);

describe('the data-saver run screen', () => {
  it('shows the route, zero figures before the first fix, the five buttons and the hint', async () => {
    await open();
    expect(screen.getByText('AHORRO DE DATOS')).toBeInTheDocument();
    expect(screen.getByText('Ruta Norte')).toBeInTheDocument();
    expect(screen.getByText('RECOGER')).toBeInTheDocument();
    expect(screen.getByTestId('saver-distance').textContent).toBe('0.0 km');
    // `textContent` is compared exactly, so the two trailing tabs after the unit belong to the
    // expected text.
    expect(screen.getByTestId('saver-accuracy').textContent).toBe('0.0 m\t\t');
    // Compares the whole array, so a changed order, a missing button or an extra one fails as well
    // as a changed label.
    expect([...document.querySelectorAll('.no-map__buttons ion-button')].map((b) => b.textContent)).toEqual([
      'LLAMAR 911',
      'LLAMAR',
      'NOVEDAD',
      'TOMAR LISTA',
      'Finalizar Recorrido',
    ]);
    expect(
      screen.getByText("Puede presionar en el nombre del alumno para enviar una notificación de 'no embarco'"),
    ).toBeInTheDocument();
  });

  // The two rows sit on either side of the limit: exactly 30 m is still normal, and 30.01 m is the
  // smallest step above it tried here. The texts also show that a whole number keeps one decimal
  // while further decimals are not rounded away.
  it.each([
    [30.0, '30.0 m\t\t', false],
    [30.01, '30.01 m\t\t', true],
  ])('shows an accuracy of %d m as %j, red only above 30 m', async (accuracy, text, red) => {
    const { fix } = await open();
    await fix(BASE, accuracy);
    const figure = screen.getByTestId('saver-accuracy');
    expect(figure.textContent).toBe(text);
    expect(figure.classList.contains('no-map__accuracy--alert')).toBe(red);
  });

  it('lists the students at the stop on every second fix, and reports one who did not board once confirmed', async () => {
    const { fix, platform } = await open();
    await fix(STOP);
    // The first fix at the stop leaves the list empty; the second, at the same place, fills it.
    // Luis, 31 m away, is missing from it, and Eva moves up to number 2 although she was third in
    // the path.
    expect(nearRows()).toEqual([]);
    await fix(STOP);
    expect(nearRows()).toEqual(['1 ) Ana Apellido12', '2 ) Eva Apellido14']);

    await act(async () => fireEvent.click(screen.getByText('2 ) Eva Apellido14')));
    expect(screen.getByText('Confirmar')).toBeInTheDocument();
    // Cancelling before accepting matters for the last check: had the cancelled pop-up reported
    // anything, the list of ids would hold 14 twice.
    await act(async () => fireEvent.click(screen.getByText('Cancelar')));
    await act(async () => fireEvent.click(screen.getByText('2 ) Eva Apellido14')));
    await act(async () => fireEvent.click(screen.getByText('Aceptar')));
    expect(screen.queryByText('Confirmar')).not.toBeInTheDocument();
    await act(() => platform.clock.advance(0));
    // Other notifications may have been written during the run, so only those with this title are
    // compared.
    const notBoarded = notifications(platform, RUN_KEY).filter((n) => n.titulo === 'No Embarcado');
    expect(notBoarded.map((n) => n.idPasajero)).toEqual([14]);
  });

  it('makes the novelty at the press, with the newest position', async () => {
    const { fix, novelties } = await open();
    await fix(STOP);
    await act(async () => fireEvent.click(screen.getByText('NOVEDAD')));
    // The position is the one of the fix pushed just before the press, which shows the novelty is
    // built then and not when the screen opens.
    expect(novelties[0]).toMatchObject({ inRun: true, runDate: RUN_KEY, geoPoint: STOP });
  });

  it('calls 911 without the administrators’ notice, closing the pop-up first', async () => {
    const { platform } = await open();
    await act(async () => fireEvent.click(screen.getByText('LLAMAR 911')));
    await act(async () => fireEvent.click(screen.getByText('Aceptar')));
    // Checked before the clock moves on, so the pop-up must be gone while the call may still be
    // waiting.
    expect(screen.queryByText('Llamada de Emergencia')).not.toBeInTheDocument();
    await act(() => platform.clock.advance(0));
    expect(platform.launcher.opened).toEqual(['tel://911']);
    expect(platform.httpFake.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('closes the confirmation with the back action, then refuses to leave', async () => {
    const { fix, platform, nav } = await open();
    await fix(STOP);
    await fix(STOP);
    await act(async () => fireEvent.click(screen.getByText('1 ) Ana Apellido12')));
    await act(async () => platform.backButton.press());
    expect(screen.queryByText('Confirmar')).not.toBeInTheDocument();
    // The first press was used up by the pop-up. This second one reaches the screen itself, which
    // answers with a warning.
    await act(async () => platform.backButton.press());
    expect(screen.getByText('Precaución')).toBeInTheDocument();
    // Both names are still on the stack, so neither press closed the screen.
    expect(nav.names).toEqual(['/below', '/ahorroDatos']);
  });
});
