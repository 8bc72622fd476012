// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ParamScoreDto } from '@/classes';
import { sampleRoute } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import type { HttpAnswer } from '@/platform/memory/http';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { renderScreen } from '@/ui/testing/renderScreen';
import { ScoreScreen } from './ScoreScreen';

// Drives the score screen against an in-memory platform and checks what it shows and which
// requests it sends. A test opens the screen with a prepared answer for the score address. The
// platform's clock stands still until a test advances it, so the first load starts when the test
// says so. After that, choices, taps and picked days go in as DOM events, and the recorded
// requests are compared as start, end and path id.
setupIonicForTests();

// The memory clock starts on 5 March 2023 at 06:05:09 in Guayaquil (UTC-5).
const DAY_START = Date.UTC(2023, 2, 5, 5, 0, 1);
/**
 * One second before the next midnight in Guayaquil: 04:59:59 UTC on 6 March is 23:59:59 on 5 March
 * there, just as 05:00:01 UTC is 00:00:01.
 */
const DAY_END = Date.UTC(2023, 2, 6, 4, 59, 59);
/**
 * The last group takes a minus sign because a route without the wanted path is asked for as -9999.
 */
const SCORE_URL = /WSCondRutas\/v1\.0\/score\/(\d+)\/(\d+)\/(-?\d+)$/;

/**
 * The run starts at 11:20:05 UTC, shown as 06:20:05, and lasts 45 seconds. One stop short of 8 and
 * no mobile data give the two failed rows.
 */
const SCORE = {
  histId: 8003,
  startDate: Date.UTC(2023, 2, 5, 11, 20, 5),
  endDate: Date.UTC(2023, 2, 5, 11, 20, 50),
  movileData: false,
  arrivals: 7,
  arrivalsSpected: 8,
  gpsUse: true,
  kilometraje: 12,
  calification: 3.99,
  exitUnexpected: false,
  appMode: 'ahorroDatos',
};
// The backend's serialiser always writes a fraction for its real numbers.
const scoreBody = (changes: object = {}) =>
  JSON.stringify({ ...SCORE, ...changes }).replace('"kilometraje":12,', '"kilometraje":12.0,');

/**
 * Entry path 31 and exit path 32 differ, so a request's path id tells which choice it was made
 * for.
 */
const param = (changes: Partial<ParamScoreDto> = {}): ParamScoreDto => ({
  routeName: 'Ruta 7',
  fbCollectionName: 'quito',
  routeId: 7,
  generalScore: 3.99,
  route: sampleRoute(),
  entryPathId: 31,
  exitPathId: 32,
  ...changes,
});

/** The requests for scores, as [start, end, path id]. */
const asked = (p: MemoryPlatform) =>
  p.httpFake.requests.flatMap((r) => {
    // Requests to other addresses give an empty list, which flatMap drops, so the counts below are
    // of score requests alone.
    const m = SCORE_URL.exec(r.url);
    return m ? [[Number(m[1]), Number(m[2]), Number(m[3])]] : [];
  });

/**
 * Renders the screen with one answer for all score requests, or with a function that picks the
 * answer by path id. It does not advance the clock, so no load has started when it returns.
 */
async function open(answer: HttpAnswer | ((pathId: number) => HttpAnswer), changes: Partial<ParamScoreDto> = {}) {
  const platform = createMemoryPlatform();
  // Registered before rendering, so that the answer is in place by the time the screen asks.
  platform.httpFake.on('GET', SCORE_URL, (r) =>
    typeof answer === 'function' ? answer(Number(SCORE_URL.exec(r.url)![3])) : answer,
  );
  const opened: unknown[] = [];
  const rendered = await renderScreen(<ScoreScreen />, {
    platform,
    argument: param(changes),
    name: '/score',
    table: { '/mapScore': (arg: unknown) => (opened.push(arg), (<p>mapa</p>)) },
  });
  await waitForIonic();
  return { ...rendered, platform, opened };
}

/**
 * Lets the delayed first load run to its end. Tests that tap or choose afterwards need this first,
 * or their request would not be the second one.
 */
const firstLoad = async (p: MemoryPlatform) => {
  // Exactly FIRST_LOAD_DELAY_MS; a shorter step would leave the timer waiting and the pop-up check
  // below would pass at once.
  await act(() => p.clock.advance(100));
  await waitFor(() => expect(screen.queryByText('Espere Por Favor....')).not.toBeInTheDocument());
};

/**
 * Sends the select's change event directly instead of going through its popover. The screen
 * ignores a value outside PATH_CHOICES, so the leading space in " Salida" and " Entrada" matters.
 */
const choose = async (choice: string) => {
  const select = document.querySelector('ion-select')!;
  await act(async () => {
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: choice }, bubbles: true }));
  });
};

/**
 * Waits for the pop-up to go, so a load started by the tap has been answered before the test goes
 * on.
 */
const tap = async (text: string) => {
  await act(async () => fireEvent.click(screen.getByText(text)));
  await waitFor(() => expect(screen.queryByText('Espere Por Favor....')).not.toBeInTheDocument());
};

/**
 * Reads each check row as label, value and the icon's spoken name, in page order, so comparing the
 * list also checks the order of the rows.
 */
const marks = () =>
  [...document.querySelectorAll('.score-checks__row')].map((row) => [
    row.querySelector('.score-checks__label')?.textContent,
    row.querySelector('.score-checks__value')?.textContent,
    row.querySelector('.score-checks__mark')?.getAttribute('aria-label'),
  ]);

describe('the score screen', () => {
  it('loads today’s pick-up run by itself 100 ms after it is drawn, behind the loading pop-up', async () => {
    const memory = createMemoryPlatform();
    memory.httpFake.on('GET', SCORE_URL, { status: 200, body: scoreBody() });
    // The backend's answer is held back to see the pop-up while it is awaited.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Spreading keeps the same httpFake and clock objects, so requests are still recorded there,
    // but only once the held promise resolves.
    const platform: MemoryPlatform = { ...memory, http: async (...args) => (await held, memory.http(...args)) };
    await renderScreen(<ScoreScreen />, { platform, argument: param(), name: '/score' });
    // One millisecond short of the delay: the pop-up must be absent at 99 ms and present at 100
    // ms.
    await act(() => platform.clock.advance(99));
    expect(screen.queryByText('Espere Por Favor....')).not.toBeInTheDocument();
    await act(() => platform.clock.advance(1));
    expect(screen.getByText('Espere Por Favor....')).toBeInTheDocument();
    expect(screen.getByText('Cargando')).toBeInTheDocument();
    answer();
    await waitFor(() => expect(screen.queryByText('Espere Por Favor....')).not.toBeInTheDocument());
    // The whole local day is asked for, with the entry path, since the first load uses
    // ENTRY_CHOICE.
    expect(asked(platform)).toEqual([[DAY_START, DAY_END, 31]]);
    expect(screen.getByText('05/03/2023')).toBeInTheDocument();
    expect(screen.getByText('Ver Recorrido')).toBeInTheDocument();
  });

  it('shows the scored run: its number and stars, distance, time, mode and the five rows', async () => {
    const { platform } = await open({ status: 200, body: scoreBody() });
    await firstLoad(platform);
    expect(screen.getByText('GENERAL 3.99')).toBeInTheDocument();
    // getByText compares the whole text, so "GENERAL 3.99" in the header does not match here.
    expect(screen.getByText('3.99')).toBeInTheDocument();
    // 3.99 is three whole stars, in the header and beside the run's score.
    expect(screen.getAllByRole('img', { name: '3 estrellas' })).toHaveLength(2);
    expect(document.querySelectorAll('.score-stars__star')).toHaveLength(6);
    expect(screen.getByText('12.0 km')).toBeInTheDocument();
    expect(screen.getByText('0:00:45')).toBeInTheDocument();
    expect(screen.getByText('AHORRODATOS')).toBeInTheDocument();
    expect(marks()).toEqual([
      ['Empezo recorrido:', '06:20:05', 'Cumplido'],
      ['Finalizo Recorrido:', '06:20:50', 'Cumplido'],
      ['Datos móviles:', '**', 'No cumplido'],
      ['Paradas Marcadas:', '7/8', 'No cumplido'],
      ['GPS:', 'OK', 'Cumplido'],
    ]);
    expect(screen.queryByText('No hay ruta')).not.toBeInTheDocument();
  });

  it.each([
    ['no general score', Number.NaN],
    ['a general score of 0', 0],
  ])('shows GENERAL 0.0 without stars for %s', async (_, generalScore) => {
    await open({ status: 404 }, { generalScore });
    expect(screen.getByText('GENERAL 0.0')).toBeInTheDocument();
    expect(document.querySelectorAll('.score-header .score-stars__star')).toHaveLength(0);
  });

  it('keeps the drop-off path on a route without a pick-up path when the driver goes back to " Entrada"', async () => {
    const { platform } = await open({ status: 404 }, { entryPathId: undefined });
    await firstLoad(platform);
    await choose(' Salida');
    // Choosing loads nothing by itself.
    expect(asked(platform)).toHaveLength(1);
    await tap('Cargar');
    await choose(' Entrada');
    await tap('Cargar');
    // The first load finds no entry path and nothing asked before, hence -9999. " Salida" asks for
    // 32, and " Entrada", still without a path, repeats the last id, 32.
    expect(asked(platform).map((a) => a[2])).toEqual([-9999, 32, 32]);
  });

  it('replaces a shown score by "No hay ruta" when a later load fails', async () => {
    const { platform } = await open((pathId) =>
      pathId === 31 ? { status: 200, body: scoreBody() } : { fail: 'offline' },
    );
    await firstLoad(platform);
    expect(screen.getByText('Ver Recorrido')).toBeInTheDocument();
    await choose(' Salida');
    await tap('Cargar');
    expect(screen.getByText('No hay ruta')).toBeInTheDocument();
    expect(screen.queryByText('Ver Recorrido')).not.toBeInTheDocument();
    expect(screen.queryByText('Espere Por Favor....')).not.toBeInTheDocument();
  });

  it('loads the day picked in the calendar only on "Cargar"', async () => {
    const { platform } = await open({ status: 404 });
    await firstLoad(platform);
    await act(async () => fireEvent.click(screen.getByText('05/03/2023')));
    const picker = document.querySelector('ion-datetime') as HTMLElement & {
      min?: string;
      max?: string;
      value?: string;
    };
    // The calendar opens at the day shown on the button, between the first and last day that have
    // scores.
    expect([picker.min, picker.max, picker.value]).toEqual(['2019-08-01', '2030-12-01', '2023-03-05']);
    await act(async () => {
      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2023-02-27' }, bubbles: true }));
    });
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByText('Aceptar')));
    expect(screen.getByText('27/02/2023')).toBeInTheDocument();
    expect(asked(platform)).toHaveLength(1);
    await tap('Cargar');
    // 27 February in local time runs from 05:00:01 UTC that day to 04:59:59 UTC on the 28th. The
    // path stays 31 because the choice was not touched.
    expect(asked(platform)[1]).toEqual([Date.UTC(2023, 1, 27, 5, 0, 1), Date.UTC(2023, 1, 28, 4, 59, 59), 31]);
  });

  it('opens the map of the shown run with its path, run id and start', async () => {
    const { platform, opened, nav } = await open({ status: 200, body: scoreBody() });
    await firstLoad(platform);
    await act(async () => fireEvent.click(screen.getByText('Ver Recorrido')));
    expect(nav.names).toEqual(['/score', '/mapScore']);
    expect(opened).toEqual([
      expect.objectContaining({ pathId: 31, histId: 8003, startDate: SCORE.startDate, routeId: 7 }),
    ]);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const { platform, nav, unmount } = await open({ status: 200, body: scoreBody() });
    expect(nav.names).toEqual(['/score']);
    // Going before the 100 ms are up cancels the scheduled load, so advancing the clock afterwards
    // sends no request.
    unmount();
    await act(() => platform.clock.advance(100));
    expect(asked(platform)).toEqual([]);
  });
});
